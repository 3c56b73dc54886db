import { handleAll } from '../bridge/index.js';
import { loadDmx, saveDmx } from '../plugins/dmx/settings.js';
import { registerMapperChannels } from '../plugins/torvmapper/channels.js';
import { keepStartErrorsOf, startErrors } from '../plugins/osc/startErrors.js';
import { loadTargets, saveTargets } from '../plugins/osc/targets.js';
import type { SerialHub } from '../serial/index.js';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../src/lib/deviceCatalog.js';
import { errorText } from '../../src/lib/errorText.js';
import type { BridgeStatus, DeviceRecord } from '../../src/lib/records/device.js';
import { DeviceRegistry, type RegistryOptions } from './registry.js';

export { AUTO_CONNECT_POLL_MS, WRITE_STALL_MS, DeviceRegistry, type RegistryOptions } from './registry.js';

let registry = new DeviceRegistry();
let settingsLoaded: Promise<void> = Promise.resolve();

/** The process's registry, for tests that drive a poll themselves. */
export function getRegistry(): DeviceRegistry {
  return registry;
}

export function listDevices(): DeviceRecord[] {
  return registry.listDevices();
}

/** With a path: that port's hub, running or not. Without: the first running hub (the only one, usually). */
export function getHub(path?: string): SerialHub | undefined {
  return registry.getHub(path);
}

export function stopBridge(): Promise<void> {
  return registry.stopBridge();
}

export function resumeBridge(): Promise<void> {
  return registry.resumeBridge();
}

export function getBridgeStatus(): BridgeStatus {
  return registry.getBridgeStatus();
}

/** Loads both settings, then arms auto-connect: no hub may be built before the saved targets are known. */
async function loadSettings(): Promise<void> {
  try {
    const [targets, dmx] = await Promise.all([loadTargets(), loadDmx()]);
    registry.targets = targets;
    registry.dmx = dmx;
  } catch (error) {
    console.error('[AbletonBridgeHandlers] Could not load OSC targets:', error);
    registry.startAutoConnect();
    throw error;
  }
  registry.startAutoConnect();
}

/**
 * Installs the device registry's channels and arms auto-connect once the settings are loaded.
 * `options` serve tests that point discovery elsewhere; start-up passes none.
 */
export function registerAbletonBridgeHandlers(options: RegistryOptions = {}) {
  registry.stopAutoConnect();
  registry = new DeviceRegistry(options);
  settingsLoaded = loadSettings();
  settingsLoaded.catch(() => undefined);
  const reg = registry;

  const handlers = handleAll({
    'devices:list': () => reg.listDevices(),
    'ableton-bridge:get-status': () => reg.getBridgeStatus(),

    'ableton-bridge:start': async (path) => {
      try {
        reg.paused.delete(path);
        reg.startAutoConnect();
        await reg.startHub(path);
        reg.devicesChanged();
        return { success: true };
      } catch (error) {
        console.error('[AbletonBridgeHandlers] Start error:', error);
        return { success: false, error: errorText(error) };
      }
    },

    'ableton-bridge:stop': async (path) => {
      try {
        if (path === undefined) {
          if (reg.hubs.size === 0) return { success: false, error: 'Bridge not running' };
          await reg.stopBridge();
          return { success: true };
        }
        if (!reg.hubs.has(path)) return { success: false, error: `Not connected: ${path}` };
        reg.paused.add(path);
        await reg.stopHub(path);
        reg.devicesChanged();
        return { success: true };
      } catch (error) {
        console.error('[AbletonBridgeHandlers] Stop error:', error);
        return { success: false, error: errorText(error) };
      }
    },

    // Relays whatever the editor names, with the default time-out.
    'ableton-bridge:send-serial': async ({ cmd, data }, path) => {
      const hub = reg.getHub(path);
      if (!hub || !hub.getRunning()) return { success: false, error: 'Bridge not running' };
      try {
        const reply = await hub.request(cmd, data, DEFAULT_REQUEST_TIMEOUT_MS);
        if (cmd === 'getStatus' && hub.readIdentity(reply)) reg.devicesChanged();
        return { success: true, data: reply };
      } catch (error) {
        console.error(`[AbletonBridgeHandlers] '${cmd}' failed:`, errorText(error));
        return { success: false, error: errorText(error) };
      }
    },

    'osc-targets:get': async () => {
      await settingsLoaded;
      return reg.targets;
    },

    'osc-targets:set': async (list) => {
      try {
        await saveTargets(list);
        reg.targets = list;
        // A target's socket is bound when its plugin starts, so only a rebuilt hub sees the change.
        // Every hub lets go before any starts again: a receive port kept by a target whose send port
        // changed is still held by the other hubs' old client until they stop.
        const paths = [...reg.hubs.keys()];
        for (const path of paths) await reg.stopHub(path);
        keepStartErrorsOf(list);
        // The others are down already: each still gets its turn, and the first failure is the answer.
        let failure: string | undefined;
        let reopened = 0;
        for (const path of paths) {
          try {
            await reg.startHub(path);
            reopened += 1;
          } catch (error) {
            console.error(`[AbletonBridgeHandlers] ${path}: could not reopen: ${errorText(error)}`);
            failure ??= errorText(error);
          }
        }
        // Every reopened hub started every enabled target just now, so what is kept is from this save.
        const [notStarted] = reopened > 0 ? startErrors() : [];
        if (failure === undefined && notStarted)
          failure = `OSC target "${notStarted.target}" could not start: ${notStarted.reason}`;
        if (failure !== undefined) return { success: false, error: failure };
        reg.devicesChanged();
        return { success: true, targets: list };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },

    'dmx:get': async () => {
      await settingsLoaded;
      return reg.dmx;
    },

    // The DMX plugins read the settings on every use, so no hub is rebuilt.
    'dmx:set': async (settings) => {
      try {
        await saveDmx(settings);
        reg.dmx = settings;
        return { success: true, settings };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },
  });

  return { ...handlers, ...registerMapperChannels() };
}

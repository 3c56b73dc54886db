import { sendEvent } from '../bridge/index.js';
import { DEFAULT_DMX } from '../plugins/dmx/settings.js';
import { startErrors } from '../plugins/osc/startErrors.js';
import { SerialHub } from '../serial/index.js';
import type { PortFactory } from '../serial/index.js';
import type { BridgeStatus, DeviceRecord } from '../../src/lib/records/device.js';
import type { DmxSettings, OscTarget } from '../../src/lib/records/settings.js';
import { buildPlugins } from './plugins.js';
import { findConnectablePorts, portVanished, type DiscoveryOptions } from './ports.js';
import { errorText } from '../../src/lib/errorText.js';

export const AUTO_CONNECT_POLL_MS = 2000;
export const WRITE_STALL_MS = 2000;

export interface RegistryOptions extends DiscoveryOptions {
  /** Replaces how a hub opens its port; tests keep the real one. */
  openPort?: PortFactory;
}

/** One hub per connected TORV, keyed by port path, with auto-connect and the settings hubs are built from. */
export class DeviceRegistry {
  readonly hubs = new Map<string, SerialHub>();
  /** Ports whose hub is still inside `start`, with that hub: a newer start of the port replaces the entry. */
  private readonly starting = new Map<string, SerialHub>();
  readonly paused = new Set<string>();
  targets: OscTarget[] = [];
  dmx: DmxSettings = { ...DEFAULT_DMX };
  private timer: NodeJS.Timeout | null = null;
  private tick: Promise<void> | null = null;
  private nextTick: Promise<void> | null = null;
  /** Counts `stopBridge` calls, so a poll under way starts nothing after one. */
  private bridgeStops = 0;

  constructor(private readonly options: RegistryOptions = {}) {}

  listDevices(): DeviceRecord[] {
    return [...this.hubs.entries()].map(([path, hub]) => ({
      path,
      unitId: hub.getUnitId(),
      serialNumber: hub.getSerialNumber(),
      running: hub.getRunning(),
      pendingWriteBytes: hub.getPendingWriteBytes(),
    }));
  }

  /** With a path: that port's hub, running or not. Without: the first running hub. */
  getHub(path?: string): SerialHub | undefined {
    if (path !== undefined) return this.hubs.get(path);
    for (const hub of this.hubs.values()) if (hub.getRunning()) return hub;
    return undefined;
  }

  getBridgeStatus(): BridgeStatus {
    const devices = this.listDevices();
    return {
      running: devices.some((d) => d.running),
      devices,
      autoConnect: this.timer !== null,
      plugins: this.getHub()?.getPluginNames() ?? [],
      oscTargetErrors: startErrors(),
    };
  }

  devicesChanged(): void {
    sendEvent('devices:changed', this.listDevices());
  }

  startAutoConnect(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.autoConnectTick(), AUTO_CONNECT_POLL_MS);
  }

  stopAutoConnect(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  get autoConnectArmed(): boolean {
    return this.timer !== null;
  }

  /** Replaces any hub of the path first, running or not: an abandoned one would keep its share of the sockets. */
  async startHub(path: string): Promise<SerialHub> {
    await this.stopHub(path);
    const hub = new SerialHub(
      buildPlugins({ targets: this.targets, getDmx: () => this.dmx }),
      this.options.openPort,
    );
    this.hubs.set(path, hub);
    this.starting.set(path, hub);
    try {
      await hub.start(path);
      return hub;
    } catch (error) {
      if (this.hubs.get(path) === hub) this.hubs.delete(path);
      await hub.stop();
      throw error;
    } finally {
      // A start that gave up to a newer one of the same port must not unmark the newer.
      if (this.starting.get(path) === hub) this.starting.delete(path);
    }
  }

  async stopHub(path: string): Promise<void> {
    const hub = this.hubs.get(path);
    if (!hub) return;
    this.hubs.delete(path);
    try {
      await hub.stop();
    } catch (error) {
      console.error(`[AbletonBridgeHandlers] ${path}: stop failed: ${errorText(error)}`);
    }
  }

  /**
   * One look at the hubs and the ports. Asked while one is under way, it answers after a further look: the
   * one under way may have listed the ports before the caller's change.
   */
  autoConnectTick(): Promise<void> {
    if (!this.tick) {
      this.tick = this.scan().finally(() => {
        this.tick = null;
      });
      return this.tick;
    }
    this.nextTick ??= this.tick.then(() => {
      this.nextTick = null;
      return this.autoConnectTick();
    });
    return this.nextTick;
  }

  private async scan(): Promise<void> {
    let changed = false;
    const stops = this.bridgeStops;
    try {
      for (const [path, hub] of [...this.hubs.entries()]) {
        if (this.starting.has(path)) continue;
        const stalled = hub.isWriteStalled(WRITE_STALL_MS);
        if (hub.getRunning() && !portVanished(path, this.options.ptyDir) && !stalled) continue;
        const reason = stalled ? 'writes stalled' : 'link gone';
        console.log(`[AbletonBridgeHandlers] ${path}: ${reason}, dropping hub`);
        await this.stopHub(path);
        sendEvent('ableton-bridge:auto-disconnected', { path });
        changed = true;
      }
      for (const path of await findConnectablePorts(this.options)) {
        // Everything stays disconnected after a stop of the bridge, even one that came during this scan.
        if (this.bridgeStops !== stops) break;
        // Checked afresh per port: a connect by hand may have landed during the scan.
        if (this.hubs.has(path) || this.paused.has(path)) continue;
        try {
          await this.startHub(path);
          sendEvent('ableton-bridge:auto-connected', { path });
          console.log(`[AbletonBridgeHandlers] Auto-connected to ${path}`);
          changed = true;
        } catch (error) {
          console.warn(`[AbletonBridgeHandlers] ${path}: auto-connect failed: ${errorText(error)}`);
        }
      }
    } catch (error) {
      console.error('[AbletonBridgeHandlers] Auto-connect poll failed:', error);
    } finally {
      if (changed) this.devicesChanged();
    }
  }

  /** Disconnects everything; nothing comes back until auto-connect is armed again. */
  async stopBridge(): Promise<void> {
    this.bridgeStops += 1;
    this.stopAutoConnect();
    for (const path of [...this.hubs.keys()]) await this.stopHub(path);
    this.devicesChanged();
  }

  async resumeBridge(): Promise<void> {
    this.paused.clear();
    this.startAutoConnect();
    await this.autoConnectTick();
  }
}

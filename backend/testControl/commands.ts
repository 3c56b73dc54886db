/*
 * Builds the table from command names to async runners that the control server looks up for each
 * line it receives. Runners check their own `data` fields and throw on bad input, which the server
 * turns into a failed reply. The link counters belong to the caller and are only read here.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../src/lib/deviceCatalog.js';
import { getBridgeStatus, getHub, resumeBridge, stopBridge } from '../registry/index.js';
import { installPluginFile } from '../sdk/install.js';

export interface ControlCommand {
  cmd: string;
  path?: string;
  data?: Record<string, unknown>;
}

export type CommandRunner = (command: ControlCommand) => Promise<unknown>;

/** Counters of link transitions since the server started. */
export interface LinkCounters {
  up: number;
  down: number;
}

/** The commands the server answers. */
export function buildCommands(counters: LinkCounters): Map<string, CommandRunner> {
  // `status` reads the counters at each call, so it reports the current totals as long as the
  // caller changes that same object.
  return new Map<string, CommandRunner>([
    ['status', async () => ({ ...getBridgeStatus(), linkUps: counters.up, linkDowns: counters.down })],
    [
      'request',
      async ({ path, data }) => {
        const hub = getHub(path);
        if (!hub || !hub.getRunning()) throw new Error('Bridge not running');
        if (typeof data?.cmd !== 'string') throw new Error('request needs data.cmd');
        // A missing or non-numeric timeout falls back to the default rather than failing the
        // request.
        const timeoutMs = typeof data.timeoutMs === 'number' ? data.timeoutMs : DEFAULT_REQUEST_TIMEOUT_MS;
        return await hub.request(data.cmd, data.data, timeoutMs);
      },
    ],
    [
      'installPlugin',
      async ({ path, data }) => {
        if (typeof data?.file !== 'string' || data.file === '')
          throw new Error('installPlugin needs data.file');
        return await installPluginFile(path, data.file);
      },
    ],
    [
      'stop',
      async () => {
        await stopBridge();
        // The status is taken after the stop has completed, so the reply describes the state it
        // left.
        return getBridgeStatus();
      },
    ],
    [
      'start',
      async () => {
        await resumeBridge();
        return getBridgeStatus();
      },
    ],
  ]);
}

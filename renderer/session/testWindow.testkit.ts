/**
 * A window's session made by the same constructor as the app's, over fakes: the device channels of the
 * fake bridge, a monitor stream the test drives, update checks that record the TORV they were asked for,
 * storage in memory and recorded notices.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { DeviceRecord, MonitorEvent } from '../../src/lib/records/device.js';
import { fakeBridge, torv } from '../connections/fakeBridge.testkit.js';
import { createSession } from './session.js';

export const TORV_PATH = '/tmp/torv-configurator-a';

export type Notice = [kind: 'plain' | 'success' | 'warning' | 'error', text: string];

export interface TestWindowOptions {
  devices?: DeviceRecord[];
  stored?: Record<string, string>;
  /** The extension libraries the TORV reports, as its list answer's `plugins`. */
  installed?: unknown[];
}

export function testWindow({
  devices = [torv(TORV_PATH)],
  stored = {},
  installed = [],
}: TestWindowOptions = {}) {
  const { fake, bridge: deviceBridge } = fakeBridge(devices);
  let monitorListener: ((event: MonitorEvent) => void) | null = null;
  const firmwareChecks: (string | undefined)[] = [];
  const bridge = {
    ...deviceBridge,
    devices: {
      ...deviceBridge.devices,
      onMonitor: (listener: (event: MonitorEvent) => void) => {
        monitorListener = listener;
        return () => (monitorListener = null);
      },
    },
    update: {
      check: async (path?: string) => {
        firmwareChecks.push(path);
        return { current: '1.0.0', latest: null, updateAvailable: false };
      },
      install: async () => {},
      onProgress: () => () => {},
    },
    configuratorUpdate: { check: async () => null, download: async () => {} },
    sdkPlugins: {
      list: async () => ({ success: true, data: { restartNeeded: false, plugins: installed } }),
      onProgress: () => () => {},
    },
  } as unknown as DesktopBridge;
  const storage = new Map(Object.entries(stored));
  const notices: Notice[] = [];
  const session = createSession({
    bridge: () => bridge,
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => {
        storage.set(key, value);
        return Promise.resolve(true);
      },
    },
    notices: {
      plain: (m) => notices.push(['plain', m]),
      success: (m) => notices.push(['success', m]),
      warning: (m) => notices.push(['warning', m]),
      error: (m) => notices.push(['error', m]),
    },
  });
  return {
    session,
    fake,
    storage,
    notices,
    firmwareChecks,
    /** One message of the active TORV's monitor stream. */
    monitor(message: unknown, path = TORV_PATH) {
      monitorListener?.({ path, message });
    },
    /** Opens a project of the given text, as a file load would. */
    open(content: unknown) {
      session.project.load({ filePath: '/p/test.json', name: 'Test', content: JSON.stringify(content) });
    },
  };
}

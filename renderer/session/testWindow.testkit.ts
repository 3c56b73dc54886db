/**
 * A window's session made by the same constructor as the app's, over fakes: the device channels of the
 * fake bridge, a monitor stream the test drives, update checks that record the TORV they were asked for,
 * storage in memory and recorded notices.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { DeviceRecord, MonitorEvent } from '../../src/lib/records/device.js';
import type { OscTargetError } from '../../src/lib/records/settings.js';
import { fakeBridge, torv } from '../connections/fakeBridge.testkit.js';
import { createSession } from './session.js';

export const TORV_PATH = '/tmp/torv-configurator-a';

export type Notice = [kind: 'plain' | 'success' | 'warning' | 'error', text: string];

export interface TestWindowOptions {
  devices?: DeviceRecord[];
  stored?: Record<string, string>;
  /** The extension libraries the TORV reports, as its list answer's `plugins`. */
  installed?: unknown[];
  /** The OSC start errors the back end has kept when the window opens. */
  oscTargetErrors?: OscTargetError[];
}

export function testWindow({
  devices = [torv(TORV_PATH)],
  stored = {},
  installed = [],
  oscTargetErrors = [],
}: TestWindowOptions = {}) {
  const { fake, bridge: deviceBridge } = fakeBridge(devices);
  let monitorListener: ((event: MonitorEvent) => void) | null = null;
  let startErrorsListener: ((errors: OscTargetError[]) => void) | null = null;
  const firmwareChecks: (string | undefined)[] = [];
  const bridge = {
    ...deviceBridge,
    abletonBridge: {
      ...deviceBridge.abletonBridge,
      getStatus: async () => ({ running: true, devices, autoConnect: true, plugins: [], oscTargetErrors }),
    },
    oscTargets: {
      get: async () => [],
      set: async () => ({ success: false, error: 'not in this test' }),
      onErrors: (listener: (errors: OscTargetError[]) => void) => {
        startErrorsListener = listener;
        return () => (startErrorsListener = null);
      },
    },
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
  // The id each notice replaces, in the order they came; none for most.
  const noticeIds: (string | undefined)[] = [];
  const record =
    (kind: Notice[0]) =>
    (text: string, options?: { id?: string }): void => {
      notices.push([kind, text]);
      noticeIds.push(options?.id);
    };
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
      plain: record('plain'),
      success: record('success'),
      warning: record('warning'),
      error: record('error'),
    },
  });
  return {
    session,
    fake,
    storage,
    notices,
    noticeIds,
    firmwareChecks,
    /** One message of the active TORV's monitor stream. */
    monitor(message: unknown, path = TORV_PATH) {
      monitorListener?.({ path, message });
    },
    /** The back end's "osc-targets:errors" event. */
    startErrors(errors: OscTargetError[]) {
      startErrorsListener?.(errors);
    },
    /** Opens a project of the given text, as a file load would: once what a project needs is loaded. */
    async open(content: unknown) {
      await session.project.prepare();
      session.project.load({ filePath: '/p/test.json', name: 'Test', content: JSON.stringify(content) });
    },
  };
}

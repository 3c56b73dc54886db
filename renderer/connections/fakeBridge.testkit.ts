/*
 * Builds an in-memory device bridge for tests, paired with a handle that steers it. Start, stop,
 * serial and port-listing calls are recorded first and then answered by whatever function the
 * handle holds at that moment, so a test can swap an answer between two calls. Device lists reach
 * the code under test either through the initial listing or through a push to the registered
 * listener. A separate helper drains pending promise callbacks, so assertions can follow the work
 * they check.
 */
import type { DeviceRecord, PortRecord, SerialMessage } from '../../src/lib/records/device.js';
import type { DeviceBridge } from './deviceStore.js';

export interface SerialCall {
  message: SerialMessage;
  path: string | undefined;
}

export const torv = (path: string, fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  path,
  unitId: '',
  serialNumber: '',
  running: true,
  pendingWriteBytes: 0,
  ...fields,
});

/**
 * Stands in for the back end's device channels: records every call, answers serial requests through
 * `reply`, and pushes device lists as the registry's "devices:changed" would.
 */
export function fakeBridge(initial: DeviceRecord[] = []) {
  const serial: SerialCall[] = [];
  const started: string[] = [];
  const stopped: (string | undefined)[] = [];
  let portListings = 0;
  // One slot: a later `onChange` replaces the earlier listener, and `emit` does nothing while it
  // is null.
  let listener: ((devices: DeviceRecord[]) => void) | null = null;
  const fake = {
    serial,
    started,
    stopped,
    get portListings() {
      return portListings;
    },
    list: (): Promise<DeviceRecord[]> => Promise.resolve(initial),
    reply: (message: SerialMessage, path?: string): unknown => {
      void path;
      return message.cmd === 'getStatus'
        ? { success: true, data: { unitId: 'A', serialNumber: 'SN', config: {} } }
        : { success: true, data: null };
    },
    ports: (): Promise<PortRecord[]> => Promise.resolve([]),
    start: (path: string): Promise<unknown> => {
      void path;
      return Promise.resolve({ success: true });
    },
    stop: (path?: string): Promise<unknown> => {
      void path;
      return Promise.resolve({ success: true });
    },
    emit(devices: DeviceRecord[]) {
      listener?.(devices);
    },
    get subscribed() {
      return listener !== null;
    },
    cmds: (cmd: string) => serial.filter((c) => c.message.cmd === cmd),
  };
  const bridge = {
    abletonBridge: {
      // Looked up on `fake` at call time, so a replaced `fake.start` takes effect at once; the
      // path is recorded even when the replacement rejects.
      start: async (path: string) => {
        started.push(path);
        return fake.start(path);
      },
      stop: async (path?: string) => {
        stopped.push(path);
        return fake.stop(path);
      },
      sendSerial: async (message: SerialMessage, path?: string) => {
        serial.push({ message, path });
        return fake.reply(message, path);
      },
    },
    devices: {
      list: () => fake.list(),
      onChange: (fn: (devices: DeviceRecord[]) => void) => {
        listener = fn;
        return () => {
          listener = null;
        };
      },
    },
    channels: {
      invoke: async (channel: string) => {
        // Because the function is async, an unexpected channel gives a rejected promise, not a
        // synchronous throw, and is not counted.
        if (channel !== 'serial:list-ports') throw new Error(`unexpected channel ${channel}`);
        portListings++;
        return fake.ports();
      },
    },
  } as unknown as DeviceBridge;
  return { fake, bridge };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  // Each pass lets one more link of a promise chain run; timers do not advance.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

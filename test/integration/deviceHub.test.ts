/*
 * Drives a real `SerialHub` against a simulator running as a child process, joined by a
 * pseudo-terminal. Faults and unsolicited frames are ordered through `sim.control`, which returns
 * once the simulator has taken the command. Results are then read from three places: the promise a
 * hub request gives, the events the recorder captured, and the simulator's own log of received
 * frames. That log comes over a separate pipe and can lag behind the link, so counts are polled or
 * checked after `sim.settle`. The first suite runs the hub without plugins; the second checks how
 * plugins share the incoming frames.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkEvents, MAX_FRAME_BYTES, SerialHub } from '../../backend/serial/index.js';
import { DEFAULT_REQUEST_TIMEOUT_MS, DEVICE_REQUESTS } from '../../src/lib/deviceCatalog.js';
import type { Plugin } from '../../backend/plugins/types.js';
import { startLinkedSim, waitFor, type Sim, type LinkedSim, type RecordedEvent } from './deviceHarness.js';

/**
 * Gives the TORV messages that were logged as unclaimed, in order of arrival. The decoded frame
 * sits two levels down: the event's payload has a `message`, whose own `message` is what the TORV
 * sent.
 */
const unclaimed = (events: RecordedEvent[]): unknown[] =>
  events
    .filter(
      (e) =>
        e.channel === 'ableton-bridge:log' && (e.payload as { direction: string }).direction === 'unclaimed',
    )
    .map((e) => (e.payload as { message: { message: unknown } }).message.message);

describe('SerialHub over a pseudo-terminal to the simulator', () => {
  let rig: LinkedSim;
  let sim: Sim;
  let hub: SerialHub;
  let recorder: LinkedSim['recorder'];
  let linkPath: string;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The canned hand on "enc-1" feeds the monitor test.
    rig = await startLinkedSim('S7', ['--chatter']);
    // The recorder is already capturing at this point, so events sent while the hub starts are
    // kept as well.
    ({ sim, recorder } = rig);
    linkPath = sim.linkPath;
    // With no plugins nothing can claim a frame, so the test messages the simulator sends turn up
    // in `unclaimed`.
    hub = new SerialHub([]);
    await hub.start(linkPath);
  });

  afterEach(async () => {
    await hub.stop();
    await rig.stop();
    vi.restoreAllMocks();
  });

  it('greets the TORV, reads its identity, and carries every byte value both ways', async () => {
    expect(hub.getRunning()).toBe(true);
    expect(hub.getUnitId()).toBe('S7');
    expect(hub.getSerialNumber()).toBe('SN-S7');
    // Polled, because the hub can finish starting before the simulator's log line for this frame
    // has come through its pipe.
    await expect.poll(() => sim.received('configuratorConnected')).toBe(1);
    // 0x11 and 0x13 are XON and XOFF: with flow control on, the port would eat them.
    const bytes = Uint8Array.from([0x11, 0x13, 0x11, 0x13, ...Array.from({ length: 256 }, (_, i) => i)]);
    // The 260 bytes are the four flow-control bytes followed by each value from 0 to 255 once; the
    // text repeats the two control characters inside a string.
    const echoed = (await hub.request('echo', { bytes, text: '\u0011\u0013' })) as {
      bytes: Uint8Array;
      text: string;
    };
    expect(Buffer.from(echoed.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(echoed.text).toBe('\u0011\u0013');
  });

  // A frame opens with a 4-byte length, lowest byte first: 01 00 04 00 is 1 + 4 × 65536 = 262145,
  // one more than the 262144-byte limit. Each row leaves the reader at a false start that it must
  // get past without closing the link.
  it.each([
    ['seven 0xff bytes', 'raw ffffffffffffff'],
    ['a zero length', 'raw 00000000'],
    ['a length of 262145', 'raw 01000400'],
    ['garbage holding map bytes and XON/XOFF', 'raw ff81de11130000ff8f42'],
  ])('dispatches the next good frame after %s', async (_name, fault) => {
    await sim.control(fault);
    await sim.control('send {"cmd":"marker","n":1}');
    await waitFor('the marker', () =>
      unclaimed(recorder.events).some((m) => (m as { cmd?: string }).cmd === 'marker'),
    );
    expect(hub.getRunning()).toBe(true);
  });

  it('reads what the TORV sends while every thread of the pool is busy: its reads run on the event loop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pool-'));
    // Opening a FIFO for reading holds a pool thread, without using the processor, until a writer comes.
    const fifos = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, (_, i) =>
      join(dir, `fifo-${i}`),
    );
    for (const fifo of fifos) execFileSync('mkfifo', [fifo]);
    let released = 0;
    // `released` goes up as soon as an open settles, whether it succeeds or fails, so zero means
    // that every FIFO open is still waiting.
    const held = fifos.map((fifo) => open(fifo, 'r').finally(() => (released += 1)));
    try {
      await sim.control('send {"cmd":"marker","n":2}');
      await waitFor('the marker', () =>
        unclaimed(recorder.events).some((m) => (m as { cmd?: string }).cmd === 'marker'),
      );
      // Checked after the marker came through: had one open ended early, a pool thread would have
      // been free and the test would prove nothing.
      expect(released).toBe(0);
    } finally {
      // A writer lets the blocked open on the other end finish. `openSync` runs on the main
      // thread, so it needs no pool thread, and `O_NONBLOCK` makes it fail at once instead of
      // hanging if no reader is there.
      for (const fifo of fifos) closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
      for (const handle of await Promise.all(held)) await handle.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('recovers after a frame cut off halfway', async () => {
    await sim.control('cut');
    // The reader may still be owed the rest of the cut frame and take the first of these frames
    // for it, so only the eighth has to arrive.
    for (let n = 1; n <= 8; n++) await sim.control(`send {"cmd":"after","n":${n}}`);
    await waitFor('a frame after the cut', () =>
      unclaimed(recorder.events).some((m) => (m as { n?: number }).n === 8),
    );
    expect(await hub.request('getStatus')).toMatchObject({ unitId: 'S7' });
  });

  it('matches replies by id when they come back out of order', async () => {
    await sim.control('delay getConfig 300');
    const order: string[] = [];
    // The comma expression notes the moment of the reply and still passes the data on. `getConfig`
    // is asked first but held for 300 ms, so `getStatus` overtakes it, and matching by order would
    // swap the two results.
    const config = hub.request('getConfig').then((d) => (order.push('getConfig'), d));
    const status = hub.request('getStatus').then((d) => (order.push('getStatus'), d));
    expect(await config).toEqual({ version: expect.any(String), target: 'cm5' });
    expect(await status).toMatchObject({ unitId: 'S7' });
    expect(order).toEqual(['getStatus', 'getConfig']);
  });

  it('times out, then shows the late reply as unclaimed', async () => {
    await sim.control('delay getConfig 400');
    // The request gives up after 50 ms while the reply is held for 400, so the reply finds no
    // request waiting for it.
    await expect(hub.request('getConfig', undefined, 50)).rejects.toThrow(
      "Timed out waiting for 'getConfig'",
    );
    await waitFor('the late reply', () =>
      unclaimed(recorder.events).find((m) => (m as { success?: boolean }).success === true),
    );
  });

  it("waits a catalog command's own time-out when none is named, and the default for any other", async () => {
    // Both commands must be sent before the timers are faked: `sim.control` polls with
    // `setTimeout` and would hang on a faked clock.
    await sim.control('noreply updateEnd');
    await sim.control('noreply echo');
    const outcomes = new Map<string, string>();
    const track = (cmd: string, reply: Promise<unknown>) =>
      reply.catch((error: Error) => outcomes.set(cmd, error.message));
    // Only the requests' own timers are faked: the link underneath keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Made after the switch to fake timers, so that the time-outs of both requests are on the
      // faked clock.
      const end = track('updateEnd', hub.request('updateEnd'));
      const echo = track('echo', hub.request('echo', null));
      await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
      await echo;
      expect(outcomes).toEqual(new Map([['echo', "Timed out waiting for 'echo'"]]));
      // Brings the total to one millisecond short of the catalog time-out, so the next single step
      // shows the exact limit.
      await vi.advanceTimersByTimeAsync(DEVICE_REQUESTS.updateEnd.timeoutMs - DEFAULT_REQUEST_TIMEOUT_MS - 1);
      expect(outcomes.has('updateEnd')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await end;
      expect(outcomes.get('updateEnd')).toBe("Timed out waiting for 'updateEnd'");
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a refused command with the TORV reason', async () => {
    await expect(hub.request('loadConfig', { pages: 'none' })).rejects.toThrow(/not a project/);
    expect(await hub.request('getStatus')).toMatchObject({ config: { usingLastGood: true } });
  });

  it('fails a refusal without a reason with "Request failed"', async () => {
    await sim.control('noreply getConfig');
    // The `catch` is attached at once, so the rejection is handled even if it comes while the test
    // is still waiting for something else.
    const failure = hub.request('getConfig').catch((error: Error) => error.message);
    await waitFor('the request to arrive', () => sim.received('getConfig') > 0);
    // The identity read at start took id 1.
    await sim.control('send {"id":2,"success":false}');
    expect(await failure).toBe('Request failed');
  });

  it('refuses a request over the frame limit at once and writes nothing', async () => {
    const before = sim.received('loadConfig');
    // The text alone fills the limit of 262144 bytes, so the field name and the rest of the
    // request push the frame over it.
    const big = { blob: 'x'.repeat(MAX_FRAME_BYTES) };
    await expect(hub.request('loadConfig', big)).rejects.toThrow(
      /^'loadConfig' is \d+ bytes, over the 262144-byte frame limit$/,
    );
    // The log follows the order of the link, so once this later `getStatus` shows up in it, a
    // `loadConfig` written earlier would have been counted too.
    await sim.settle(() => hub.request('getStatus'));
    expect(sim.received('loadConfig')).toBe(before);
  });

  it('answers ping with pong and streams the monitor to the window', async () => {
    await hub.request('monitor', { touch: true, values: true, midi: true });
    await waitFor('a monitor message', () => recorder.events.find((e) => e.channel === 'device:monitor'));
    const monitor = recorder.events.find((e) => e.channel === 'device:monitor')!.payload as {
      path: string;
      message: Record<string, unknown>;
    };
    expect(monitor.path).toBe(linkPath);
    expect(monitor.message).toMatchObject({
      cmd: 'monitor',
      touched: 'enc-1',
      values: { 'enc-1': expect.any(Number) },
    });
    await sim.control('send {"cmd":"ping"}');
    await waitFor('a pong', () => sim.received('pong') > 0);
  });

  it('fails pending requests with "Serial port closed" when the simulator dies, and emits down once', async () => {
    const downs: string[] = [];
    // `linkEvents` is shared by all hubs in the process, so other paths are filtered out here and
    // the listener is taken off in `finally`.
    const onDown = (reason: string, path: string) => path === linkPath && downs.push(reason);
    linkEvents.on('down', onDown);
    try {
      await sim.control('noreply getConfig');
      // Twenty seconds is longer than the 15-second bound of `waitFor`, so the request cannot time
      // out before the crash and fail with the wrong message.
      const failure = hub.request('getConfig', undefined, 20_000).catch((error: Error) => error.message);
      await waitFor('the request to reach the simulator', () => sim.received('getConfig') > 0);
      await sim.crash();
      expect(await failure).toBe('Serial port closed');
      expect(hub.getRunning()).toBe(false);
      await expect(hub.request('getStatus')).rejects.toThrow('Serial port not open');
      // Stopping a hub whose link is already down must not report it again; `downs` is compared
      // after this to prove it.
      await hub.stop();
      expect(downs).toEqual(['Serial port closed']);
      expect(
        recorder.events.filter((e) => e.channel === 'ableton-bridge:log').map((e) => e.payload),
      ).toContainEqual(
        expect.objectContaining({ direction: 'event', message: { type: 'serial-disconnected' } }),
      );
    } finally {
      linkEvents.off('down', onDown);
    }
  });
});

describe('SerialHub with plugins', () => {
  let rig: LinkedSim;
  let sim: Sim;
  let recorder: LinkedSim['recorder'];
  let hub: SerialHub | null = null;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rig = await startLinkedSim('S8');
    ({ sim, recorder } = rig);
  });

  afterEach(async () => {
    await hub?.stop();
    await rig.stop();
    vi.restoreAllMocks();
  });

  it('keeps the link and the other plugins when one fails to start, and passes only names of "plugins"', async () => {
    const active: string[][] = [];
    const claimedCmds: unknown[] = [];
    const broken: Plugin = {
      name: 'broken',
      start: () => Promise.reject(new Error('no socket')),
      stop: async () => undefined,
      // Still expected to be asked after its failed start: `claimer` passes on "explode", so if
      // this handler were skipped the frame would be logged as unclaimed and the last check would
      // fail.
      handleTorvMessage: (m) => {
        if ((m as { cmd?: unknown }).cmd === 'explode') throw new Error('bad frame');
        return false;
      },
    };
    const claimer: Plugin = {
      name: 'claimer',
      start: async () => undefined,
      stop: async () => undefined,
      handleTorvMessage: (m) => {
        const cmd = (m as { cmd?: unknown }).cmd;
        // Claiming "ping" as well shows that plugins are asked before the hub gives its own
        // answer.
        if (cmd === 'mine' || cmd === 'ping') {
          claimedCmds.push(cmd);
          return true;
        }
        return false;
      },
      torvPlugins: (names) => active.push(names),
    };
    hub = new SerialHub([broken, claimer]);
    await hub.start(sim.linkPath);
    expect(hub.getRunning()).toBe(true);
    expect(hub.getPluginNames()).toEqual(['broken', 'claimer']);
    const failed = recorder.events.filter(
      (e) => (e.payload as { message?: { type?: string } }).message?.type === 'plugin-failed',
    );
    expect(failed.map((e) => (e.payload as { message: unknown }).message)).toEqual([
      { type: 'plugin-failed', plugin: 'broken', error: 'no socket' },
    ]);
    // The 3 is not a string and is dropped, so the plugins are given ['totalmix', 'ableton'].
    await sim.control('send {"cmd":"plugins","active":["totalmix",3,"ableton"]}');
    await sim.control('send {"cmd":"explode"}');
    await sim.control('send {"cmd":"mine"}');
    await sim.control('send {"cmd":"ping"}');
    // "explode" was sent before both claimed frames, so by now it has been through the hub and its
    // absence from the log can be checked.
    await waitFor('both claimed', () => claimedCmds.length === 2);
    expect(active).toContainEqual(['totalmix', 'ableton']);
    // A claimed ping is not the hub's to answer; a frame a plugin threw on goes no further.
    await sim.settle(() => hub!.request('getStatus'));
    expect(sim.received('pong')).toBe(0);
    expect(claimedCmds).toEqual(['mine', 'ping']);
    expect(
      recorder.events.some(
        (e) => e.channel === 'ableton-bridge:log' && JSON.stringify(e.payload).includes('explode'),
      ),
    ).toBe(false);
  });
});

/*
 * Runs DmxPlugin against a real UDP receiver on loopback while its intervals and the date are
 * faked, so send times are exact and the checked bytes have really crossed a socket. Tests start
 * the plugin through started(), feed it "dmx" frames, move the clock by hand and then wait in real
 * time for delivery. The variables below are shared by the helpers and reset before each test. The
 * plugin reads `settings` through a getter, so assigning a new object changes a plugin that is
 * already running.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elementAt } from '../../../src/lib/elementAt.js';
import type { DmxSettings, DmxStatus } from '../../../src/lib/records/settings.js';
import { present } from '../../../test/present.js';
import { setEventSink } from '../../bridge/events.js';
import type { DeviceLink } from '../types.js';
import { DMX_KEEPALIVE_MS, DMX_TICK_MS, DmxPlugin } from './plugin.js';

const link: DeviceLink = { path: '/dev/test-torv', send: () => undefined, sendRaw: () => undefined };

let receiver: Socket;
let received: Buffer[];
let statuses: DmxStatus[];
let plugin: DmxPlugin | null;
let settings: DmxSettings;

async function started(fields: Partial<DmxSettings> = {}, port?: number): Promise<DmxPlugin> {
  settings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 44, ...fields };
  // An explicit 0 survives the ??, and the send error test needs that; || would replace it with
  // the receiver's port.
  const target = port ?? receiver.address().port;
  plugin = new DmxPlugin(() => settings, { ports: { artnet: target, sacn: target } });
  await plugin.start(link);
  return plugin;
}

/** Waits with real timeouts, since the plugin's clock is faked. */
async function arrivals(count: number): Promise<Buffer[]> {
  // Gives up after 1000 waits of 2 ms, so a lost packet ends in a failed assertion rather than a
  // hang. The result is the live array, which later packets still extend.
  for (let i = 0; i < 1000 && received.length < count; i++) await new Promise((r) => setTimeout(r, 2));
  return received;
}

/** Runs the faked clock tick by tick, noting on the plugin's own clock when each packet went out. */
function run(dmx: DmxPlugin, durationMs: number, touch: () => void = () => undefined): number[] {
  const sentAt: number[] = [];
  // The plugin's interval looks up this.tick at each firing, so putting a wrapper on the instance
  // is enough to observe a running plugin.
  const tick = dmx.tick.bind(dmx);
  dmx.tick = () => {
    const before = dmx.packets;
    tick();
    // One tick may send several universes; each adds its own entry, all with the same time.
    for (let i = before; i < dmx.packets; i++) sentAt.push(Date.now());
    touch();
  };
  // Touched once before the clock moves, so the first tick already finds a change, and then after
  // each tick for the next one.
  touch();
  vi.advanceTimersByTime(durationMs);
  // Without this, a later run on the same plugin would go on filling this run's list as well.
  dmx.tick = tick;
  return sentAt;
}

/**
 * Dropping the first time makes index i point at the predecessor: [0, 25, 50] gives [25, 25].
 */
const gaps = (times: number[]): number[] => times.slice(1).map((t, i) => t - elementAt(times, i));

beforeEach(async () => {
  // Must precede start(), so that the plugin's intervals belong to the fake clock. Only these
  // three are faked: setTimeout stays real for arrivals().
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  received = [];
  statuses = [];
  plugin = null;
  receiver = createSocket('udp4');
  receiver.on('message', (data) => received.push(data));
  await new Promise<void>((resolve) => receiver.bind(0, '127.0.0.1', () => resolve()));
  setEventSink({
    toFirstWindow: (channel, payload) => {
      if (channel === 'dmx:status') statuses.push(payload as DmxStatus);
    },
    toEveryWindow: () => undefined,
  });
});

afterEach(async () => {
  // Stops the plugin while the timers are still faked, so its intervals are cleared by the clock
  // that created them.
  await plugin?.stop();
  setEventSink(null);
  vi.useRealTimers();
  await new Promise<void>((resolve) => receiver.close(() => resolve()));
});

describe('DmxPlugin', () => {
  it('claims "dmx" frames only', async () => {
    const dmx = await started();
    expect(dmx.handleTorvMessage({ cmd: 'dmx', u: 0, set: [[1, 255]] })).toBe(true);
    expect(dmx.handleTorvMessage({ cmd: 'dmx', u: '0' })).toBe(false);
    expect(dmx.handleTorvMessage({ cmd: 'osc', target: 'x' })).toBe(false);
    expect(dmx.handleTorvMessage(42)).toBe(false);
    // Only the first frame reached the universes; the text "0" was refused before anything was
    // stored.
    expect(dmx.status().universes).toEqual([0]);
  });

  it.each([10, 25, 30, 40, 44])('sends a changing universe %s times a second, never faster', async (fps) => {
    const dmx = await started({ fps });
    let value = 0;
    // A "set" list marks the universe dirty each time, so the frame interval alone limits the rate
    // here.
    const sentAt = run(dmx, 2000, () => dmx.handleTorvMessage({ cmd: 'dmx', u: 1, set: [[1, value++]] }));
    const frameMs = 1000 / fps;
    // Over the run the configured rate is met; no second holds more than one frame of clock rounding over it.
    expect(sentAt.length).toBeGreaterThanOrEqual(2 * fps - 1);
    for (const t of sentAt)
      expect(sentAt.filter((u) => u >= t && u < t + 1000).length).toBeLessThanOrEqual(fps + 1);
    // A frame that falls due just after a tick waits for the next one: at 40 fps that is 25 ms
    // plus a tick of about 11.4 ms, with 1 ms for the clock's whole milliseconds.
    expect(Math.max(...gaps(sentAt))).toBeLessThanOrEqual(frameMs + DMX_TICK_MS + 1);
    expect((await arrivals(sentAt.length)).length).toBe(sentAt.length);
  });

  it.each([30, 40, 44])('keeps %s fps when every tick comes a little late', async (fps) => {
    const dmx = await started({ fps });
    const start = Date.now();
    let value = 0;
    // Node schedules each tick from when the one before ran, so a little lateness adds up.
    for (let at = 0; at < 10_000; at += DMX_TICK_MS + 0.3) {
      // Setting the time fires no intervals, so the explicit tick() calls are the only ones. At 40
      // fps they must send 399 to 401 packets in ten seconds; restarting the schedule at each send
      // would need three ticks of 11.7 ms per frame and reach only about 286.
      vi.setSystemTime(start + Math.floor(at));
      dmx.handleTorvMessage({ cmd: 'dmx', u: 1, set: [[1, value++ & 0xff]] });
      dmx.tick();
    }
    expect(dmx.packets).toBeGreaterThanOrEqual(10 * fps - 1);
    expect(dmx.packets).toBeLessThanOrEqual(10 * fps + 1);
  });

  it('sends an unchanged universe once a second', async () => {
    const dmx = await started({ fps: 40 });
    dmx.handleTorvMessage({ cmd: 'dmx', u: 2, data: [9] });
    const sentAt = run(dmx, 5000);
    // A new universe has sentAt 0, so it goes out at the first tick, and four keepalives follow
    // within the five seconds.
    expect(sentAt.length).toBeGreaterThanOrEqual(5);
    for (const gap of gaps(sentAt)) {
      expect(gap).toBeGreaterThanOrEqual(DMX_KEEPALIVE_MS - 1);
      expect(gap).toBeLessThanOrEqual(DMX_KEEPALIVE_MS + DMX_TICK_MS + 1);
    }
    const packets = await arrivals(sentAt.length);
    // Byte 14 is the low byte of the universe and byte 18 the first slot.
    expect(packets.every((p) => p.length === 530 && p[14] === 2 && p[18] === 9)).toBe(true);
  });

  it('numbers packets 1 to 255 and then 1 again, never 0', async () => {
    const dmx = await started({ fps: 44 });
    let value = 0;
    // In batches, so the receiver's buffer never overflows.
    for (let batch = 64; batch <= 256; batch += 64) {
      // A tick is half a frame at 44 fps, so some ticks send nothing; the loop therefore counts
      // packets, not ticks.
      while (dmx.packets < batch) {
        run(dmx, DMX_TICK_MS, () => dmx.handleTorvMessage({ cmd: 'dmx', u: 0, set: [[1, value++]] }));
      }
      await arrivals(batch);
    }
    const packets = await arrivals(256);
    expect(packets.slice(0, 256).map((p) => p[12])).toEqual([
      ...Array.from({ length: 255 }, (_, i) => i + 1),
      1,
    ]);
  });

  it('sends sACN with universe + 1 to the configured host', async () => {
    const dmx = await started({ protocol: 'sacn' });
    dmx.handleTorvMessage({ cmd: 'dmx', u: 4, data: [1, 2, 3] });
    run(dmx, DMX_TICK_MS * 2);
    const packet = present((await arrivals(1))[0], 'the sACN packet');
    expect(packet.length).toBe(638);
    expect(packet.readUInt16BE(113)).toBe(5);
    // Byte 125 is the start code 0, and the slots follow from 126.
    expect([...packet.subarray(125, 129)]).toEqual([0, 1, 2, 3]);
  });

  it('holds universes while output is off and sends them all as soon as it is on', async () => {
    const dmx = await started({ enabled: false });
    dmx.handleTorvMessage({ cmd: 'dmx', u: 3, data: [1] });
    dmx.handleTorvMessage({ cmd: 'dmx', u: 1, data: [2] });
    // Ticks return early while output is off, but the status timer keeps reporting.
    run(dmx, 2000);
    expect(dmx.packets).toBe(0);
    expect(statuses.at(-1)).toEqual({ universes: [3, 1], packets: 0, error: '' });
    settings = { ...settings, enabled: true };
    // One tick is enough for both: neither was ever sent, so both are still dirty with sentAt 0.
    vi.advanceTimersByTime(DMX_TICK_MS);
    expect(dmx.packets).toBe(2);
    expect((await arrivals(2)).map((p) => p[14])).toEqual([3, 1]);
  });

  it('reports its status once a second and keeps ticking after a send error', async () => {
    // Port 0 is not a valid destination, so every send fails.
    const dmx = await started({}, 0);
    dmx.handleTorvMessage({ cmd: 'dmx', u: 0, data: [1] });
    run(dmx, 3000);
    expect(statuses).toHaveLength(3);
    expect(statuses.at(-1)?.error).not.toBe('');
    // The counter includes failed sends: the first tick and two keepalives make three.
    expect(statuses.at(-1)?.packets).toBeGreaterThanOrEqual(3);
    expect(statuses.at(-1)?.universes).toEqual([0]);
  });

  it('stops its timers and socket, and stops harmlessly when never started', async () => {
    const dmx = await started();
    await dmx.stop();
    // The frame is still stored after the stop, but no timer is left to send it.
    dmx.handleTorvMessage({ cmd: 'dmx', u: 0, data: [1] });
    vi.advanceTimersByTime(3000);
    expect(dmx.packets).toBe(0);
    expect(statuses).toEqual([]);
    await new DmxPlugin(() => settings).stop();
  });
});

/*
 * Drives OscPlugin over real UDP sockets on the loopback address, with one socket playing the
 * application and a fake device link collecting what would reach the TORV. Frames for the TORV and
 * window events land in two module-level lists that are renewed before each test. Datagrams from
 * the application are followed by a marker message, whose arrival tells a test that the earlier
 * ones were handled. Plugins are stopped after each test, since the client registry they share
 * outlives them.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { present } from '../../../test/present.js';
import { setEventSink } from '../../bridge/events.js';
import type { DeviceLink } from '../types.js';
import { oscClients } from './clients.js';
import { decode, encode } from './codec.js';
import { LEVEL_FLUSH_MS, OscPlugin } from './plugin.js';
import { startErrors } from './startErrors.js';

/**
 * The usual shape of a traffic record. The sink casts to it without checking, and the
 * 'osc-targets:errors' channel carries a list instead.
 */
interface Recorded {
  channel: string;
  payload: { direction: string; message: Record<string, unknown> };
}

let app: Socket;
let records: Recorded[];
let frames: Array<Record<string, unknown>>;
let plugins: OscPlugin[];
/**
 * Sockets that the cleanup closes. A test that closes one itself must take it out, because closing
 * a dgram socket twice throws.
 */
let extraSockets: Socket[];

const link: DeviceLink = {
  path: '/dev/test-torv',
  send: (message) => frames.push(message as Record<string, unknown>),
  sendRaw: () => undefined,
};

/**
 * Port 0 lets the system choose a free port. A failed bind arrives as an 'error' event, which is
 * turned into a rejection here.
 */
async function bound(port = 0, address = '127.0.0.1'): Promise<Socket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, address, () => resolve());
  });
  return socket;
}

const portOf = (socket: Socket): number => socket.address().port;

/**
 * Binds to learn a port, then gives it back. The close is awaited because the plugin's client
 * binds without address reuse and would fail while this socket still held the port.
 */
async function freePort(): Promise<number> {
  const socket = await bound();
  const port = portOf(socket);
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/**
 * Given fields come last and so override the defaults. The plugin is registered before it is
 * returned, so it is stopped even when the test fails halfway.
 */
async function plugin(fields: Partial<OscTarget> = {}): Promise<OscPlugin> {
  const made = new OscPlugin({
    name: 'mix',
    sendPort: portOf(app),
    receivePort: await freePort(),
    enabled: true,
    ...fields,
  });
  plugins.push(made);
  return made;
}

/** Sends from the stand-in application and waits until a frame that is not a level reaches the TORV. */
async function fromApp(target: OscPlugin, ...datagrams: Buffer[]): Promise<void> {
  const before = frames.length;
  // The marker has no arguments. That gets it past the empty-label filter, which applies only to a
  // non-empty list, and its address is not a meter, so it is forwarded at once.
  for (const datagram of [...datagrams, encode('/marker')]) {
    await new Promise((resolve) => app.send(datagram, target.target.receivePort, '127.0.0.1', resolve));
  }
  // Real timeouts: the meter tick may be faked and must not run while we wait.
  for (let i = 0; i < 500 && !frames.slice(before).some((f) => f.address === '/marker'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Takes the marker out again so that tests can compare `frames` as a whole. Its traffic record
  // stays in `records`.
  frames.splice(
    frames.findIndex((f, i) => i >= before && f.address === '/marker'),
    1,
  );
}

/**
 * Call this before triggering the send: it listens for one datagram, and one that arrives with no
 * listener attached is lost.
 */
function nextDatagram(): Promise<Buffer> {
  return new Promise((resolve) => app.once('message', (data) => resolve(data)));
}

beforeEach(async () => {
  app = await bound();
  records = [];
  frames = [];
  plugins = [];
  extraSockets = [];
  setEventSink({
    toFirstWindow: (channel, payload) => records.push({ channel, payload } as Recorded),
    toEveryWindow: () => undefined,
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The sink goes before the plugins stop, so their closing records no longer reach it.
  setEventSink(null);
  // Some tests have already stopped their plugins. A second stop is harmless, as the plugin no
  // longer holds a client to release.
  for (const p of plugins) await p.stop();
  for (const socket of [app, ...extraSockets])
    await new Promise<void>((resolve) => socket.close(() => resolve()));
});

describe('OscPlugin', () => {
  it('relays the application to the TORV and the TORV to the application, with their records', async () => {
    const mix = await plugin();
    await mix.start(link);
    await fromApp(mix, encode('/1/volume1', [0.5]), encode('/1/trackname1', ['Vox']));
    expect(frames).toEqual([
      { cmd: 'osc', target: 'mix', address: '/1/volume1', args: [0.5] },
      { cmd: 'osc', target: 'mix', address: '/1/trackname1', args: ['Vox'] },
    ]);

    const arrived = nextDatagram();
    expect(
      mix.handleTorvMessage({ cmd: 'osc', target: 'mix', address: '/1/mute1', args: [1], types: 'i' }),
    ).toBe(true);
    const datagram = await arrived;
    expect(decode(datagram)).toEqual([{ address: '/1/mute1', args: [1] }]);
    // The eight-character address fills 12 bytes with its padding, so the tags start at byte 12.
    // Decoding alone would not show that `types` was honoured, since a float 1 also reads as 1.
    expect(datagram.subarray(12, 16).toString('latin1')).toBe(',i\0\0');

    const directions = records.filter((r) => r.channel === 'rme-bridge:log').map((r) => r.payload.direction);
    // Three records towards the TORV for two messages: the third is the marker. The leading event
    // is the start.
    expect(directions).toEqual(['event', 'mix→torv', 'mix→torv', 'mix→torv', 'torv→mix']);
    expect(present(records[0], 'the first log record').payload.message).toEqual({
      type: 'osc-started',
      target: 'mix',
      host: '127.0.0.1',
      sendPort: portOf(app),
      receivePort: mix.target.receivePort,
    });
    expect(records.at(-1)?.payload.message).toEqual({ address: '/1/mute1', args: [1] });
  });

  it('prompts the application with the resync address and the float 1 on start', async () => {
    const touch = await plugin({ name: 'touch', resyncAddress: '/torv/resync' });
    // Listening begins before the start, because the prompt goes out during it.
    const arrived = nextDatagram();
    await touch.start(link);
    expect(Buffer.from(await arrived).toString('hex')).toBe(
      '2f746f72762f726573796e63000000002c6600003f800000',
    );
  });

  it('claims only its own well-formed frames', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const mix = await plugin();
    await mix.start(link);
    // False leaves the frame to others. Once command and target match, the frame is claimed with
    // true even when its address is unusable.
    expect(mix.handleTorvMessage({ cmd: 'osc', target: 'other', address: '/a' })).toBe(false);
    expect(mix.handleTorvMessage({ cmd: 'dmx', u: 0 })).toBe(false);
    expect(mix.handleTorvMessage([1, 2])).toBe(false);
    expect(mix.handleTorvMessage({ cmd: 'osc', target: 'mix', address: 'no-slash' })).toBe(true);
    expect(warn).toHaveBeenCalledWith('[Osc:mix] ignoring malformed osc command', expect.anything());
    expect(() => mix.handleTorvMessage({ cmd: 'osc', target: 'mix', address: '/a', args: 5 })).toThrow();
    // 2 ** 40 does not fit an int32. The encoder's error passes through client and plugin to the
    // caller.
    expect(() =>
      mix.handleTorvMessage({ cmd: 'osc', target: 'mix', address: '/a', args: [2 ** 40], types: 'i' }),
    ).toThrow(RangeError);
  });

  it('drops messages whose arguments are all empty labels, and forwards one with a value beside', async () => {
    const mix = await plugin();
    await mix.start(link);
    // '/levelLeft' has no digits after "level", so it does not count as a meter and is forwarded
    // at once like any other message.
    await fromApp(
      mix,
      encode('/1/trackname2', ['']),
      encode('/1/trackname3', ['', 0.5]),
      encode('/levelLeft', [0.1]),
    );
    expect(frames.map((f) => [f.address, f.args])).toEqual([
      ['/1/trackname3', ['', 0.5]],
      ['/levelLeft', [Math.fround(0.1)]],
    ]);
  });

  it('coalesces 40 meter messages between two ticks into one entry with the newest value', async () => {
    // Must precede the start, which creates the flush interval. setTimeout stays real because
    // `fromApp` waits with it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const mix = await plugin();
    await mix.start(link);
    mix.torvPlugins(['totalmix']);
    // Multiples of 1/64 are exact in a 32-bit float, so 39/64 comes back unrounded.
    const meters = Array.from({ length: 40 }, (_, i) => encode('/1/level12Left', [i / 64]));
    await fromApp(mix, ...meters, encode('/1/level3', [0.25]));
    expect(frames).toEqual([]);
    // One period is about 83.3 ms; the extra millisecond passes the first tick and stays well
    // short of the second.
    vi.advanceTimersByTime(LEVEL_FLUSH_MS + 1);
    expect(frames).toEqual([
      { cmd: 'oscLevels', target: 'mix', levels: { '/1/level12Left': 39 / 64, '/1/level3': 0.25 } },
    ]);
    // Three more periods bring no further frame, as the flush emptied the map and an empty map
    // sends nothing.
    vi.advanceTimersByTime(LEVEL_FLUSH_MS * 3);
    expect(frames).toHaveLength(1);
    expect(records.some((r) => String(r.payload.message.address).includes('level'))).toBe(false);
  });

  // The first row's level is never stored, so announcing "totalmix" later cannot bring it back.
  // The second row's level is stored, then cleared when the new list lacks that name.
  it.each([
    ['before the TORV announces "totalmix"', [], ['totalmix']],
    ['waiting when the TORV stops running "totalmix"', ['totalmix'], ['mixer']],
  ])('drops levels %s', async (_name, before: string[], after: string[]) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const mix = await plugin();
    await mix.start(link);
    mix.torvPlugins(before);
    await fromApp(mix, encode('/1/level1', [0.5]));
    mix.torvPlugins(after);
    vi.advanceTimersByTime(LEVEL_FLUSH_MS * 2);
    expect(frames).toEqual([]);
  });

  it('fails its start on a receive port in use in words, still claims its frames, and stops harmlessly', async () => {
    const holder = await bound(0, '0.0.0.0');
    extraSockets.push(holder);
    const busy = portOf(holder);
    const reason = `port ${busy} is already in use by another program`;
    const mix = await plugin({ receivePort: busy });
    const failure = await mix.start(link).catch((error: Error) => error);
    expect(failure).toMatchObject({ message: reason, cause: { code: 'EADDRINUSE' } });
    // The failed client leaves no entry behind, so a later start on the same key can create a new
    // one.
    expect(oscClients.entry(mix.clientKey)).toBeUndefined();
    expect(startErrors()).toEqual([{ target: 'mix', reason }]);
    // With no client the frame is still recorded and claimed, but nothing is sent.
    expect(mix.handleTorvMessage({ cmd: 'osc', target: 'mix', address: '/a', args: [1] })).toBe(true);
    await mix.stop();
    const traffic = records.filter((r) => r.channel === 'rme-bridge:log');
    expect(traffic.map((r) => r.payload.direction)).toEqual(['torv→mix', 'event']);

    // Kept across a stop, until the target starts cleanly.
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    extraSockets.splice(extraSockets.indexOf(holder), 1);
    expect(startErrors()).toEqual([{ target: 'mix', reason }]);
    // A new plugin of the same name on the freed port: its clean start is what removes the stored
    // reason.
    await (await plugin({ receivePort: busy })).start(link);
    expect(startErrors()).toEqual([]);
    const errorEvents = records
      .filter((r) => r.channel === 'osc-targets:errors')
      .map((r) => r.payload as unknown);
    // Two notices, one for the failure and one for the clearing; the stop in between sent none.
    expect(errorEvents).toEqual([[{ target: 'mix', reason }], []]);
  });

  it('shares one client between two TORVs and sends every application message to both', async () => {
    // The same ports and host give both plugins one client key. Without sharing, the second bind
    // to this port would fail.
    const receivePort = await freePort();
    const first = await plugin({ receivePort });
    const second = await plugin({ receivePort });
    const otherFrames: unknown[] = [];
    await first.start(link);
    await second.start({ ...link, send: (m) => otherFrames.push(m) });
    expect(oscClients.entry(first.clientKey)?.users).toBe(2);
    await fromApp(first, encode('/1/volume1', [0.5]));
    // Looks for the frame rather than comparing the whole list, because the marker is removed only
    // from `frames`.
    expect(otherFrames).toContainEqual({ cmd: 'osc', target: 'mix', address: '/1/volume1', args: [0.5] });
    await first.stop();
    expect(oscClients.entry(first.clientKey)?.users).toBe(1);
    await second.stop();
    // The entry goes with its last user; the first stop merely lowered the count.
    expect(oscClients.entry(first.clientKey)).toBeUndefined();
  });
});

/*
 * Sends UDP datagrams over loopback to a running intake and checks what two recording links, the
 * device list and the inbox directory hold afterwards. The setup gives each test a new intake on a
 * free port, with a temporary inbox and a clock that tests set by hand. UDP gives no answer, so a
 * test that sends frames then calls settle, which sends a marker frame, waits for it to come out
 * at the links and removes it again. The last test goes through the plugin and checks a start that
 * fails.
 */
import { createSocket, type Socket } from 'node:dgram';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Packr } from 'msgpackr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../../../test/present.js';
import { setEventSink } from '../../bridge/index.js';
import type { DeviceLink } from '../types.js';
import { TorvMapperPlugin, configureMapperIntake, mapperSockets } from './plugin.js';
import { MapperSocket } from './socket.js';

/**
 * Without records, objects are packed as plain MessagePack maps; msgpackr's own record extension
 * would not decode to a map in the intake.
 */
const packr = new Packr({ variableMapSize: true, useRecords: false });

class RecordingLink implements DeviceLink {
  readonly raws: Buffer[] = [];
  readonly sent: unknown[] = [];
  constructor(readonly path: string) {}
  send(message: unknown): void {
    this.sent.push(message);
  }
  sendRaw(payload: Uint8Array): void {
    // Copied, so the recorded bytes cannot change with the datagram they were cut from.
    this.raws.push(Buffer.from(payload));
  }
}

/**
 * The prefix is little-endian and counts the payload only: 3 payload bytes give 03 00 00 00 and
 * then the 3 bytes, 7 in all.
 */
const frame = (payload: Uint8Array): Buffer => {
  const head = Buffer.alloc(4);
  head.writeUInt32LE(payload.length);
  return Buffer.concat([head, payload]);
};

/**
 * `seq` counts from 0 and `of` is the size of the set, so a set of 2 has the pieces 0 and 1. The
 * envelope still needs `frame` around it.
 */
const chunk = (id: string, seq: number, of: number, data: Buffer): Buffer =>
  packr.pack({ src: 'torvmapper-chunk', id, seq, of, data });

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 5 });
}

describe('MapperSocket', () => {
  let intake: MapperSocket;
  let sender: Socket;
  let inbox: string;
  // The intake reads this through a closure on each call, so assigning it inside a test moves the
  // clock of the running intake.
  let nowMs = 0;
  let records: Array<{ channel: string; payload: unknown }>;
  const a = new RecordingLink('/dev/a');
  const b = new RecordingLink('/dev/b');
  // It has no `src` or `path`, so the intake forwards it but lists no device for it.
  const marker = packr.pack({ marker: true });

  beforeEach(async () => {
    inbox = await mkdtemp(join(tmpdir(), 'mapper-inbox-'));
    records = [];
    setEventSink({
      toFirstWindow: (channel, payload) => records.push({ channel, payload }),
      toEveryWindow: () => undefined,
    });
    // The links are shared by all the tests, so their lists are emptied in place.
    a.raws.length = a.sent.length = b.raws.length = b.sent.length = 0;
    // The inbox is a subdirectory that does not exist yet, so writing a preset has to create it.
    intake = new MapperSocket({ port: 0, inboxDir: join(inbox, 'torvmapper-inbox'), nowMs: () => nowMs });
    await intake.start();
    intake.addLink(a);
    intake.addLink(b);
    sender = createSocket('udp4');
  });

  afterEach(async () => {
    setEventSink(null);
    sender.close();
    await intake.stop();
    await rm(inbox, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const send = (datagram: Buffer): Promise<void> =>
    new Promise((resolve, reject) =>
      sender.send(datagram, intake.localPort(), '127.0.0.1', (error) => (error ? reject(error) : resolve())),
    );
  /** Datagrams on loopback keep their order: once the marker is through, everything before it is too. */
  const settle = async (): Promise<void> => {
    // Requiring growth past this count also means `at(-1)` is never read from an empty list.
    const before = a.raws.length;
    await send(frame(marker));
    await until(() => a.raws.length > before && a.raws.at(-1)!.equals(marker));
    a.raws.pop();
    // The intake passes a payload to all links in one synchronous loop, so once the first link has
    // the marker, the second has it too.
    b.raws.pop();
  };

  it('passes two frames of one datagram to every link, in order and unchanged', async () => {
    const first = packr.pack({ src: 'torvmapper', path: 'p', page: { name: 'Synth' } });
    const second = Buffer.from([0xc1, 0x00]); // not MessagePack at all, still forwarded
    // The two bytes at the end are fewer than the four of a length prefix, so the loop stops there
    // without a warning.
    await send(Buffer.concat([frame(first), frame(second), Buffer.from([0, 0])]));
    await settle();
    for (const link of [a, b]) expect(link.raws).toEqual([first, second]);
    expect(records.map((r) => (r.payload as { direction: string }).direction)).toContain('torvmapper→serial');
  });

  it('drops a frame that runs past its datagram with a warning, after the frames before it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const whole = packr.pack({ ok: 1 });
    // The prefix declares 100 bytes but only 60 follow it, which gives the two numbers in the
    // warning.
    const cut = Buffer.alloc(4 + 60);
    cut.writeUInt32LE(100);
    await send(Buffer.concat([frame(whole), cut]));
    await settle();
    expect(a.raws).toEqual([whole]);
    expect(warn).toHaveBeenCalledWith('[TorvMapper] truncated frame: declared 100, have 60');
  });

  it('joins chunks that arrive out of order and repeated, and forwards no envelope', async () => {
    const page = packr.pack({
      src: 'torvmapper',
      path: 'Set/Track 1',
      page: { name: 'Big', encoders: [1, 2, 3] },
    });
    // Byte 7 falls inside the packed `src` text, so neither piece is a whole MessagePack value.
    const cutAt = 7;
    await send(frame(chunk('s1', 1, 2, page.subarray(cutAt))));
    // The first piece for a position is kept. This repeat neither replaces it nor counts as the
    // second piece, so the set stays at 1 of 2.
    await send(frame(chunk('s1', 1, 2, Buffer.from('spoiled'))));
    await send(frame(chunk('s1', 0, 2, page.subarray(0, cutAt))));
    await settle();
    expect(a.raws).toEqual([page]);
    expect(intake.knownMappers()).toEqual([{ path: 'Set/Track 1', name: 'Big', track: '', slots: 3 }]);
  });

  // Both payloads are ones that readChunk does not take as chunks, so they go out as ordinary
  // frames. The second swaps the one-byte 2 after the key `of` for the five-byte form of the same
  // number.
  it.each([
    ['seq not below of', chunk('x', 2, 2, Buffer.from([1]))],
    [
      'of in the unsigned 32-bit form',
      Buffer.from(
        chunk('x', 0, 2, Buffer.from([1]))
          .toString('hex')
          .replace('a26f6602', 'a26f66ce00000002'),
        'hex',
      ),
    ],
  ])('forwards an envelope with %s as it came', async (_name, payload) => {
    await send(frame(payload));
    await settle();
    expect(a.raws).toEqual([payload]);
  });

  it('drops a set still incomplete more than 2000 ms after its first chunk', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nowMs = 10_000;
    await send(frame(chunk('late', 0, 3, Buffer.from([1]))));
    await settle();
    // 12,001 - 10,000 = 2001 ms, one more than the limit; at exactly 2000 the set would be kept.
    nowMs = 12_001;
    await send(frame(chunk('late', 1, 3, Buffer.from([2]))));
    await settle();
    // The late chunk is stored before the age check, which runs when a chunk leaves its set
    // incomplete; hence 2 of 3, not 1 of 3.
    expect(warn).toHaveBeenCalledWith('[TorvMapper] dropping incomplete frame late: 2/3 chunks');
    // The set started over: its last chunk alone does not complete anything.
    await send(frame(chunk('late', 2, 3, Buffer.from([3]))));
    await settle();
    expect(a.raws).toEqual([]);
  });

  it('lists a page without a name as TorvMapper with no track and no slots, in first-seen order', async () => {
    await send(frame(packr.pack({ src: 'torvmapper', path: 'one', page: {} })));
    await send(
      frame(packr.pack({ src: 'torvmapper', path: 'two', page: { name: 'B' }, origin: { track: 'Bass' } })),
    );
    // Setting a known key in a Map keeps its position, so `one` gets its new name and slot count
    // but stays first.
    await send(frame(packr.pack({ src: 'torvmapper', path: 'one', page: { name: 'A', encoders: [0] } })));
    await send(frame(packr.pack({ src: 'other', path: 'three' })));
    await settle();
    expect(intake.knownMappers()).toEqual([
      { path: 'one', name: 'A', track: '', slots: 1 },
      { path: 'two', name: 'B', track: 'Bass', slots: 0 },
    ]);
    const devices = records.filter(
      (r) => (r.payload as { direction: string }).direction === 'torvmapper-devices',
    );
    // One announcement for each noted page (one, two, one again); the frame from `other` and the
    // marker cause none.
    expect(devices).toHaveLength(3);
    expect(present(devices[0], 'the first device list').payload).toMatchObject({
      message: { type: 'torvmapper-devices' },
    });
  });

  it('writes a preset as compact JSON under the device path made safe, then asks every TORV to refresh', async () => {
    const path = '/Live Set/My_Track.2 mapper';
    await intake.sendPreset(path, { format: 'torvmapper-preset', slots: [{ a: 1 }] });
    const dir = join(inbox, 'torvmapper-inbox');
    // Each character other than an ASCII letter or digit becomes a dash, here slash, spaces,
    // underscore and dot. The exact list also shows that no temporary file stays behind.
    expect(await readdir(dir)).toEqual(['-Live-Set-My-Track-2-mapper.torvmapper']);
    expect(await readFile(join(dir, '-Live-Set-My-Track-2-mapper.torvmapper'), 'utf8')).toBe(
      '{"format":"torvmapper-preset","slots":[{"a":1}]}',
    );
    // The refresh carries the path as given, not the form used in the file name.
    for (const link of [a, b]) expect(link.sent).toEqual([{ src: 'torvmapper', refresh: path }]);
  });

  it('fails a hub plugin start when another program holds the port, leaving nothing behind', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const holder = createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => holder.bind(0, '127.0.0.1', resolve));
    try {
      // The options are read when the plugin builds its socket, so they must be set before the
      // start.
      configureMapperIntake({ port: holder.address().port, inboxDir: inbox });
      await expect(new TorvMapperPlugin().start(a)).rejects.toThrow(/EADDRINUSE/);
      // The key must match the one the plugin acquires with, which is not exported.
      expect(mapperSockets.entry('mappers')).toBeUndefined();
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[TorvMapper\] socket error: .*EADDRINUSE/));
    } finally {
      // The options are module state: left as they are, a later plugin start would use this port
      // and inbox.
      configureMapperIntake({});
      holder.close();
    }
  });
});

/*
 * Drives AbletonPlugin over loopback UDP, with LiveScriptStandIn as Live's end and RecordingLink
 * as the TORV's. Both ends find each other through port files in a temporary folder made per test,
 * which TMPDIR points to. Frames handed to handleTorvMessage turn up in live.datagrams, and frames
 * sent with live.sendFrame turn up in link.raws. The shared client, the list of started plugins
 * and the owner map live at module level, so a plugin left running would leak into the next test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Packr } from 'msgpackr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../../../test/present.js';
import { setEventSink } from '../../bridge/index.js';
import type { DeviceLink } from '../types.js';
import { framePayload } from './client.js';
import { ownerOf } from './owner.js';
import { AbletonPlugin, liveClients } from './plugin.js';
import { LiveScriptStandIn } from './testing/liveScript.js';

/**
 * Without records, msgpackr writes objects as plain MessagePack maps instead of its own record
 * extension.
 */
const packr = new Packr({ useRecords: false });

class RecordingLink implements DeviceLink {
  readonly raws: Buffer[] = [];
  constructor(readonly path: string) {}
  send(): void {}
  sendRaw(payload: Uint8Array): void {
    // Buffer.from copies the bytes, so the record stays right even if the sender reuses its
    // memory.
    this.raws.push(Buffer.from(payload));
  }
}

/**
 * UDP delivery is asynchronous, so checks poll every 5 ms and fail after 5 s instead of sleeping a
 * fixed time.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 5 });
}

// "A1:b:c" is cut at its first colon only. ":17" has its colon at index 0, which fails the colon >
// 0 test, and the number 17 is turned away before any search for a colon.
describe('ownerOf', () => {
  it.each([
    ['A1:17', 'A1'],
    ['A1:b:c', 'A1'],
    ['A117', null],
    [':17', null],
    [17, null],
    [null, null],
  ])('%s belongs to %s', (id, owner) => expect(ownerOf(id)).toBe(owner));
});

describe('AbletonPlugin', () => {
  const savedTmp = process.env.TMPDIR;
  // Taken before a test changes TMPDIR, because tmpdir() reads the environment at each call.
  const baseTmp = tmpdir();
  let dir: string;
  let live: LiveScriptStandIn;
  let plugins: AbletonPlugin[];
  let records: unknown[];

  beforeEach(async () => {
    dir = await mkdtemp(join(baseTmp, 'ableton-plugin-'));
    process.env.TMPDIR = dir; // the client finds its port files here
    live = new LiveScriptStandIn(dir);
    await live.start();
    plugins = [];
    records = [];
    setEventSink({
      toFirstWindow: (_channel, payload) => records.push(payload),
      toEveryWindow: () => undefined,
    });
  });

  afterEach(async () => {
    // Stopping twice does no harm: stop() clears its client before releasing it, so a plugin the
    // test has already stopped returns early and the user count is not lowered again.
    for (const plugin of plugins) await plugin.stop();
    await live.stop();
    setEventSink(null);
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
    await rm(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  async function startTorv(path: string): Promise<{ plugin: AbletonPlugin; link: RecordingLink }> {
    const plugin = new AbletonPlugin();
    const link = new RecordingLink(path);
    await plugin.start(link);
    // Reached only when the start succeeded, so afterEach stops just the plugins that hold the
    // shared client.
    plugins.push(plugin);
    return { plugin, link };
  }

  // It has neither uuid nor event, so routeFromLive finds no owner and hands it to the started
  // plugins. Waiting on the link of a stopped plugin would time out.
  const marker = packr.pack({ marker: 1 });
  /** A marker pushed to every TORV: once it is in, everything Live sent before it is too. */
  async function settle(...links: RecordingLink[]): Promise<void> {
    await live.sendFrame(marker);
    await until(() => links.every((link) => link.raws.some((raw) => raw.equals(marker))));
    for (const link of links)
      link.raws.splice(0, link.raws.length, ...link.raws.filter((raw) => !raw.equals(marker)));
  }

  it('shares one client between hubs and closes it with the last', async () => {
    await startTorv('/dev/a');
    await startTorv('/dev/b');
    expect(liveClients.entry('live')?.users).toBe(2);
    const [a, b] = plugins;
    await present(a, "/dev/a's plugin").stop();
    expect(liveClients.entry('live')?.users).toBe(1);
    await present(b, "/dev/b's plugin").stop();
    expect(liveClients.entry('live')).toBeUndefined();
  });

  it('fails its start when the client port file cannot be written, and the next start tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await writeFile(join(dir, 'a-file'), '');
    // The path runs through a plain file, so creating anything below it fails with ENOTDIR.
    process.env.TMPDIR = join(dir, 'a-file', 'below');
    await expect(new AbletonPlugin().start(new RecordingLink('/dev/a'))).rejects.toThrow(/ENOTDIR/);
    // A failed start must leave no entry behind, or the next acquire would join a client that
    // never started.
    expect(liveClients.entry('live')).toBeUndefined();
    process.env.TMPDIR = dir;
    await startTorv('/dev/a');
    expect(liveClients.entry('live')?.users).toBe(1);
  });

  it('claims only maps with a uuid and passes their bytes to Live unchanged', async () => {
    const { plugin } = await startTorv('/dev/a');
    for (const value of [7, 'text', [1, 2], { cmd: 'ping' }, null]) {
      expect(plugin.handleTorvMessage(value, packr.pack(value))).toBe(false);
    }
    const raw = packr.pack({ uuid: 'A:1', ns: 'song', nm: 'get_prop' });
    expect(plugin.handleTorvMessage({ uuid: 'A:1', ns: 'song', nm: 'get_prop' }, raw)).toBe(true);
    // The claim rests on the key being present, not on its value: a null uuid teaches no owner but
    // is still passed on.
    expect(plugin.handleTorvMessage({ uuid: null }, packr.pack({ uuid: null }))).toBe(true);
    await until(() => live.datagrams.length === 2);
    // Being first, this datagram also shows that the five refused values sent nothing ahead of it.
    expect(live.datagrams[0]).toEqual(framePayload(raw));
    expect(records[0]).toMatchObject({
      direction: 'serial→ableton',
      message: { path: '/dev/a', bytes: raw.length },
    });
    expect((records[0] as { timestamp: string }).timestamp).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
  });

  it('routes answers by prefix to their own TORV and pushes without one to every TORV', async () => {
    const a = await startTorv('/dev/a');
    const b = await startTorv('/dev/b');
    // These two sends teach the owner map that A belongs to the first plugin and B to the second;
    // without them the answers below would be dropped.
    a.plugin.handleTorvMessage({ uuid: 'A:1' }, packr.pack({ uuid: 'A:1' }));
    b.plugin.handleTorvMessage({ uuid: 'B:1' }, packr.pack({ uuid: 'B:1' }));

    const forA = packr.pack({ uuid: 'A:1', data: Buffer.alloc(20000, 1) });
    const forB = packr.pack({ uuid: 'B:1', data: 120 });
    // The uuid has no colon and so no owner, which makes routing fall back to the event, whose
    // prefix B decides.
    const byEvent = packr.pack({ uuid: 'noprefix', event: 'B:meter' });
    const push = packr.pack({ event: 'clip', data: [1, 2] });
    await live.sendFrame(forA);
    await live.sendFrame(forB);
    await live.sendFrame(byEvent);
    await live.sendFrame(push);
    await settle(a.link, b.link);
    expect(a.link.raws).toEqual([forA, push]);
    expect(b.link.raws).toEqual([forB, byEvent, push]);
    expect(records).toContainEqual(
      expect.objectContaining({
        direction: 'ableton→serial',
        message: { path: '/dev/a', bytes: forA.length },
      }),
    );
  });

  it('drops answers for a TORV that has gone and sends a shared unit id to the latest sender', async () => {
    const a = await startTorv('/dev/a');
    const b = await startTorv('/dev/b');
    const c = await startTorv('/dev/c');
    a.plugin.handleTorvMessage({ uuid: 'A:1' }, packr.pack({ uuid: 'A:1' }));
    b.plugin.handleTorvMessage({ uuid: 'S:1' }, packr.pack({ uuid: 'S:1' }));
    // S was learned from the second plugin and is overwritten here by the third, so even the
    // answer to S:1, which the second one asked for, goes to the third.
    c.plugin.handleTorvMessage({ uuid: 'S:2' }, packr.pack({ uuid: 'S:2' }));
    // Stopping also removes A from the owner map. The answer to A:1 then has an owner without a
    // plugin and is dropped, not sent to everyone.
    await a.plugin.stop();

    await live.sendFrame(packr.pack({ uuid: 'A:1' }));
    await live.sendFrame(packr.pack({ uuid: 'S:1' }));
    // The stopped plugin gets no marker, so only the two running links can be waited on.
    await settle(b.link, c.link);
    expect(a.link.raws).toEqual([]);
    expect(b.link.raws).toEqual([]);
    expect(c.link.raws).toEqual([packr.pack({ uuid: 'S:1' })]);
  });

  it('warns and carries on when Live is not up, or a frame from it does not decode', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Empty text reads as port 0, meaning unknown. It is written before the start so that the
    // client has no port to send to.
    await live.writePortFile('');
    const a = await startTorv('/dev/a');
    for (let i = 0; i < 3; i++)
      expect(a.plugin.handleTorvMessage({ uuid: 'A:1' }, packr.pack({ uuid: 'A:1' }))).toBe(true);
    // One warning for the run of drops, not one per frame.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[Ableton] dropped frame'))).toEqual([
      [
        `[Ableton] dropped frame: Client not started or server port unknown (client=true, serverPort=0) - check ${join(dir, 'torv-ableton-server.port')}; later ones are counted, not logged`,
      ],
    ]);
    // MessagePack assigns no meaning to the byte 0xc1, so decoding fails.
    await live.sendFrame(Buffer.from([0xc1, 0xc1]));
    await settle(a.link);
    expect(warn).toHaveBeenCalledWith('[Ableton] undecodable frame from Live (2 bytes), dropped');
    expect(a.link.raws).toEqual([]);
  });

  it('reports the script connecting and disconnecting', async () => {
    const a = await startTorv('/dev/a');
    await live.sendFrame(packr.pack({ event: 'connect' }));
    await live.sendFrame(packr.pack({ event: 'disconnect' }));
    await settle(a.link);
    // The same frames also leave ableton→serial records, which have to be filtered out.
    const events = records.filter((r) => (r as { direction: string }).direction === 'event');
    expect(events.map((r) => (r as { message: unknown }).message)).toEqual([
      { type: 'ableton-connected' },
      { type: 'ableton-disconnected' },
    ]);
    expect(a.link.raws).toHaveLength(2); // the events are pushes too
  });
});

/*
 * Sends UDP datagrams to the mapper intake and follows them through real serial hubs to two
 * simulated TORVs on pseudo-terminals. Each test calls connect for its TORVs, which are kept in a
 * shared list so that afterEach can take them down. A tap on each link collects the mapper
 * payloads, so a test waits for a count and then compares bytes or decoded fields. The bridge
 * channels are registered once for the suite, while the settings, the sending socket and the
 * dialog's answer are renewed before each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { decode } from '@msgpack/msgpack';
import { Packr } from 'msgpackr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { registerMapperChannels } from '../../backend/plugins/torvmapper/index.js';
import { mapperIntakePort } from '../../backend/plugins/torvmapper/plugin.js';
import { buildPlugins } from '../../backend/registry/plugins.js';
import { SerialHub } from '../../backend/serial/index.js';
import { setShell } from '../../backend/shell/current.js';
import type { DesktopShell } from '../../backend/shell/types.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';
import { elementAt } from '../../src/lib/elementAt.js';
import { present } from '../present.js';
import { enterTempEnv, type TempEnv } from './helpers/env.js';
import { framed, frames } from './helpers/frames.js';
import { until } from './helpers/net.js';
import { LOOPBACK_DMX } from './deviceHarness.js';

/**
 * With useRecords off, objects are written as ordinary MessagePack maps, which the separate
 * decoder used below can read; it does not know msgpackr's record extension.
 */
const packr = new Packr({ variableMapSize: true, useRecords: false });

interface Torv {
  link: PtyLink;
  sim: SimTorv;
  hub: SerialHub;
  /** Payloads of the mapper frames that reached the simulated TORV. */
  mapper: Buffer[];
}

describe('mapper intake through serial hubs', () => {
  let env: TempEnv;
  let dir: string;
  let device: Socket;
  let torvs: Torv[];
  let pickedFile: string | null;

  beforeAll(() => registerMapperChannels());
  afterAll(() => removeHandlers('torvmapper:'));

  beforeEach(async () => {
    env = await enterTempEnv('mapper-intake-', {
      mapper: (d) => ({ port: 0, inboxDir: join(d, 'torvmapper-inbox') }),
    });
    dir = env.dir;
    device = createSocket('udp4');
    torvs = [];
    pickedFile = null;
    // The dialog reads pickedFile when it is opened, so a test can set the path after this shell
    // is installed.
    setShell({ showOpenDialog: () => Promise.resolve(pickedFile) } as Partial<DesktopShell> as DesktopShell);
  });

  afterEach(async () => {
    // The hub stops first, while the simulator and the link it talks to still exist.
    for (const torv of torvs) {
      await torv.hub.stop();
      torv.sim.stop();
      await torv.link.close();
    }
    device.close();
    setShell(null);
    await env.restore();
  });

  async function connect(unitId: string): Promise<Torv> {
    const link = await PtyLink.open(join(dir, `torv-${unitId}`));
    const sim = new SimTorv({ unitId, serialNumber: `SN-${unitId}` }, link);
    const torv: Torv = {
      link,
      sim,
      hub: new SerialHub(buildPlugins({ targets: [], getDmx: () => LOOPBACK_DMX })),
      mapper: [],
    };
    const seeArriving = frames((payload) => {
      const value = decode(payload) as Record<string, unknown>;
      // Frames without a string src are left out, so the counts the tests wait for cover mapper
      // payloads alone.
      if (typeof value.src === 'string') torv.mapper.push(payload);
    });
    link.onData((chunk) => {
      sim.feed(chunk);
      seeArriving(chunk);
    });
    // Listed before the hub starts, so that a failed start is still torn down.
    torvs.push(torv);
    await torv.hub.start(link.linkPath);
    return torv;
  }

  const send = (datagram: Buffer): Promise<void> =>
    new Promise((resolve, reject) =>
      device.send(datagram, mapperIntakePort(), '127.0.0.1', (error) => (error ? reject(error) : resolve())),
    );

  it('passes pages, joined when split, to every TORV unchanged, and lists their devices', async () => {
    const a = await connect('A1');
    const b = await connect('B2');
    const first = packr.pack({
      src: 'torvmapper',
      path: 'Set/1 Bass/Mapper',
      page: { name: 'Bass', encoders: [{}, {}] },
      origin: { track: 'Bass' },
    });
    const second = packr.pack({ src: 'torvmapper', path: 'Set/2 Keys/Mapper', page: {} });
    // Two frames share one datagram, so the intake has to separate them by their framing.
    await send(Buffer.concat([framed(first), framed(second)]));

    // A page of about 9.7 KB, as a full preset measures, sent in three chunks, the last first.
    const big = packr.pack({
      src: 'torvmapper',
      path: 'Set/3 Pads/Mapper',
      page: {
        name: 'Pads',
        encoders: Array.from({ length: 53 }, (_, i) => ({
          path: `/Users/me/Live Set ${i}`.padEnd(150, '.'),
        })),
      },
    });
    // Rounding up lets three pieces cover any length; subarray stops at the end, so 10 bytes would
    // give pieces of 4, 4 and 2.
    const third = Math.ceil(big.length / 3);
    const pieces = [0, 1, 2].map((seq) =>
      packr.pack({
        src: 'torvmapper-chunk',
        id: 'pads-1',
        seq,
        of: 3,
        data: big.subarray(seq * third, (seq + 1) * third),
      }),
    );
    for (const seq of [2, 0, 1]) await send(framed(elementAt(pieces, seq)));

    await until(() => a.mapper.length === 3 && b.mapper.length === 3);
    // The joined page must equal the bytes packed before the split, and it comes third because its
    // chunks were sent after the other two pages.
    for (const torv of [a, b]) expect(torv.mapper).toEqual([first, second, big]);
    // A page without a name is listed as TorvMapper, a missing origin gives an empty track, and
    // slots is the number of encoders, 0 when there are none.
    expect(await invoke('torvmapper:list', [])).toEqual([
      { path: 'Set/1 Bass/Mapper', name: 'Bass', track: 'Bass', slots: 2 },
      { path: 'Set/2 Keys/Mapper', name: 'TorvMapper', track: '', slots: 0 },
      { path: 'Set/3 Pads/Mapper', name: 'Pads', track: '', slots: 53 },
    ]);
  });

  it('leaves a chosen preset in the inbox and has every TORV fire that device refresh', async () => {
    const a = await connect('A1');
    const b = await connect('B2');
    pickedFile = join(dir, 'bass.torvmapper');
    await writeFile(
      pickedFile,
      JSON.stringify({ format: 'torvmapper-preset', slots: [{ name: 'Cutoff' }] }, null, 2),
    );
    expect(await invoke('torvmapper:load-preset', ['Set/1 Bass_v2.0/Mapper'])).toEqual({ success: true });
    // In the file name each slash, space, underscore and dot of the device path has become a
    // hyphen, and the JSON has lost the indentation it was written with.
    expect(await readFile(join(dir, 'torvmapper-inbox', 'Set-1-Bass-v2-0-Mapper.torvmapper'), 'utf8')).toBe(
      '{"format":"torvmapper-preset","slots":[{"name":"Cutoff"}]}',
    );
    await until(() => a.mapper.length === 1 && b.mapper.length === 1);
    // The refresh carries the device path as it was given, not the hyphenated form used for the
    // file.
    for (const torv of [a, b])
      expect(decode(present(torv.mapper[0], 'the refresh'))).toEqual({
        src: 'torvmapper',
        refresh: 'Set/1 Bass_v2.0/Mapper',
      });
  });
});

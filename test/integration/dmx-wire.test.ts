/*
 * Sends DMX data through the plugin to UDP sockets on the loopback address, captures the packets
 * with tshark and checks the fields its Art-Net and E1.31 dissectors report. The order matters:
 * the sockets are bound first because the capture filter needs their ports, the capture has to be
 * running before the plugins send, and the file is read only once tshark has exited. Module-level
 * variables hold the directory, process, sockets and plugins so that afterEach can release them
 * even when a test fails.
 */
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { DmxSettings } from '../../src/lib/records/settings.js';
import { DmxPlugin } from '../../backend/plugins/dmx/plugin.js';
import { present } from '../present.js';

const run = promisify(execFile);
/**
 * `spawnSync` does not throw when the program is missing; its status is then null, so the suite is
 * skipped.
 */
const hasTshark = spawnSync('tshark', ['-v']).status === 0;
const CAPTURE_LIMIT_MS = 15_000;

const link = { path: '/dev/test-torv', send: () => undefined, sendRaw: () => undefined };
/**
 * Neighbouring slots differ and the pattern repeats only after 256 slots, so a shifted table would
 * not match. Slot index 85 holds 255, and index 86 wraps from 258 to 2.
 */
const ramp = Array.from({ length: 512 }, (_, i) => (i * 3) & 0xff);

let dir = '';
let capture: ChildProcess | null = null;
const sockets: Socket[] = [];
const plugins: DmxPlugin[] = [];

async function receiver(): Promise<number> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  // Port 0 lets the system choose a free port. The socket stays open until afterEach, which keeps
  // that port taken for the whole test.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  return socket.address().port;
}

/** Captures on the loopback interface until `count` packets to the ports have passed. */
async function startCapture(
  file: string,
  ports: number[],
  count: number,
): Promise<{ finished: Promise<void> }> {
  // For ports 5001 and 5002 the last part becomes `(dst port 5001 or dst port 5002)`.
  const filter = `udp and dst host 127.0.0.1 and (${ports.map((p) => `dst port ${p}`).join(' or ')})`;
  const child = spawn('tshark', ['-i', 'lo', '-f', filter, '-c', String(count), '-w', file], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  capture = child;
  const done = new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('capture did not finish')), CAPTURE_LIMIT_MS);
    // Resolves on exit whatever the exit code; a capture that went wrong shows up when the file is
    // read.
    child.once('exit', () => {
      clearTimeout(limit);
      resolve();
    });
  });
  await new Promise<void>((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      // The text is accumulated because the awaited phrase may be split between two chunks. Once
      // it has been seen, the rejection on exit below has no effect.
      said += chunk.toString();
      if (said.includes('Capturing on')) resolve();
    });
    child.once('exit', () => reject(new Error(`tshark ended early: ${said}`)));
  });
  // Wrapped: an async function returning a bare promise would wait for it.
  return { finished: done };
}

async function fields(file: string, options: string[], names: string[]): Promise<string[][]> {
  const { stdout } = await run('tshark', [
    '-r',
    file,
    ...options,
    '-T',
    'fields',
    '-E',
    'separator=/t',
    ...names.flatMap((n) => ['-e', n]),
  ]);
  // One row per packet, with columns in the order of `names`. Empty output still gives one row
  // holding a single empty string.
  return stdout
    .trim()
    .split('\n')
    .map((line) => line.split('\t'));
}

/** The dissector's level table ("001-020:   0   3 ...") back to the slot values. */
const levels = (table: string): number[] =>
  table
    .split(',')
    .slice(1)
    .flatMap((line) => line.slice(line.indexOf(':') + 1).split(/[\s|]+/))
    .filter((v) => v !== '')
    .map(Number);

afterEach(async () => {
  if (capture && capture.exitCode === null) capture.kill();
  capture = null;
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const plugin of plugins.splice(0)) await plugin.stop();
  for (const socket of sockets.splice(0)) await new Promise<void>((resolve) => socket.close(() => resolve()));
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = '';
});

describe.skipIf(!hasTshark)('DMX packets as independent dissectors read them', () => {
  it('Art-Net and E1.31 packets sent to 127.0.0.1 decode field by field', async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-dmx-wire-'));
    const file = join(dir, 'dmx.pcap');
    const artnetPort = await receiver();
    const sacnPort = await receiver();
    const { finished } = await startCapture(file, [artnetPort, sacnPort], 4);

    const artnet: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 44 };
    const sacn: DmxSettings = { ...artnet, protocol: 'sacn' };
    const ports = { artnet: artnetPort, sacn: sacnPort };
    for (const settings of [artnet, sacn]) {
      const plugin = new DmxPlugin(() => settings, { ports });
      plugins.push(plugin);
      await plugin.start(link);
      // Universe 300 does not fit in one byte (1 * 256 + 44), so the Art-Net case exercises both
      // bytes of the field.
      plugin.handleTorvMessage({ cmd: 'dmx', u: settings === artnet ? 300 : 4, data: ramp });
    }
    // Unchanged universes go out again once a second, so a late capture still sees two of each.
    await finished;

    const art = await fields(
      file,
      ['-d', `udp.port==${artnetPort},artnet`, '-Y', 'artnet'],
      [
        'artnet.header.id',
        'artnet.header.opcode',
        'artnet.header.protver',
        'artnet.output.sequence',
        'artnet.output.physical',
        'artnet.output.universe',
        'artnet.output.length',
        'udp.length',
      ],
    );
    expect(art.length).toBeGreaterThanOrEqual(1);
    // The sequence may be 1 or 2, since the first captured packet may be the repeat. The UDP
    // length 538 is 8 bytes of UDP header, 18 of Art-Net header and 512 slots.
    expect(art[0]).toEqual([
      'Art-Net',
      '0x5000',
      '14',
      expect.stringMatching(/^[12]$/),
      '0',
      '300',
      '512',
      '538',
    ]);

    // The heuristic finds E1.31 on an arbitrary port. Zeros must be displayed and levels be
    // decimal, or `levels` could not rebuild the ramp, which contains zeros.
    const e131 = await fields(
      file,
      [
        '--enable-heuristic',
        'acn',
        '-o',
        'acn.dmx_enable:TRUE',
        '-o',
        'acn.dmx_display_zeros:TRUE',
        '-o',
        'acn.dmx_display_view:Decimal',
      ],
      [
        'acn.cid',
        'acn.dmx.source_name',
        'acn.dmx.priority',
        'acn.dmx.seq_number',
        'acn.dmx.universe',
        'acn.dmx.start_code2',
        'acn.dmx.count',
        'acn.dmx.data',
      ],
    );
    // No display filter is set here, so the Art-Net packets in the same file appear as rows with
    // an empty first column.
    const sacnRows = e131.filter((row) => row[0] !== '');
    expect(sacnRows.length).toBeGreaterThanOrEqual(1);
    const [cid, name, priority, sequence, universe, startCode, count, table] = present(
      sacnRows[0],
      'an sACN row',
    );
    // The 16 ASCII characters become 32 hex digits, dashed as a UUID. Universe 4 from the message
    // is expected as 5 on the wire, while Art-Net keeps its number. The count 513 is the start
    // code plus 512 slots.
    expect([cid, name, priority, universe, startCode, count]).toEqual([
      Buffer.from('TORV-BRISOLE-DMX')
        .toString('hex')
        .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-'),
      'TORV',
      '100',
      '5',
      '0',
      '513',
    ]);
    expect(sequence).toMatch(/^[12]$/);
    expect(levels(present(table, "the sACN row's levels"))).toEqual(ramp);
  });
});

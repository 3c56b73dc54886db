// A 5 MB firmware package over a pseudo-terminal to the simulated TORV (in its own process): the transfer's
// bytes per second against a raw write of as many bytes through the same link, ended when the simulator has
// read them all, in alternated pairs after a warm-up (printed as the median ratio), the framing overhead as a
// share of the payload, and what the protocol would waste of the real link's 115200 baud.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { encode } from '@msgpack/msgpack';
import { SerialPort } from 'serialport';
import { BAUD_RATE, FRAME_HEADER_BYTES } from '../backend/serial/constants.js';
import { SerialHub } from '../backend/serial/index.js';
import { CHUNK_BYTES, sendChunks } from '../backend/update/chunks.js';
import { PACKAGE_PATH } from '../backend/update/install.js';
import { goal, median, spread } from './figures.js';

const PACKAGE_BYTES = 5 * 1024 * 1024;
/** 8N1: ten bits on the wire per byte. */
const WIRE_BITS_PER_BYTE = 10;
const MAX_WASTE = 0.01;
const PAIRS = 5;
const root = fileURLToPath(new URL('../', import.meta.url));

/** The simulator in its own process, as the app meets it; `ask` runs one of its control lines. */
async function startSim(linkPath: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/main.ts', '--link', linkPath, '--exit-with-stdin'],
    { cwd: root, stdio: ['pipe', 'pipe', 'ignore'] },
  );
  const answers: Array<(result: string) => void> = [];
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('"ready"')) resolve();
      const event = JSON.parse(line) as { control?: string; result?: string };
      if (event.control !== undefined) answers.shift()?.(event.result ?? '');
    });
    child.once('exit', () => reject(new Error('the simulator ended before its link was ready')));
  });
  return {
    ask: (line: string) =>
      new Promise<string>((resolve) => {
        answers.push(resolve);
        child.stdin.write(`${line}\n`);
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

type Sim = Awaited<ReturnType<typeof startSim>>;

async function bytesReceived(sim: Sim): Promise<number> {
  const answer = await sim.ask('received');
  const count = /^ok (\d+)$/.exec(answer);
  if (!count) throw new Error(`the simulator does not count what it reads: ${answer}`);
  return Number(count[1]);
}

/** Frame bytes of one request as the hub writes it, ids counting from 2 (1 is the status at connect). */
const requestBytes = (id: number, cmd: string, data: unknown): number =>
  FRAME_HEADER_BYTES + encode({ id, cmd, data: data ?? null }).length;
const replyBytes = (id: number): number =>
  FRAME_HEADER_BYTES + encode({ id, success: true, data: null }).length;

/** The whole update protocol, from updateBegin to the acknowledged updateEnd, on a freshly started hub. */
async function transferSeconds(linkPath: string, bytes: Buffer): Promise<number> {
  const hub = new SerialHub([]);
  await hub.start(linkPath);
  try {
    const md5 = createHash('md5').update(bytes).digest('hex');
    const start = process.hrtime.bigint();
    await hub.request('updateBegin', { version: 'bench', md5, totalBytes: bytes.length, path: PACKAGE_PATH });
    await sendChunks(hub, 'updateChunk', bytes, () => undefined);
    await hub.request('updateEnd');
    return Number(process.hrtime.bigint() - start) / 1e9;
  } finally {
    await hub.stop();
  }
}

/**
 * As many bytes through the same link with no protocol, until the simulator has read the last of them (a
 * drained port only means the pseudo-terminal took them). Zeros, which the simulator's reader drops as it
 * meets them: random bytes would leave it skipping a believable length into the next transfer.
 */
async function rawWriteSeconds(linkPath: string, sim: Sim, count: number): Promise<number> {
  const port = new SerialPort({ path: linkPath, baudRate: BAUD_RATE, autoOpen: false });
  await new Promise<void>((resolve, reject) => port.open((e) => (e ? reject(e) : resolve())));
  try {
    const target = (await bytesReceived(sim)) + count;
    const start = process.hrtime.bigint();
    port.write(Buffer.alloc(count));
    await new Promise<void>((resolve, reject) => port.drain((e) => (e ? reject(e) : resolve())));
    while ((await bytesReceived(sim)) < target) await new Promise((resolve) => setImmediate(resolve));
    return Number(process.hrtime.bigint() - start) / 1e9;
  } finally {
    await new Promise<void>((resolve) => port.close(() => resolve()));
  }
}

function wireFigures(total: number): { overhead: number; waste: number } {
  const md5 = '0'.repeat(32);
  let id = 2;
  let sent = requestBytes(id++, 'updateBegin', {
    version: 'bench',
    md5,
    totalBytes: total,
    path: PACKAGE_PATH,
  });
  let replies = replyBytes(1);
  for (let seq = 0, at = 0; at < total; seq++, at += CHUNK_BYTES) {
    const chunk = Buffer.alloc(Math.min(CHUNK_BYTES, total - at));
    sent += requestBytes(id, 'updateChunk', { seq, data: chunk });
    replies += replyBytes(id++);
  }
  sent += requestBytes(id, 'updateEnd', undefined);
  replies += replyBytes(id);
  const overhead = (sent - total) / total;
  // Each chunk waits for its acknowledgement before the next goes out: that reply's time on the wire
  // is time the host-to-TORV direction stands idle.
  const waste = (sent - total + replies) / total;
  return { overhead, waste };
}

export async function runFirmwareBench(): Promise<void> {
  const dir = mkdtempSync('/tmp/torv-configurator.');
  const linkPath = join(dir, 'torv-configurator-bench');
  const sim = await startSim(linkPath);
  const bytes = randomBytes(PACKAGE_BYTES);
  try {
    // The first of each side pays for the simulator's and the port's start-up: not counted.
    await transferSeconds(linkPath, bytes);
    await rawWriteSeconds(linkPath, sim, bytes.length);
    const transfers: number[] = [];
    const raws: number[] = [];
    const ratios: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // Alternated, so that a drift of the machine's speed weighs on both sides alike.
      const first = pair % 2 === 0;
      const raw = first ? 0 : await rawWriteSeconds(linkPath, sim, bytes.length);
      const transfer = await transferSeconds(linkPath, bytes);
      const rawSeconds = first ? await rawWriteSeconds(linkPath, sim, bytes.length) : raw;
      transfers.push(transfer);
      raws.push(rawSeconds);
      ratios.push(rawSeconds / transfer);
    }
    const mb = PACKAGE_BYTES / (1024 * 1024);
    const rate = (seconds: number[]) =>
      spread(
        seconds.map((s) => mb / s),
        'MB/s',
        1,
        'lower',
      );
    console.log(`${mb} MB package, ${PAIRS} alternated pairs after a warm-up pair`);
    console.log(`transfer: ${rate(transfers)}`);
    console.log(`raw write, until the simulator read every byte: ${rate(raws)}`);
    console.log(
      `ratio transfer / raw write throughput, median of the pairs: ${median(ratios).toFixed(3)} ` +
        `(pairs ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
    );
    const { overhead, waste } = wireFigures(PACKAGE_BYTES);
    const wireSeconds = (PACKAGE_BYTES * WIRE_BITS_PER_BYTE) / BAUD_RATE;
    console.log(`framing overhead: ${(overhead * 100).toFixed(3)} % of the payload`);
    console.log(
      `at ${BAUD_RATE} baud: ${(wireSeconds / 60).toFixed(1)} min of payload; ` +
        goal('protocol waste', waste * 100, MAX_WASTE * 100, '%', 'atMost', 3),
    );
    if (waste >= MAX_WASTE) throw new Error('the protocol wastes 1 % or more of the wire');
  } finally {
    await sim.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await runFirmwareBench();

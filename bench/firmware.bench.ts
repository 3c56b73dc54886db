// A 5 MB firmware package over a pseudo-terminal to the simulated TORV: the transfer's bytes per second
// against a raw write of the same bytes through the same link (printed as a ratio), the framing overhead
// as a share of the payload, and what the protocol would waste of the real link's 115200 baud.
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

const PACKAGE_BYTES = 5 * 1024 * 1024;
/** 8N1: ten bits on the wire per byte. */
const WIRE_BITS_PER_BYTE = 10;
const MAX_WASTE = 0.01;
const root = fileURLToPath(new URL('../', import.meta.url));

async function startSim(linkPath: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/main.ts', '--link', linkPath, '--exit-with-stdin'],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('"ready"')) resolve();
    });
    child.once('exit', () => reject(new Error('the simulator ended before its link was ready')));
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/** Frame bytes of one request as the hub writes it, ids counting from 2 (1 is the status at connect). */
const requestBytes = (id: number, cmd: string, data: unknown): number =>
  FRAME_HEADER_BYTES + encode({ id, cmd, data: data ?? null }).length;
const replyBytes = (id: number): number =>
  FRAME_HEADER_BYTES + encode({ id, success: true, data: null }).length;

async function transferSeconds(hub: SerialHub, bytes: Buffer): Promise<number> {
  const md5 = createHash('md5').update(bytes).digest('hex');
  const start = process.hrtime.bigint();
  await hub.request('updateBegin', { version: 'bench', md5, totalBytes: bytes.length, path: PACKAGE_PATH });
  await sendChunks(hub, 'updateChunk', bytes, () => undefined);
  await hub.request('updateEnd');
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/** The same bytes written through the same link with no protocol: open, write, wait until drained. */
async function rawWriteSeconds(path: string, bytes: Buffer): Promise<number> {
  const port = new SerialPort({ path, baudRate: BAUD_RATE, autoOpen: false });
  await new Promise<void>((resolve, reject) => port.open((e) => (e ? reject(e) : resolve())));
  const start = process.hrtime.bigint();
  port.write(bytes);
  await new Promise<void>((resolve, reject) => port.drain((e) => (e ? reject(e) : resolve())));
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  await new Promise<void>((resolve) => port.close(() => resolve()));
  return seconds;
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
    const hub = new SerialHub([]);
    await hub.start(linkPath);
    const transfer = await transferSeconds(hub, bytes);
    await hub.stop();
    const raw = await rawWriteSeconds(linkPath, bytes);
    const mb = PACKAGE_BYTES / (1024 * 1024);
    console.log(`transfer: ${(mb / transfer).toFixed(1)} MB/s (${transfer.toFixed(2)} s for ${mb} MB)`);
    console.log(`raw write: ${(mb / raw).toFixed(1)} MB/s (${raw.toFixed(2)} s)`);
    console.log(`ratio transfer / raw write: ${(raw / transfer).toFixed(3)}`);
    const { overhead, waste } = wireFigures(PACKAGE_BYTES);
    const wireSeconds = (PACKAGE_BYTES * WIRE_BITS_PER_BYTE) / BAUD_RATE;
    console.log(`framing overhead: ${(overhead * 100).toFixed(3)} % of the payload`);
    console.log(
      `at ${BAUD_RATE} baud: ${(wireSeconds / 60).toFixed(1)} min of payload, protocol waste ${(waste * 100).toFixed(3)} % (limit ${MAX_WASTE * 100} %)`,
    );
    if (waste >= MAX_WASTE) throw new Error('the protocol wastes 1 % or more of the wire');
  } finally {
    await sim.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await runFirmwareBench();

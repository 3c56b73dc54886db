// The hub's receive loop: 10 MB of frames fed in chunks of 1 byte, 64 bytes and 4 KB (the loop must stay
// linear, so the 1-byte figure must not collapse against the 4 KB one), resynchronising over 1 MB of garbage,
// and the share of one core the loop and the decode alone would take at the link's 11 KB per second.
// Then the real path: a simulated TORV in its own process writes frames one byte at a time at the link's
// 11,520 bytes a second through a pseudo-terminal to a real hub, which reads them through its port; the
// figures are the reads a second and this process's CPU time over the wall time.
import { randomBytes } from 'node:crypto';
import { constants, openSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReadStream } from 'node:tty';
import { decode, encode } from '@msgpack/msgpack';
import { MAX_FRAME_BYTES } from '../backend/serial/constants.js';
import { FrameReader } from '../backend/serial/framing.js';
import { openSerialPort, SerialHub } from '../backend/serial/index.js';
import { elementAt } from '../src/lib/elementAt.js';
import { cpuMark, cpuShareSince, goal } from './figures.js';
import { startTorvHost } from './torvHost.js';

const TOTAL_BYTES = 10 * 1024 * 1024;
const GARBAGE_BYTES = 1024 * 1024;
const LINK_BYTES_PER_S = 11_000;
const CHUNK_SIZES = [1, 64, 4096];
/** 115200 baud, ten bits a byte on the wire. */
const WIRE_BYTES_PER_S = 11_520;
const SETTLE_MS = 1000;
const MEASURE_MS = 5000;
/** The back end's share of one core while a TORV sends at the link's full rate, one byte a read. */
const MAX_CPU_SHARE = 0.25;

function frameOf(value: unknown): Buffer {
  const body = encode(value);
  const out = Buffer.alloc(4 + body.length);
  out.writeUInt32LE(body.length, 0);
  out.set(body, 4);
  return out;
}

/** Monitor batches, Live answers and now and then a large reply, as a busy link carries them. */
function buildStream(): { stream: Buffer; frames: number } {
  const samples = [
    frameOf({ cmd: 'monitor', touched: 'enc-1', values: { 'enc-1': 64 }, midi: [[0, 0xb0, 1, 64]] }),
    frameOf({ uuid: 'S1:42', event: 'S1:track', result: { name: 'Bass', volume: 0.85, pan: 0 } }),
    frameOf({ id: 7, success: true, data: { blob: Buffer.alloc(4000, 0x11) } }),
  ];
  const parts: Buffer[] = [];
  let size = 0;
  let frames = 0;
  while (size < TOTAL_BYTES) {
    const f = elementAt(samples, frames % samples.length);
    parts.push(f);
    size += f.length;
    frames++;
  }
  return { stream: Buffer.concat(parts), frames };
}

function feed(stream: Buffer, chunk: number, decodeEach: boolean): { seconds: number; frames: number } {
  let frames = 0;
  const reader = new FrameReader(
    (payload) => {
      if (decodeEach) decode(payload);
      frames++;
    },
    { warn: () => undefined },
  );
  const start = process.hrtime.bigint();
  for (let at = 0; at < stream.length; at += chunk) reader.push(stream.subarray(at, at + chunk));
  return { seconds: Number(process.hrtime.bigint() - start) / 1e9, frames };
}

/**
 * The loop by itself: each chunk copied into one reused buffer, so no new view is made per chunk. The loop
 * copies what it keeps before it returns, so reuse is safe; making a view per chunk is the port's cost.
 */
function feedReused(stream: Buffer, chunk: number): { seconds: number; frames: number } {
  let frames = 0;
  const reader = new FrameReader(() => frames++, { warn: () => undefined });
  const scratch = Buffer.alloc(chunk);
  const start = process.hrtime.bigint();
  for (let at = 0; at < stream.length; at += chunk) {
    // Buffer.copy's own fixed cost would swamp a byte or two; a plain loop copies them.
    let n = Math.min(chunk, stream.length - at);
    if (chunk <= 16) for (let i = 0; i < n; i++) scratch[i] = elementAt(stream, at + i);
    else n = stream.copy(scratch, 0, at, at + chunk);
    reader.push(n === chunk ? scratch : scratch.subarray(0, n));
  }
  return { seconds: Number(process.hrtime.bigint() - start) / 1e9, frames };
}

export function runSerialBench(): void {
  const { stream, frames } = buildStream();
  const mb = stream.length / (1024 * 1024);
  const rates = new Map<number, number>();
  for (const chunk of CHUNK_SIZES) {
    const run = feed(stream, chunk, false);
    const alone = feedReused(stream, chunk);
    for (const r of [run, alone])
      if (r.frames !== frames)
        throw new Error(`lost frames with ${chunk}-byte chunks: ${r.frames} of ${frames}`);
    rates.set(chunk, mb / alone.seconds);
    const label = `receive loop, ${String(chunk).padStart(4)}-byte chunks`;
    console.log(
      `${label}: ${(mb / run.seconds).toFixed(1)} MB/s with a new view per chunk, ${(mb / alone.seconds).toFixed(1)} MB/s alone`,
    );
  }
  console.log(
    `ratio 1-byte / 4 KB throughput (loop alone): ${(rates.get(1)! / rates.get(4096)!).toFixed(3)}`,
  );
  // Linear means twice the bytes take twice the time, whatever the chunk size.
  const best = (bytes: Buffer) => Math.min(...[0, 1, 2].map(() => feedReused(bytes, 1).seconds));
  const halfSeconds = best(stream.subarray(0, stream.length >> 1));
  const wholeSeconds = best(stream);
  console.log(
    `1-byte chunks, ${mb.toFixed(0)} MB against half of it: ${(wholeSeconds / halfSeconds).toFixed(2)}x the time ` +
      `(2.00 is linear), ${((wholeSeconds / stream.length) * 1e9).toFixed(0)} ns per chunk`,
  );

  // Random garbage may end in a believable frame start, which holds the stream until that many bytes came.
  const garbage = randomBytes(GARBAGE_BYTES);
  const tail = frameOf({ cmd: 'after-garbage' });
  let found = 0;
  const reader = new FrameReader(() => found++, { warn: () => undefined });
  const start = process.hrtime.bigint();
  for (let at = 0; at < garbage.length; at += 4096) reader.push(garbage.subarray(at, at + 4096));
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  let tailBytes = 0;
  while (found === 0 && tailBytes < 2 * MAX_FRAME_BYTES) {
    reader.push(tail);
    tailBytes += tail.length;
  }
  console.log(
    `resync over 1 MB of random garbage: ${(1 / seconds).toFixed(1)} MB/s; ` +
      `back in step after ${tailBytes} bytes of good frames`,
  );

  const decoded = feed(stream, 64, true);
  const bytesPerS = stream.length / decoded.seconds;
  console.log(
    `loop and decode alone (no port) at ${LINK_BYTES_PER_S} B/s (64-byte chunks): ${((LINK_BYTES_PER_S / bytesPerS) * 100).toFixed(4)}% of one core`,
  );
}

interface Window {
  readsPerS: number;
  bytesPerS: number;
  cpuShare: number;
}

/** Reads and bytes a second and this process's CPU share over the measuring window, after a settling time. */
async function measureWindow(counts: { reads: number; bytes: number }): Promise<Window> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const [reads, bytes] = [counts.reads, counts.bytes];
  const mark = cpuMark();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const cpuShare = cpuShareSince(mark);
  const seconds = (performance.now() - mark.wallMs) / 1000;
  return {
    readsPerS: (counts.reads - reads) / seconds,
    bytesPerS: (counts.bytes - bytes) / seconds,
    cpuShare,
  };
}

const described = ({ readsPerS, bytesPerS }: Window) =>
  `${bytesPerS.toFixed(0)} B/s in ${readsPerS.toFixed(0)} reads/s (${(bytesPerS / readsPerS).toFixed(2)} bytes a read)`;

/**
 * A real hub on a pseudo-terminal while a simulated TORV fills the link one byte at a time; then, on the same
 * link in the same run, Node's own terminal stream reading the descriptor on the event loop and doing
 * nothing with what it reads: the floor of any reader in this process.
 */
async function runRealPath(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'serial-bench-'));
  const linkPath = join(dir, 'torv');
  const torvs = await startTorvHost({ links: [linkPath], pacedBytesPerS: WIRE_BYTES_PER_S });
  const counts = { reads: 0, bytes: 0 };
  const count = (chunk: Buffer) => {
    counts.reads += 1;
    counts.bytes += chunk.length;
  };
  try {
    const hub = new SerialHub([], (path) => openSerialPort(path).on('data', count));
    await hub.start(linkPath);
    const real = await measureWindow(counts);
    await hub.stop();
    const fd = openSync(linkPath, constants.O_RDWR | constants.O_NOCTTY);
    const floorStream = new ReadStream(fd).on('data', count);
    const floor = await measureWindow(counts);
    floorStream.destroy();
    console.log(
      `real path, a TORV writing one byte at a time at ${WIRE_BYTES_PER_S} B/s through a pseudo-terminal: ${described(real)}`,
    );
    console.log(
      goal('  back end CPU time over wall time', real.cpuShare, MAX_CPU_SHARE, 'of a core', 'atMost'),
    );
    console.log(
      `  floor, tty.ReadStream on the same link: ${described(floor)}, ${floor.cpuShare.toFixed(2)} of a core; ` +
        `the hub ${(real.cpuShare / floor.cpuShare).toFixed(2)}x the floor`,
    );
  } finally {
    await torvs.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

runSerialBench();
await runRealPath();

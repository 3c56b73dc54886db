// A stand-in TotalMix floods one target with 10,000 meter messages a second from its own process:
// the back end's CPU share, and the "oscLevels" frames a second that reach a simulated TORV (at most 12).
import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode as unpack } from '@msgpack/msgpack';
import { encode } from '../backend/plugins/osc/codec.js';
import { oscClients } from '../backend/plugins/osc/clients.js';
import { OscPlugin } from '../backend/plugins/osc/plugin.js';
import { SerialHub } from '../backend/serial/index.js';
import { PtyLink } from '../sim/link.js';
import { SimTorv } from '../sim/torv.js';
import { elementAt } from '../src/lib/elementAt.js';
import { childArg } from './childArg.js';

const MESSAGES_PER_S = 10_000;
const BURST_MS = 10;
const STRIPS = 48;
const RUN_MS = 5000;

/**
 * Resolves as soon as the timer is set; the interval then keeps the process alive until the parent
 * kills it.
 */
async function flood(port: number): Promise<void> {
  const socket = createSocket('udp4');
  const meters = Array.from({ length: STRIPS }, (_, i) => `/1/level${i + 1}${i % 2 ? 'Right' : 'Left'}`);
  // 10,000 messages a second in bursts of 10 ms make 100 a burst. n carries on between bursts, so
  // the second one starts at strip index 100 % 48 = 4 and all strips get an even share.
  const perBurst = (MESSAGES_PER_S * BURST_MS) / 1000;
  let n = 0;
  setInterval(() => {
    for (let i = 0; i < perBurst; i++, n++) {
      socket.send(encode(elementAt(meters, n % STRIPS), [Math.random()]), port, '127.0.0.1');
    }
  }, BURST_MS);
}

/**
 * Binding port 0 makes the system pick an unused port. The socket must be closed before the number
 * is returned, or the later bind to that port would fail.
 */
async function freePort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const port = socket.address().port;
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

async function backEnd(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'torv-osc-bench-'));
  const link = await PtyLink.open(join(dir, 'torv'));
  const sim = new SimTorv({ unitId: 'B1', serialNumber: 'SN-B1' }, link);
  let levelFrames = 0;
  let pending = Buffer.alloc(0);
  link.onData((chunk) => {
    sim.feed(chunk);
    pending = Buffer.concat([pending, chunk]);
    // A frame is a 4-byte little-endian length and then a MessagePack body. A chunk may end inside
    // a frame or hold several, so whole frames are taken off in a loop and the rest waits in
    // pending: a length of 10 needs 14 bytes.
    while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32LE(0)) {
      const size = pending.readUInt32LE(0);
      const message = unpack(pending.subarray(4, 4 + size)) as { cmd?: string };
      if (message.cmd === 'oscLevels') levelFrames++;
      pending = pending.subarray(4 + size);
    }
  });

  const receivePort = await freePort();
  const plugin = new OscPlugin({ name: 'totalmix', sendPort: await freePort(), receivePort, enabled: true });
  const hub = new SerialHub([plugin]);
  await hub.start(link.linkPath);
  sim.send({ cmd: 'plugins', active: ['totalmix'] });
  let arrived = 0;
  // Without an entry for this key nothing is counted, and the client's rate prints as 0.
  oscClients.entry(plugin.clientKey)?.value.onMessage(() => arrived++);

  // The same file started again with --flood. Sending from a child keeps its cost out of
  // process.cpuUsage, which covers this process only; the simulated TORV runs here, so its work is
  // included.
  const flooder = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--flood', String(receivePort)],
    {
      stdio: 'inherit',
    },
  );
  // Gives the child time to start; both counters are zeroed afterwards so start-up stays out of
  // the rates.
  await new Promise((resolve) => setTimeout(resolve, 500));
  levelFrames = 0;
  arrived = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  const elapsedS = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  // Copied before the first await of the shutdown, since callbacks can still raise the counters
  // while the hub stops.
  const frames = levelFrames;
  const taken = arrived;
  flooder.kill();

  await hub.stop();
  sim.stop();
  await link.close();
  await rm(dir, { recursive: true, force: true });

  // cpuUsage gives microseconds, so 500,000 over 5 s is 500 ms / 5000 ms = 0.1, printed as 10.0%.
  const cpuShare = (cpu.user + cpu.system) / 1000 / (elapsedS * 1000);
  console.log(`flood: ${MESSAGES_PER_S} meter messages/s over ${STRIPS} strips for ${elapsedS.toFixed(1)} s`);
  console.log(`meter messages taken by the client: ${(taken / elapsedS).toFixed(0)}/s`);
  console.log(`back end CPU share: ${(cpuShare * 100).toFixed(1)}% of one core`);
  console.log(`"oscLevels" frames reaching the TORV: ${(frames / elapsedS).toFixed(1)}/s (limit 12)`);
}

const floodPort = childArg('--flood');
if (floodPort !== null) await flood(Number(floodPort));
else await backEnd();

// Frames carried from Live to one TORV: loopback UDP into the bridge, out over a real pseudo-terminal.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from '@msgpack/msgpack';
import { AbletonPlugin } from '../backend/plugins/ableton/plugin.js';
import { LiveScriptStandIn } from '../backend/plugins/ableton/testing/liveScript.js';
import { SerialHub } from '../backend/serial/index.js';
import { PtyLink } from '../sim/link.js';
import { SimTorv } from '../sim/torv.js';

const FRAMES = 3000;
const FRAME_BYTES = 4096;
const IN_FLIGHT_FRAMES = 64;
/** What the serial link to a TORV carries at most. */
const SERIAL_LINK_BYTES_PER_S = 11.5 * 1024;

const dir = await mkdtemp(join(tmpdir(), 'ableton-bench-'));
process.env.TMPDIR = dir; // the Live client's port files land here

const live = new LiveScriptStandIn(dir);
await live.start();
const link = await PtyLink.open(join(dir, 'torv-bench'));
const sim = new SimTorv({ unitId: 'B1', serialNumber: 'SN-B1' }, link);

let received = 0;
let pending: Buffer = Buffer.alloc(0);
let notify: (() => void) | null = null;
link.onData((chunk) => {
  sim.feed(chunk);
  pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
  while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32LE(0)) {
    const length = pending.readUInt32LE(0);
    if (length > 1000) received += 1; // the Live frames, not the hub's own small messages
    pending = pending.subarray(4 + length);
  }
  notify?.();
});
const waitFor = (count: number): Promise<void> =>
  new Promise((resolve) => {
    const check = (): void => {
      if (received < count) return;
      notify = null;
      resolve();
    };
    notify = check;
    check();
  });

const hub = new SerialHub([new AbletonPlugin()]);
await hub.start(link.linkPath);
// Answers go to the TORV that owns their prefix: its first frame for Live makes it known.
sim.send({ uuid: 'B1:0', ns: 'song' });
while (live.datagrams.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));

const overhead = encode({ uuid: 'B1:1', data: Buffer.alloc(1000) }).length - 1000 + 4;
const payload = encode({ uuid: 'B1:1', data: Buffer.alloc(FRAME_BYTES - overhead, 7) });
const frameBytes = payload.length + 4;

const start = performance.now();
for (let sent = 0; sent < FRAMES; sent += 1) {
  if (sent - received >= IN_FLIGHT_FRAMES) await waitFor(sent - IN_FLIGHT_FRAMES / 2);
  await live.sendFrame(payload);
}
await waitFor(FRAMES);
const seconds = (performance.now() - start) / 1000;

const framesPerS = FRAMES / seconds;
const bytesPerS = framesPerS * frameBytes;
console.log(`Live to one TORV, ${frameBytes}-byte frames: ${framesPerS.toFixed(0)} frames/s`);
console.log(
  `${(bytesPerS / 1024).toFixed(0)} KB/s = ${(bytesPerS / SERIAL_LINK_BYTES_PER_S).toFixed(1)}x the serial link's 11.5 KB/s`,
);

await hub.stop();
sim.stop();
await link.close();
await live.stop();
await rm(dir, { recursive: true, force: true });

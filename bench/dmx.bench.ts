// Sixteen universes changing all the time, sent as Art-Net to 127.0.0.1 at 30, 40 and 44 frames per second:
// each universe's packets a second against its frame rate (the slope of their times, as a receiver in its own
// process took them, so neither the edges of the window nor one late packet move it), the longest gap
// between two of its packets, and this process's CPU share.
import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DmxPlugin } from '../backend/plugins/dmx/plugin.js';
import type { DmxSettings } from '../src/lib/records/settings.js';
import { cpuMark, cpuShareSince, goal, RateFit } from './figures.js';

const UNIVERSES = 16;
const SETTLE_MS = 500;
const RUN_MS = 5000;
const CHANGE_EVERY_MS = 5;

interface UniverseTimes {
  perSecond: number;
  longestGapMs: number;
}

/** The receiver's side: times every packet by universe (Art-Net's SubUni and Net) until its input ends. */
async function receive(): Promise<void> {
  const socket = createSocket('udp4');
  const fits = new Map<number, RateFit>();
  socket.on('message', (packet) => {
    if (packet.length < 16) return;
    const universe = packet.readUInt16LE(14);
    const fit = fits.get(universe) ?? new RateFit();
    fits.set(universe, fit);
    fit.add(performance.now());
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  process.stdout.write(`${JSON.stringify({ port: socket.address().port })}\n`);
  createInterface({ input: process.stdin }).on('close', () => {
    const times: UniverseTimes[] = [...fits.values()].map((fit) => ({
      perSecond: fit.perSecond(),
      longestGapMs: fit.longestGapMs,
    }));
    process.stdout.write(`${JSON.stringify({ times })}\n`);
    socket.close();
  });
}

async function startReceiver() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--receive'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => JSON.parse(((await lines.next()).value as string) ?? '{}') as unknown;
  const { port } = (await next()) as { port: number };
  return {
    port,
    finish: async (): Promise<UniverseTimes[]> => {
      child.stdin.end();
      return ((await next()) as { times: UniverseTimes[] }).times;
    },
  };
}

async function measure(fps: number): Promise<void> {
  const receiver = await startReceiver();
  const settings: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps };
  const ports = { artnet: receiver.port, sacn: receiver.port };
  const plugin = new DmxPlugin(() => settings, { ports });
  await plugin.start({ path: 'bench', send: () => undefined, sendRaw: () => undefined });
  let value = 0;
  const changer = setInterval(() => {
    value = (value + 1) & 0xff;
    for (let u = 0; u < UNIVERSES; u++) plugin.handleTorvMessage({ cmd: 'dmx', u, set: [[1, value]] });
  }, CHANGE_EVERY_MS);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const mark = cpuMark();
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  const cpu = cpuShareSince(mark);
  clearInterval(changer);
  await plugin.stop();
  const times = await receiver.finish();

  const frameMs = 1000 / fps;
  const rates = times.map((t) => t.perSecond);
  const lowest = Math.min(...rates);
  const total = rates.reduce((sum, rate) => sum + rate, 0);
  const longestGap = Math.max(...times.map((t) => t.longestGapMs));
  console.log(
    `${times.length} universes at ${fps} fps: ${total.toFixed(0)} packets/s of ${UNIVERSES * fps} expected; ` +
      goal(
        "the slowest universe's share of its frame rate",
        (lowest / fps) * 100,
        100,
        '%',
        'atLeast',
        1,
        3,
      ) +
      `; longest gap ${(longestGap / frameMs).toFixed(2)} frame intervals; CPU ${(cpu * 100).toFixed(1)}% of one core`,
  );
}

if (process.argv.includes('--receive')) await receive();
else for (const fps of [30, 40, 44]) await measure(fps);

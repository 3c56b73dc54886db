// The built app with many TORVs at once, all on this computer: each simulated TORV streams the monitor (touched,
// values and MIDI, 50 messages a second) and keeps 16 DMX universes changing; four OSC targets each get a
// 2,500 message a second meter flood from a stand-in mixer, which the app coalesces into "oscLevels" frames for
// every TORV (12 a second per target); the DMX goes as Art-Net to 127.0.0.1. The editor is open in Chromium with
// Live values on. Figures: the back end's CPU time over the wall time, per TORV as the count grows; every
// TORV's "oscLevels" frames and DMX packets against the expected rates; with the most TORVs, key to painted
// frame while typing a name. The simulated TORVs, the mixer and the DMX node run in processes of their own.
import { execFileSync, spawn } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { encode } from '../backend/plugins/osc/codec.js';
import { ARTNET_PORT } from '../backend/plugins/dmx/packets.js';
import { elementAt } from '../src/lib/elementAt.js';
import type { DmxSettings, OscTarget } from '../src/lib/records/settings.js';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject, type OpenedProject } from '../test/e2e/openProject.js';
import { childArg } from './childArg.js';
import { goal, RateFit } from './figures.js';
import { bareInputTimes, framed, SAMPLES, timedPresses } from './keyToPaint.js';
import { benchProjects } from './projects.js';
import { startTorvHost, type TorvCounts } from './torvHost.js';

const TORV_COUNTS = [1, 2, 4, 8];
const TARGETS = 4;
const METERS_PER_S = 2500;
const METER_BURST_MS = 10;
const STRIPS = 48;
const MONITOR_PER_S = 50;
const UNIVERSES = 16;
const FPS = 40;
/** Twice the frame rate, so every universe has changed by each of its frames. */
const DMX_CHANGES_PER_S = 2 * FPS;
const LEVELS_PER_S = 12;
const SETTLE_MS = 2000;
const MEASURE_MS = 5000;
const CONNECT_WAIT_MS = 20_000;
const MAX_CPU_SHARE = 0.5;
/** Within 2 % of the expected rates. */
const MIN_RATE_SHARE = 98;
const TYPED = 'Filter cutoff with a slow attack and long release!';

interface SourceTimes {
  port: number;
  packets: number;
  /** Packets a second since the mark, each universe's from the slope of its packets' times, summed. */
  rate: number;
}

/** The mixer and the DMX node: meter floods to the app's OSC targets, Art-Net packets counted by sender. */
async function network(receivePorts: number[]): Promise<void> {
  const mixer = createSocket('udp4');
  const meters = Array.from({ length: STRIPS }, (_, i) => `/1/level${i + 1}${i % 2 ? 'Right' : 'Left'}`);
  const perBurst = (METERS_PER_S * METER_BURST_MS) / 1000;
  let n = 0;
  setInterval(() => {
    for (const port of receivePorts)
      for (let i = 0; i < perBurst; i++)
        mixer.send(encode(elementAt(meters, n++ % STRIPS), [Math.random()]), port, '127.0.0.1');
  }, METER_BURST_MS);

  const node: Socket = createSocket('udp4');
  // Per sender port, per universe, since the mark.
  let bySender = new Map<number, Map<number, RateFit>>();
  node.on('message', (packet, from) => {
    const universes = bySender.get(from.port) ?? new Map<number, RateFit>();
    bySender.set(from.port, universes);
    if (packet.length < 16) return;
    const universe = packet.readUInt16LE(14);
    const fit = universes.get(universe) ?? new RateFit();
    universes.set(universe, fit);
    fit.add(performance.now());
  });
  await new Promise<void>((resolve, reject) => {
    node.once('error', reject);
    node.bind(ARTNET_PORT, '127.0.0.1', () => resolve());
  });
  const report = (): SourceTimes[] =>
    [...bySender].map(([port, universes]) => {
      let packets = 0;
      let rate = 0;
      for (const fit of universes.values()) {
        packets += fit.count;
        if (fit.count > 1) rate += fit.perSecond();
      }
      return { port, packets, rate };
    });
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      if (line === 'mark') bySender = new Map();
      else process.stdout.write(`${JSON.stringify({ senders: report() })}\n`);
    })
    .on('close', () => process.exit(0));
  process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
}

async function startNetwork(receivePorts: number[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--network', JSON.stringify(receivePorts)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const waiting: Array<(senders: SourceTimes[]) => void> = [];
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const event = JSON.parse(line) as { ready?: boolean; senders?: SourceTimes[] };
      if (event.ready) resolve();
      if (event.senders) waiting.shift()?.(event.senders);
    });
    child.once('exit', () =>
      reject(
        new Error(`could not listen for Art-Net on 127.0.0.1:${ARTNET_PORT} (is another program there?)`),
      ),
    );
  });
  return {
    mark: () => child.stdin.write('mark\n'),
    /** The busiest senders first: one per TORV; a stray packet from another program sorts last. */
    senders: () =>
      new Promise<SourceTimes[]>((resolve) => {
        waiting.push((senders) => resolve(senders.sort((a, b) => b.packets - a.packets)));
        child.stdin.write('senders\n');
      }),
    stop: () => child.stdin.end(),
  };
}

async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

const clockTicksPerS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** A process's CPU seconds so far, user and system, from the system's own accounting. */
function cpuSecondsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / clockTicksPerS;
}

async function waitUntil(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + CONNECT_WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Run {
  torvCount: number;
  cpuShare: number;
}

async function run(torvCount: number, simDir: string, previous: Run | null): Promise<Run> {
  const typeKeys = torvCount === TORV_COUNTS[TORV_COUNTS.length - 1];
  const targets: OscTarget[] = [];
  for (let i = 0; i < TARGETS; i++)
    targets.push({
      name: `mixer${i + 1}`,
      host: '127.0.0.1',
      sendPort: await freeUdpPort(),
      receivePort: await freeUdpPort(),
      enabled: true,
    });
  const dmx: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: FPS };
  const net = await startNetwork(targets.map((t) => t.receivePort));
  const links = Array.from({ length: torvCount }, (_, i) => join(simDir, `torv-configurator-b${i + 1}`));
  const torvs = await startTorvHost({
    links,
    monitorPerS: MONITOR_PER_S,
    monitorControls: ['c-0-0', 'c-0-1', 'c-0-2'],
    dmxUniverses: UNIVERSES,
    dmxChangesPerS: DMX_CHANGES_PER_S,
    meters: true,
  });
  let opened: OpenedProject | null = null;
  try {
    opened = await openProject(benchProjects()[0].text, {
      seed: (dir) => {
        writeFileSync(join(dir, 'oscTargets.json'), JSON.stringify(targets, null, 2));
        writeFileSync(join(dir, 'dmx.json'), JSON.stringify(dmx, null, 2));
      },
    });
    const { page } = opened.editor;
    await waitUntil(`all ${torvCount} TORVs are connected`, async () => {
      const senders = await net.senders();
      const counts = await torvs.counts();
      return senders.length >= torvCount && counts.every((c) => c.oscLevels > 0);
    });
    await page.getByRole('toolbar', { name: 'Editor' }).getByRole('button', { name: 'Live' }).click();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

    const pid = opened.app.child.pid!;
    net.mark();
    const levelsBefore = await torvs.counts();
    const cpuBefore = cpuSecondsOf(pid);
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
    const cpuShare = (cpuSecondsOf(pid) - cpuBefore) / ((performance.now() - start) / 1000);
    const levelsAfter: TorvCounts[] = await torvs.counts();
    const seconds = (performance.now() - start) / 1000;
    const senders = (await net.senders()).slice(0, torvCount);
    const levelRates = levelsAfter.map(
      (c, i) => (c.oscLevels - elementAt(levelsBefore, i).oscLevels) / seconds,
    );
    const slowestDmx = Math.min(...senders.map((s) => s.rate)) / (UNIVERSES * FPS);
    const slowestLevels = Math.min(...levelRates) / (TARGETS * LEVELS_PER_S);

    console.log(`${torvCount} TORV${torvCount > 1 ? 's' : ''}:`);
    const growth = previous
      ? `; ${((cpuShare - previous.cpuShare) / (torvCount - previous.torvCount)).toFixed(3)} of a core for each TORV past ${previous.torvCount}`
      : '';
    console.log(
      `  ${goal('back end CPU time over wall time', cpuShare, MAX_CPU_SHARE, 'of a core', 'atMost', 3)}${growth}`,
    );
    console.log(
      `  ${goal("slowest TORV's DMX, share of 16 universes at 40 fps", slowestDmx * 100, MIN_RATE_SHARE, '%', 'atLeast', 1, 3)}`,
    );
    console.log(
      `  ${goal('slowest TORV\'s "oscLevels", share of 4 targets at 12 a second', slowestLevels * 100, MIN_RATE_SHARE, '%', 'atLeast', 1, 3)}`,
    );
    if (typeKeys) {
      const cell = page.locator('[data-kind="occupied"][aria-label$=": Control 0.5"]').first();
      const box = await cell.boundingBox();
      if (!box) throw new Error('no cell for Control 0.5');
      await cell.click({ position: { x: box.width / 2, y: box.height - 4 } });
      const name = page.getByRole('region', { name: 'Control Editor' }).getByLabel('Name', { exact: true });
      await name.click();
      await page.keyboard.press('End');
      const times = await timedPresses(page, SAMPLES, (i) => {
        const char = TYPED.charAt(i % TYPED.length);
        return char === ' ' ? 'Space' : char;
      });
      console.log(`  ${framed('typing a name with Live values on, key to painted frame', times)}`);
      // Under the same load: what the machine gives any key.
      console.log(`  ${framed('floor: keys into a bare input, same load', await bareInputTimes(page))}`);
    }
    return { torvCount, cpuShare };
  } finally {
    await closeProject(opened);
    await torvs.stop();
    net.stop();
  }
}

const networkPorts = childArg('--network');
if (networkPorts !== null) await network(JSON.parse(networkPorts) as number[]);
else {
  if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
  const simDir = process.env.TORV_SIM_DIR;
  if (!simDir) throw new Error('TORV_SIM_DIR is not set: run it through npm run bench');
  let previous: Run | null = null;
  for (const count of TORV_COUNTS) previous = await run(count, simDir, previous);
}

// Simulated TORVs in a process of their own, for the benchmarks that measure the back end beside them: each on
// a real pseudo-terminal, answering the hub as the simulator does, and streaming what a busy TORV sends.
// The parent starts it with `startTorvHost`; the child is this file run with --host and its options.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { frame } from '../sim/frames.js';
import { PtyLink, PY_LINK_SETUP } from '../sim/link.js';
import { SimTorv } from '../sim/torv.js';
import { childArg } from './childArg.js';

export interface TorvHostOptions {
  /** One simulated TORV per link path. */
  links: string[];
  /** Every byte written alone at this many a second (the link's own pace), the queue kept full of monitor frames. */
  pacedBytesPerS?: number;
  /** Monitor messages (touched, values, MIDI) a second from each TORV. */
  monitorPerS?: number;
  /** The controls the monitor messages move (the simulator's own encoder when none are given). */
  monitorControls?: string[];
  /** Universes each TORV keeps changing, one channel each, `dmxChangesPerS` times a second. */
  dmxUniverses?: number;
  dmxChangesPerS?: number;
  /** The TORV runs the meter extension, so the back end sends it the OSC targets' levels. */
  meters?: boolean;
}

export interface TorvCounts {
  /** "oscLevels" frames received from the back end. */
  oscLevels: number;
}

export interface TorvHost {
  counts(): Promise<TorvCounts[]>;
  stop(): Promise<void>;
}

const METER_PLUGIN = 'totalmix';
const TOP_UP_MS = 10;
const here = fileURLToPath(import.meta.url);

export async function startTorvHost(options: TorvHostOptions): Promise<TorvHost> {
  const child = spawn(process.execPath, ['--import', 'tsx', here, '--host', JSON.stringify(options)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting: Array<(counts: TorvCounts[]) => void> = [];
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const event = JSON.parse(line) as { ready?: boolean; counts?: TorvCounts[] };
      if (event.ready) resolve();
      if (event.counts) waiting.shift()?.(event.counts);
    });
    child.once('exit', (code) => reject(new Error(`the simulated TORVs ended (${code})`)));
  });
  return {
    counts: () =>
      new Promise((resolve) => {
        waiting.push(resolve);
        child.stdin.write('counts\n');
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/**
 * A pseudo-terminal whose master writes one byte at a time on a schedule of `bytesPerS`, as the TORV's own
 * link does: a Python relay that spins between byte times, with no relay process between it and the link.
 * Bytes come on standard input as they are made; a schedule that ran dry starts again rather than bursting.
 */
const PY_PACED_RELAY = `${PY_LINK_SETUP}
rate = float(sys.argv[2])
inp, out = sys.stdin.fileno(), sys.stdout.fileno()
queue = bytearray()
start, sent = time.perf_counter(), 0
while True:
    ready, _, _ = select.select([m, inp], [], [], 0 if queue else 0.01)
    if inp in ready:
        data = os.read(inp, 65536)
        if not data:
            bye()
        queue += data
    if m in ready:
        data = os.read(m, 65536)
        while data:
            data = data[os.write(out, data):]
    now = time.perf_counter()
    if not queue:
        start, sent = now, 0
    elif now >= start + sent / rate:
        os.write(m, queue[:1])
        del queue[:1]
        sent += 1
`;

class PacedLink {
  private constructor(
    private readonly child: ChildProcess,
    readonly linkPath: string,
  ) {}

  static async open(linkPath: string, bytesPerS: number): Promise<PacedLink> {
    const child = spawn('python3', ['-c', PY_PACED_RELAY, linkPath, String(bytesPerS)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    while (!existsSync(linkPath)) {
      if (child.exitCode !== null) throw new Error(`Could not create the link ${linkPath}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return new PacedLink(child, linkPath);
  }

  onData(listener: (chunk: Buffer) => void): void {
    this.child.stdout?.on('data', listener);
  }

  write(bytes: Buffer): void {
    this.child.stdin?.write(bytes);
  }

  close(): Promise<void> {
    if (this.child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.stdin?.end();
    });
  }
}

/** A busy hand on a few encoders: the one touched, their values and its MIDI, as the monitor stream carries them. */
function monitorMessage(tick: number, controls: readonly string[]): Record<string, unknown> {
  const value = (k: number) => Math.round(64 + 63 * Math.sin((tick + 7 * k) / 5));
  const values = Object.fromEntries(controls.map((id, k) => [id, value(k)]));
  const touched = controls[tick % controls.length];
  return { cmd: 'monitor', touched, values, midi: [[0, 0xb0, 1 + (tick % controls.length), value(0)]] };
}

async function host(options: TorvHostOptions): Promise<void> {
  const pacedRate = options.pacedBytesPerS;
  const links: Array<PtyLink | PacedLink> = await Promise.all(
    options.links.map((path) => (pacedRate ? PacedLink.open(path, pacedRate) : PtyLink.open(path))),
  );
  const heard = links.map(() => false);
  const torvs = links.map((link, i) => {
    const torv = new SimTorv({ unitId: `B${i + 1}`, serialNumber: `SN-B${i + 1}` }, link);
    if (options.meters) {
      torv.projects.load({
        id: '1',
        name: 'Bench',
        plugins: [METER_PLUGIN],
        pages: [{ id: 'main', name: 'Main', type: 'Page', controls: [] }],
      });
    }
    link.onData((chunk) => {
      heard[i] = true;
      torv.feed(chunk);
    });
    torv.start();
    return torv;
  });
  let tick = 0;
  const controls = options.monitorControls ?? ['enc-1'];
  const timers: NodeJS.Timeout[] = [];
  if (options.monitorPerS) {
    timers.push(
      setInterval(() => {
        tick += 1;
        for (const torv of torvs) torv.send(monitorMessage(tick, controls));
      }, 1000 / options.monitorPerS),
    );
  }
  if (options.dmxUniverses && options.dmxChangesPerS) {
    const universes = options.dmxUniverses;
    let change = 0;
    timers.push(
      setInterval(() => {
        change += 1;
        for (const torv of torvs)
          for (let u = 0; u < universes; u++)
            torv.send({ cmd: 'dmx', u, set: [[1 + (change % 512), change & 0xff]] });
      }, 1000 / options.dmxChangesPerS),
    );
  }
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      if (line.trim() === 'counts')
        process.stdout.write(
          JSON.stringify({ counts: torvs.map((t) => ({ oscLevels: t.knobs.seen.oscLevels })) }) + '\n',
        );
    })
    .on('close', () => {
      timers.forEach(clearInterval);
      for (const torv of torvs) torv.stop();
      void Promise.all(links.map((link) => link.close())).then(() => process.exit(0));
    });
  process.stdout.write(JSON.stringify({ ready: true }) + '\n');
  if (pacedRate) {
    // A little more than the link takes, so its queue never runs dry; only once the hub is there, since
    // bytes written before it opened the port would reach it as half a frame.
    const budget = (pacedRate * TOP_UP_MS * 1.05) / 1000;
    timers.push(
      setInterval(() => {
        links.forEach((link, i) => {
          if (!heard[i]) return;
          for (let bytes = 0; bytes < budget;) {
            const bytesOfFrame = frame(monitorMessage(++tick, controls));
            link.write(bytesOfFrame);
            bytes += bytesOfFrame.length;
          }
        });
      }, TOP_UP_MS),
    );
  }
}

const hostOptions = process.argv[1] === here ? childArg('--host') : null;
if (hostOptions !== null) await host(JSON.parse(hostOptions) as TorvHostOptions);

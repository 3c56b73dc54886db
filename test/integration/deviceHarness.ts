import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setEventSink } from '../../backend/bridge/index.js';

const ROOT = resolve(import.meta.dirname, '../..');
const WAIT_MS = 15_000;

export type SimLine = Record<string, unknown>;

/** Polls until `check` gives a value; fails with `what` after a generous bound (no timing is asserted). */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * A private directory whose path still begins "/tmp/torv-configurator", so the vanished-link rule applies,
 * but whose own name is no simulator link: other test files' registries never see what is in it.
 */
export function makeLinkDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync('/tmp/torv-configurator.');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** DMX settings that could only ever reach the loopback address, and that are off to begin with. */
export function seedLoopbackSettings(userDataDir: string): void {
  const dmx = { enabled: false, protocol: 'artnet', host: '127.0.0.1', fps: 40 };
  writeFileSync(join(userDataDir, 'dmx.json'), JSON.stringify(dmx, null, 2));
}

export const uniqueUnit = (): string => `t${randomBytes(4).toString('hex')}`;

/** One simulated TORV as a child process, driven through its fault-injection input. */
export class Sim {
  readonly lines: SimLine[] = [];
  private constructor(
    readonly child: ChildProcess,
    readonly linkPath: string,
  ) {}

  static async start(linkPath: string, unitId: string, serial = `SN-${unitId}`): Promise<Sim> {
    // One process (no tsx launcher in between), so a kill reaches the simulator itself.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sim/main.ts',
        '--link',
        linkPath,
        '--unit-id',
        unitId,
        '--serial',
        serial,
        '--exit-with-stdin',
      ],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'ignore'] },
    );
    const sim = new Sim(child, linkPath);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        sim.lines.push(JSON.parse(line) as SimLine);
      } catch {
        // not one of its event lines
      }
    });
    await waitFor(`simulator on ${linkPath}`, () => sim.lines.some((l) => l.ready === linkPath));
    return sim;
  }

  /** Runs one fault-injection command and waits until the simulator has taken it. */
  async control(command: string): Promise<void> {
    const seen = this.lines.length;
    this.child.stdin!.write(command + '\n');
    await waitFor(`"${command}" taken`, () =>
      this.lines.slice(seen).some((l) => l.control === command.trim()),
    );
  }

  received(cmd: string): number {
    return this.lines.filter((l) => (l.rx as { cmd?: unknown } | undefined)?.cmd === cmd).length;
  }

  get exited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  async stop(): Promise<void> {
    if (this.exited) return;
    const done = new Promise<void>((r) => this.child.once('exit', () => r()));
    this.child.stdin!.end();
    await done;
  }

  /** Leaves at once without closing anything, as a crashed TORV would. */
  async crash(): Promise<void> {
    const done = new Promise<void>((r) => this.child.once('exit', () => r()));
    this.child.kill('SIGKILL');
    await done;
  }
}

export interface RecordedEvent {
  channel: string;
  payload: unknown;
}

/** Captures every event the back end sends, as a window would receive them. */
export function recordEvents(): { events: RecordedEvent[]; stop(): void } {
  const events: RecordedEvent[] = [];
  const push = (channel: string, payload: unknown) => events.push({ channel, payload });
  setEventSink({ toFirstWindow: push, toEveryWindow: push });
  return { events, stop: () => setEventSink(null) };
}

/** A simulated TORV on a link in a private folder, with the back end's events recorded. */
export interface LinkedSim {
  sim: Sim;
  recorder: ReturnType<typeof recordEvents>;
  /** Stops the simulator and the recording, and removes the folder. */
  stop(): Promise<void>;
}

export async function startLinkedSim(unitId: string): Promise<LinkedSim> {
  const linkDir = makeLinkDir();
  const sim = await Sim.start(join(linkDir.dir, `torv-configurator-${uniqueUnit()}`), unitId);
  const recorder = recordEvents();
  return {
    sim,
    recorder,
    async stop() {
      await sim.stop();
      recorder.stop();
      linkDir.remove();
    },
  };
}

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setEventSink } from '../../backend/bridge/index.js';
import type { DmxSettings, OscTarget } from '../../src/lib/records/settings.js';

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
export const LOOPBACK_DMX: Readonly<DmxSettings> = Object.freeze({
  enabled: false,
  protocol: 'artnet',
  host: '127.0.0.1',
  fps: 40,
});

/** OSC targets on this computer, off, so parallel runs never fight over the default receive ports. */
export const LOOPBACK_OSC_TARGETS: readonly OscTarget[] = Object.freeze([
  { name: 'totalmix', host: '127.0.0.1', sendPort: 7001, receivePort: 9001, enabled: false },
  {
    name: 'touchosc',
    host: '127.0.0.1',
    sendPort: 8000,
    receivePort: 9000,
    enabled: false,
    resyncAddress: '/torv/resync',
  },
]);

/** DMX and OSC settings that reach only this computer; settings files already there are kept. */
export function seedLoopbackSettings(userDataDir: string): void {
  mkdirSync(userDataDir, { recursive: true });
  const seeds: [string, unknown][] = [
    ['dmx.json', LOOPBACK_DMX],
    ['oscTargets.json', LOOPBACK_OSC_TARGETS],
  ];
  for (const [name, value] of seeds) {
    const file = join(userDataDir, name);
    if (!existsSync(file)) writeFileSync(file, JSON.stringify(value, null, 2));
  }
}

export const uniqueUnit = (): string => `t${randomBytes(4).toString('hex')}`;

/** Where a simulator with a fresh unit id goes: its unit id's start, its link and, if wanted, its serial. */
export interface FreshSim {
  prefix: string;
  link: (unit: string) => string;
  serial?: (unit: string) => string;
  /** More arguments for the simulator, e.g. ['--chatter']. */
  args?: string[];
}

/** One simulated TORV as a child process, driven through its fault-injection input. */
export class Sim {
  readonly lines: SimLine[] = [];
  private constructor(
    readonly child: ChildProcess,
    readonly linkPath: string,
    readonly unit: string,
  ) {}

  /** `args` go to the simulator as they are, e.g. ['--chatter'] for its canned hand on "enc-1". */
  static start(linkPath: string, unitId: string, serial = `SN-${unitId}`, args: string[] = []): Promise<Sim> {
    return Sim.launch(linkPath, unitId, serial, args);
  }

  /** A simulator under a unit id no other test uses; without a serial the simulator picks its own. */
  static startFresh({ prefix, link, serial, args = [] }: FreshSim): Promise<Sim> {
    const unit = `${prefix}${randomBytes(4).toString('hex')}`;
    return Sim.launch(link(unit), unit, serial?.(unit), args);
  }

  private static async launch(
    linkPath: string,
    unitId: string,
    serial: string | undefined,
    args: string[],
  ): Promise<Sim> {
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
        ...(serial === undefined ? [] : ['--serial', serial]),
        '--exit-with-stdin',
        ...args,
      ],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'ignore'] },
    );
    const sim = new Sim(child, linkPath, unitId);
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        sim.lines.push(JSON.parse(line) as SimLine);
      } catch {
        // not one of its event lines
      }
    });
    await sim.until(() => sim.lines.some((l) => l.ready === linkPath), `simulator on ${linkPath}`);
    return sim;
  }

  /** The serial number it reports, as it said when it started. */
  get serial(): string {
    return String(this.lines.find((l) => l.ready === this.linkPath)?.serialNumber);
  }

  /** Waits until `found`; fails early if the simulator has gone. */
  async until(found: () => boolean, what: string): Promise<void> {
    await waitFor(what, () => {
      if (found()) return true;
      if (this.exited) throw new Error(`The simulator left before ${what}`);
      return false;
    });
  }

  /** Runs one fault-injection command, waits until the simulator has taken it and gives its result. */
  async control(command: string): Promise<string> {
    const seen = this.lines.length;
    this.child.stdin!.write(command + '\n');
    let answer: SimLine | undefined;
    await this.until(() => {
      answer = this.lines.slice(seen).find((l) => l.control === command.trim());
      return answer !== undefined;
    }, `"${command}" taken`);
    return String(answer!.result);
  }

  /** What the TORV's display shows for a control of the project it runs; null when it runs none such. */
  async shows(id: string): Promise<{ name?: string } | null> {
    return JSON.parse(await this.control(`value ${id}`)) as { name?: string } | null;
  }

  /** How many frames of `cmd` its log shows so far; the log comes on its own pipe, behind the link. */
  received(cmd: string): number {
    return this.lines.filter((l) => (l.rx as { cmd?: unknown } | undefined)?.cmd === cmd).length;
  }

  /**
   * Runs `request`, a round trip over the link, and waits until the log shows the simulator received it: from
   * then on the log holds everything sent before, so a count that must stay the same can be checked.
   */
  async settle(request: () => Promise<unknown>, cmd = 'getStatus'): Promise<void> {
    const before = this.received(cmd);
    await request();
    await this.until(() => this.received(cmd) > before, `the log of "${cmd}"`);
  }

  get exited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  /** Closes its input so it leaves on its own; kills it if it still has not after a while. */
  async stop(): Promise<void> {
    if (this.exited) return;
    const done = new Promise<void>((r) => this.child.once('exit', () => r()));
    this.child.stdin!.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await done;
    clearTimeout(timer);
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

export async function startLinkedSim(unitId: string, args: string[] = []): Promise<LinkedSim> {
  const linkDir = makeLinkDir();
  const sim = await Sim.start(
    join(linkDir.dir, `torv-configurator-${uniqueUnit()}`),
    unitId,
    undefined,
    args,
  );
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

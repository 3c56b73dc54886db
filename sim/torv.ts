import { frame, SimFrameReader } from './frames.js';
import { SimKnobs, type Played } from './knobs.js';
import { SimLive } from './live.js';
import { SimProject } from './project.js';
import { maintenanceConfig, SimMaintenance } from './maintenance.js';

export const PING_INTERVAL_MS = 3000;
export const MONITOR_INTERVAL_MS = 250;
/** Every this many monitor ticks, an incoming note. */
const NOTE_IN_EVERY_TICKS = 8;

type Fields = Record<string, unknown>;

const isMap = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

export interface SimIdentity {
  unitId: string;
  serialNumber: string;
}

export interface SimOutput {
  write(bytes: Buffer): void;
}

export interface SimOptions {
  /** A hand turning "enc-1" back and forth, with a note coming in now and then, while the monitor is on. */
  chatter?: boolean;
}

const DEFAULT_PROJECT: Fields = {
  id: '1',
  name: 'Simulated',
  plugins: [],
  pages: [{ id: 'main', name: 'Main', type: 'Page', controls: [{ id: 'enc-1', type: 'Encoder' }] }],
};

/** What the simulated TORV does with each command, and the traffic it makes by itself. */
export class SimTorv {
  private readonly reader: SimFrameReader;
  /** The running project; a refused one leaves the last good one running. */
  readonly projects = new SimProject(DEFAULT_PROJECT);
  readonly knobs = new SimKnobs(
    () => this.projects.current,
    (message) => this.send(message),
    (line) => this.log(line),
    (played) => this.reportPlayed(played),
  );
  /** Its MIDI out wired back to its MIDI in, so what a turn sends also arrives as incoming MIDI. */
  thru = true;
  readonly live = new SimLive(
    () => this.identity.unitId,
    (message) => this.send(message),
    (line) => this.log(line),
  );
  private monitorOn = { touch: false, values: false, midi: false };
  private monitorTimer: NodeJS.Timeout | null = null;
  private monitorTick = 0;
  private pingTimer: NodeJS.Timeout | null = null;
  /** Firmware and extensions; the link's owner sets `relaunch` to drop the link and bring it back. */
  readonly maintenance = new SimMaintenance(() => this.relaunch());
  relaunch: () => void = () => undefined;
  /** Faults: commands left unanswered, and replies held back. */
  readonly unanswered = new Set<string>();
  readonly delays = new Map<string, number>();
  private readonly held = new Set<NodeJS.Timeout>();

  constructor(
    readonly identity: SimIdentity,
    private readonly out: SimOutput,
    private readonly log: (line: Fields) => void = () => undefined,
    private readonly options: SimOptions = {},
  ) {
    this.reader = new SimFrameReader(
      (message) => this.handle(message),
      (why) => this.log({ bad: why }),
    );
  }

  start(): void {
    this.pingTimer = setInterval(() => this.send({ cmd: 'ping' }), PING_INTERVAL_MS);
  }

  stop(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.monitorTimer) clearInterval(this.monitorTimer);
    this.knobs.stop();
    for (const timer of this.held) clearTimeout(timer);
    this.held.clear();
    this.pingTimer = null;
    this.monitorTimer = null;
    // A restarted TORV knows nothing of a frame half read before.
    this.reader.reset();
  }

  feed(chunk: Buffer): void {
    this.reader.feed(chunk);
  }

  send(message: unknown): void {
    this.out.write(frame(message));
  }

  private announcePlugins(): void {
    const { plugins } = this.projects.current;
    const list = Array.isArray(plugins) ? plugins : [];
    this.send({ cmd: 'plugins', active: list.filter((p) => typeof p === 'string') });
  }

  private handle(message: unknown): void {
    if (!isMap(message)) return;
    this.log({ rx: { id: message.id, cmd: message.cmd } });
    if (message.cmd === 'configuratorConnected') {
      // A new configurator knows nothing yet: monitor off, and it needs the extension list again.
      this.setMonitor({ touch: false, values: false, midi: false });
      this.announcePlugins();
      return;
    }
    if (this.live.take(message) || this.knobs.take(message)) return;
    if (typeof message.id !== 'number' || typeof message.cmd !== 'string') return;
    const { id, cmd } = message;
    if (this.unanswered.has(cmd)) return;
    let reply: Fields;
    try {
      reply = { id, success: true, data: this.run(cmd, message.data) ?? null };
    } catch (error) {
      reply = { id, success: false, error: error instanceof Error ? error.message : String(error) };
    }
    const delay = this.delays.get(cmd);
    if (delay === undefined) {
      this.send(reply);
      return;
    }
    const timer = setTimeout(() => {
      this.held.delete(timer);
      this.send(reply);
    }, delay);
    this.held.add(timer);
  }

  private run(cmd: string, data: unknown): unknown {
    switch (cmd) {
      case 'getStatus': {
        const config = this.projects.status();
        return { unitId: this.identity.unitId, serialNumber: this.identity.serialNumber, config };
      }
      case 'getConfig':
        return maintenanceConfig(this.maintenance);
      case 'loadConfig': {
        this.projects.load(data);
        this.knobs.reset();
        this.announcePlugins();
        return null;
      }
      case 'monitor': {
        const switches = isMap(data) ? data : {};
        this.setMonitor({
          touch: switches.touch === true,
          values: switches.values === true,
          midi: switches.midi === true,
        });
        return null;
      }
      case 'echo':
        // Test aid: the data comes straight back, so both directions of the link can be checked.
        return data;
      default:
        if (this.maintenance.handles(cmd)) return this.maintenance.run(cmd, data);
        throw new Error(`Unknown command: ${cmd}`);
    }
  }

  private setMonitor(next: { touch: boolean; values: boolean; midi: boolean }): void {
    // Tests read which streams the app asked for.
    this.log({ monitor: next });
    this.monitorOn = next;
    const on = this.options.chatter === true && (next.touch || next.values || next.midi);
    if (on && !this.monitorTimer)
      this.monitorTimer = setInterval(() => this.monitorStep(), MONITOR_INTERVAL_MS);
    if (!on && this.monitorTimer) {
      clearInterval(this.monitorTimer);
      this.monitorTimer = null;
    }
  }

  /** What the monitor reports of a hand on a control: each part only while the configurator asked for it. */
  private reportPlayed({ id, value, changed, midi }: Played): void {
    const message: Fields = { cmd: 'monitor' };
    if (this.monitorOn.touch) message.touched = id;
    if (this.monitorOn.values && changed) message.values = { [id]: value };
    if (this.monitorOn.midi && midi.length > 0) {
      message.midi = midi;
      if (this.thru) message.midiIn = midi;
    }
    if (Object.keys(message).length > 1) this.send(message);
  }

  /** The canned stream: a hand turning "enc-1" back and forth, with a note coming in now and then. */
  private monitorStep(): void {
    this.monitorTick += 1;
    const value = Math.round(64 + 63 * Math.sin(this.monitorTick / 5));
    const message: Fields = { cmd: 'monitor' };
    if (this.monitorOn.touch) message.touched = 'enc-1';
    if (this.monitorOn.values) message.values = { 'enc-1': value };
    if (this.monitorOn.midi) {
      message.midi = [[0, 0xb0, 1, value]];
      if (this.monitorTick % NOTE_IN_EVERY_TICKS === 0) message.midiIn = [[0, 0x90, 60, 100]];
    }
    this.send(message);
  }
}

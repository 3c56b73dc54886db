import {
  clamp,
  controlsById,
  dmxFor,
  isMap,
  oscFrameFor,
  spanOf,
  startValue,
  valueFromOsc,
  type Fields,
} from './bindings.js';

/** The TORV sends the channels that change, and every few seconds each whole universe. */
export const DMX_REFRESH_MS = 3000;
const DMX_CHANNELS = 512;
const COLOR = /^#[0-9a-fA-F]{6}$/;

export interface KnobsSeen {
  osc: number;
  oscLevels: number;
}

/**
 * The simulated hand on the encoders: a turn moves a control's value and sends what its bindings ask
 * for; OSC coming back moves values, names and colours the way the TORV's display would show them.
 */
export class SimKnobs {
  private readonly values = new Map<string, number>();
  private readonly names = new Map<string, string>();
  private readonly colors = new Map<string, string>();
  private readonly universes = new Map<number, Uint8Array>();
  private refreshTimer: NodeJS.Timeout | null = null;
  readonly seen: KnobsSeen = { osc: 0, oscLevels: 0 };
  /** The newest meter level per target and address. */
  readonly levels = new Map<string, Map<string, number>>();

  constructor(
    private readonly project: () => Fields,
    private readonly send: (message: Fields) => void,
    private readonly log: (line: Fields) => void,
  ) {}

  /** A new project starts from its own values. */
  reset(): void {
    this.values.clear();
    this.names.clear();
    this.colors.clear();
    this.universes.clear();
    this.stop();
  }

  stop(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  valueOf(id: string): number | undefined {
    const control = controlsById(this.project()).get(id);
    if (!control) return undefined;
    return this.values.get(id) ?? startValue(control);
  }

  /** What the display shows for a control: its value, and a name or colour OSC has given it. */
  show(id: string): Fields | undefined {
    const control = controlsById(this.project()).get(id);
    if (!control) return undefined;
    return {
      id,
      value: this.valueOf(id),
      name: this.names.get(id) ?? control.name,
      color: this.colors.get(id) ?? control.color,
    };
  }

  /** Turns a control by `delta` detents; returns the new value. */
  turn(id: string, delta: number): number {
    const project = this.project();
    const control = controlsById(project).get(id);
    if (!control) throw new Error(`no control "${id}"`);
    if (!Number.isFinite(delta)) throw new Error('the turn is a number of detents');
    const before = this.valueOf(id) as number;
    if (control.inactive === true) return before;
    const { min, max, step } = spanOf(control);
    const value = clamp(before + delta * step, min, max);
    this.values.set(id, value);
    if (value === before) return value;
    const osc = oscFrameFor(control, value);
    if (osc) this.send(osc);
    const dmx = dmxFor(project, control, value);
    if (dmx) {
      const slots = this.universe(dmx.universe);
      for (const [channel, level] of dmx.set) slots[channel - 1] = level;
      this.send({ cmd: 'dmx', u: dmx.universe, set: dmx.set });
    }
    return value;
  }

  private universe(u: number): Uint8Array {
    let slots = this.universes.get(u);
    if (!slots) {
      slots = new Uint8Array(DMX_CHANNELS);
      this.universes.set(u, slots);
    }
    this.refreshTimer ??= setInterval(() => {
      for (const [universe, held] of this.universes) this.send({ cmd: 'dmx', u: universe, data: [...held] });
    }, DMX_REFRESH_MS);
    return slots;
  }

  /** Takes the "osc" and "oscLevels" frames from the configurator. */
  take(message: Fields): boolean {
    if (message.id !== undefined) return false;
    if (message.cmd === 'oscLevels') {
      this.seen.oscLevels += 1;
      if (typeof message.target === 'string' && isMap(message.levels)) {
        const held = this.levels.get(message.target) ?? new Map<string, number>();
        for (const [address, level] of Object.entries(message.levels))
          if (typeof level === 'number') held.set(address, level);
        this.levels.set(message.target, held);
      }
      this.log({
        oscLevels: message.target,
        count: isMap(message.levels) ? Object.keys(message.levels).length : 0,
      });
      return true;
    }
    if (message.cmd !== 'osc') return false;
    this.seen.osc += 1;
    const { target, address } = message;
    const args = Array.isArray(message.args) ? message.args : [];
    const moved: string[] = [];
    for (const [id, control] of controlsById(this.project())) {
      const osc = control.osc;
      if (!isMap(osc) || osc.target !== target) continue;
      if (osc.address === address) {
        const value = valueFromOsc(control, args[0]);
        if (value !== undefined) {
          this.values.set(id, value);
          moved.push(id);
        }
      }
      if (osc.nameAddress === address && typeof args[0] === 'string') {
        this.names.set(id, args[0]);
        moved.push(id);
      }
      if (osc.colorAddress === address && typeof args[0] === 'string' && COLOR.test(args[0])) {
        this.colors.set(id, args[0]);
        moved.push(id);
      }
    }
    this.log({ osc: { target, address, args }, controls: moved });
    return true;
  }
}

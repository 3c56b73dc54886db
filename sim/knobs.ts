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
import { midiContexts, midiFor, type MidiEntry } from './midi.js';

/** The TORV sends the channels that change, and every few seconds each whole universe. */
export const DMX_REFRESH_MS = 3000;
const DMX_CHANNELS = 512;
const COLOR = /^#[0-9a-fA-F]{6}$/;

export interface KnobsSeen {
  osc: number;
  oscLevels: number;
}

/** What a hand on one control did: the TORV's monitor reports it. */
export interface Played {
  id: string;
  value: number;
  /** Whether the value moved; at the end of its range a turn moves nothing. */
  changed: boolean;
  /** The MIDI the change sent. */
  midi: MidiEntry[];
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
  /** Which way each mirroring list key is walking. */
  private readonly directions = new Map<string, 1 | -1>();
  private refreshTimer: NodeJS.Timeout | null = null;
  readonly seen: KnobsSeen = { osc: 0, oscLevels: 0 };
  /** The newest meter level per target and address. */
  readonly levels = new Map<string, Map<string, number>>();

  constructor(
    private readonly project: () => Fields,
    private readonly send: (message: Fields) => void,
    private readonly log: (line: Fields) => void,
    private readonly played: (played: Played) => void = () => undefined,
  ) {}

  /** A new project starts from its own values. */
  reset(): void {
    this.values.clear();
    this.names.clear();
    this.colors.clear();
    this.universes.clear();
    this.directions.clear();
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

  /** Turns a control (by id, or by its name) by `delta` detents; returns the new value. */
  turn(idOrName: string, delta: number): number {
    const [id, control] = this.find(idOrName);
    if (!Number.isFinite(delta)) throw new Error('the turn is a number of detents');
    const before = this.valueOf(id) as number;
    if (control.inactive === true) return before;
    const { min, max, step } = spanOf(control);
    return this.move(id, control, before, clamp(before + delta * step, min, max));
  }

  /**
   * Presses a key and lets it go: a momentary key goes to its max and back, a list key takes its next
   * step, any other key toggles between min and max. Returns the value it is left at.
   */
  press(idOrName: string): number {
    const [id, control] = this.find(idOrName);
    if (control.type !== 'Button') throw new Error(`"${id}" is not a key: turn it`);
    const before = this.valueOf(id) as number;
    if (control.inactive === true) return before;
    const { min, max } = spanOf(control);
    if (control.momentary === true) return this.move(id, control, this.move(id, control, before, max), min);
    if (control.list === true) return this.move(id, control, before, this.listStep(id, control, before));
    return this.move(id, control, before, before > min ? min : max);
  }

  /** The control with this id, or else the one control with this name (ids the editor makes are long). */
  private find(idOrName: string): [string, Fields] {
    const controls = controlsById(this.project());
    const control = controls.get(idOrName);
    if (control) return [idOrName, control];
    const wanted = idOrName.toLowerCase();
    const named = [...controls].filter(
      ([, c]) => typeof c.name === 'string' && c.name.toLowerCase() === wanted,
    );
    const [only, ...others] = named;
    if (others.length > 0)
      throw new Error(`several controls are named "${idOrName}": ${named.map(([id]) => id).join(', ')}`);
    if (only) return only;
    throw new Error(`no control "${idOrName}" in the project the TORV runs`);
  }

  /** The running project's controls, one "id (name)" each, for someone at the terminal. */
  list(): string {
    const lines = [...controlsById(this.project())].map(([id, control]) =>
      typeof control.name === 'string' && control.name !== '' ? `${id} (${control.name})` : id,
    );
    return lines.join(', ');
  }

  /** The next step of a list key, at its end stopping, wrapping round or turning back. */
  private listStep(id: string, control: Fields, before: number): number {
    const { min, max, step } = spanOf(control);
    const items = Array.isArray(control.valueItems) ? control.valueItems.length : 0;
    const top = items > 0 ? Math.min(max, min + (items - 1) * step) : max;
    const direction = this.directions.get(id) ?? 1;
    const next = before + direction * step;
    if (next >= min && next <= top) return next;
    switch (control.behavior) {
      case 'LOOP':
        return min;
      case 'MIRROR':
        this.directions.set(id, direction === 1 ? -1 : 1);
        return clamp(before - direction * step, min, top);
      default:
        return clamp(next, min, top);
    }
  }

  /** Takes the control to `value` and sends what its bindings ask for. */
  private move(id: string, control: Fields, before: number, value: number): number {
    this.values.set(id, value);
    const changed = value !== before;
    let midi: MidiEntry[] = [];
    if (changed) {
      const project = this.project();
      midi = midiFor(control, midiContexts(project).get(id) ?? {}, before, value);
      const osc = oscFrameFor(control, value);
      if (osc) this.send(osc);
      const dmx = dmxFor(project, control, value);
      if (dmx) {
        const slots = this.universe(dmx.universe);
        for (const [channel, level] of dmx.set) slots[channel - 1] = level;
        this.send({ cmd: 'dmx', u: dmx.universe, set: dmx.set });
      }
    }
    this.played({ id, value, changed, midi });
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

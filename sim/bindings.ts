/** How the simulated TORV turns a control's value into its OSC and DMX output, and OSC back into a value. */

export type Fields = Record<string, unknown>;

export const isMap = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A control without bounds runs over the MIDI range; a 14-bit CC over its own. */
export const DEFAULT_MIN = 0;
export const DEFAULT_MAX = 127;
const DEFAULT_MAX_CC14 = 16383;
const DMX_CHANNELS = 512;

export interface Span {
  min: number;
  max: number;
  step: number;
}

export function spanOf(control: Fields): Span {
  const min = num(control.min, DEFAULT_MIN);
  const max = num(control.max, control.midiType === 'CC14' ? DEFAULT_MAX_CC14 : DEFAULT_MAX);
  const step = num(control.step, 1);
  return { min, max, step: step > 0 ? step : 1 };
}

export function startValue(control: Fields): number {
  const { min, max } = spanOf(control);
  return clamp(num(control.value, min), min, max);
}

export const clamp = (value: number, lo: number, hi: number): number =>
  Math.min(Math.max(value, Math.min(lo, hi)), Math.max(lo, hi));

/** Where the value stands between min and max, 0 to 1. */
export function fraction(control: Fields, value: number): number {
  const { min, max } = spanOf(control);
  return max === min ? 0 : clamp((value - min) / (max - min), 0, 1);
}

/** Every control of a project by id: pages, the global and config page, and everything nested in them. */
export function controlsById(project: Fields): Map<string, Fields> {
  const found = new Map<string, Fields>();
  const visit = (control: unknown): void => {
    if (!isMap(control)) return;
    if (typeof control.id === 'string' && !found.has(control.id)) found.set(control.id, control);
    for (const key of ['children', 'encoders'])
      if (Array.isArray(control[key])) (control[key] as unknown[]).forEach(visit);
    if (Array.isArray(control.instances))
      for (const instance of control.instances)
        if (isMap(instance) && Array.isArray(instance.controls)) instance.controls.forEach(visit);
    visit(control.alt);
  };
  if (Array.isArray(project.pages))
    for (const page of project.pages)
      if (isMap(page) && Array.isArray(page.controls)) page.controls.forEach(visit);
  for (const key of ['globalControls', 'configPageControls'])
    if (Array.isArray(project[key])) (project[key] as unknown[]).forEach(visit);
  return found;
}

/** The text the control shows for a value: its named step, else the number. */
export function shownText(control: Fields, value: number): string {
  const items = Array.isArray(control.valueItems) ? control.valueItems : [];
  if (items.length === 0) return String(value);
  const { min, step } = spanOf(control);
  const index = clamp(Math.round((value - min) / step), 0, items.length - 1);
  return String(items[index]);
}

function oscBinding(control: Fields): Fields | undefined {
  const osc = control.osc;
  return isMap(osc) && typeof osc.target === 'string' && typeof osc.address === 'string' ? osc : undefined;
}

function oscRange(osc: Fields): [number, number] | undefined {
  const range = osc.range;
  if (!Array.isArray(range) || range.length !== 2) return undefined;
  const [lo, hi] = range as unknown[];
  return typeof lo === 'number' && typeof hi === 'number' ? [lo, hi] : undefined;
}

/** The "osc" frame a value change sends, or undefined for a control without an OSC binding. */
export function oscFrameFor(control: Fields, value: number): Fields | undefined {
  const osc = oscBinding(control);
  if (!osc) return undefined;
  const range = oscRange(osc);
  const mapped = range ? range[0] + fraction(control, value) * (range[1] - range[0]) : value;
  const frame: Fields = { cmd: 'osc', target: osc.target, address: osc.address };
  switch (osc.type) {
    case 'int':
      return { ...frame, args: [Math.round(mapped)], types: 'i' };
    case 'bool':
      return { ...frame, args: [], types: value > spanOf(control).min ? 'T' : 'F' };
    case 'string':
      return { ...frame, args: [shownText(control, value)], types: 's' };
    default:
      // No type string: the host sends numbers as floats.
      return { ...frame, args: [mapped] };
  }
}

/** The value an OSC argument received at the control's address stands for, or undefined. */
export function valueFromOsc(control: Fields, arg: unknown): number | undefined {
  const osc = oscBinding(control);
  if (!osc) return undefined;
  const { min, max, step } = spanOf(control);
  if (osc.type === 'string' && typeof arg === 'string') {
    const items = Array.isArray(control.valueItems) ? control.valueItems.map(String) : [];
    const index = items.indexOf(arg);
    if (index !== -1) return clamp(min + index * step, min, max);
  }
  const x = typeof arg === 'number' ? arg : typeof arg === 'string' && arg.trim() !== '' ? Number(arg) : NaN;
  if (!Number.isFinite(x)) return undefined;
  if (osc.type === 'bool') return x > 0 ? max : min;
  const range = oscRange(osc);
  if (!range) return clamp(x, min, max);
  const f = range[1] === range[0] ? 0 : (x - range[0]) / (range[1] - range[0]);
  return clamp(min + f * (max - min), min, max);
}

export interface DmxOut {
  universe: number;
  set: Array<[number, number]>;
}

/** The DMX channels a value change sets; only while the project switches DMX on. */
export function dmxFor(project: Fields, control: Fields, value: number): DmxOut | undefined {
  const dmx = control.dmx;
  if (!isMap(project.dmx) || !isMap(dmx)) return undefined;
  const channel = dmx.channel;
  if (typeof channel !== 'number' || !Number.isInteger(channel) || channel < 1 || channel > DMX_CHANNELS)
    return undefined;
  const universe = num(dmx.universe, num(project.dmx.universe, 0));
  const f = fraction(control, value);
  if (dmx.fine !== true) return { universe, set: [[channel, Math.round(f * 255)]] };
  const wide = Math.round(f * 65535);
  const set: Array<[number, number]> = [[channel, wide >> 8]];
  // The low byte of channel 512 would fall outside the universe.
  if (channel < DMX_CHANNELS) set.push([channel + 1, wide & 0xff]);
  return { universe, set };
}

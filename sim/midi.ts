/** What MIDI the simulated TORV sends when a control's value changes, worked out the way the TORV does. */
import { clamp, fraction, isMap, spanOf, type Fields } from './bindings.js';

/** One entry of the monitor stream: the MIDI port, then the message's bytes. */
export type MidiEntry = number[];

/** The port and channel a control sends on, as far as they are known. */
export interface MidiContext {
  port?: number;
  channel?: number;
}

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/** A `midiDefaults` laid over what is inherited, key by key; only whole numbers count. */
function over(defaults: unknown, inherited: MidiContext): MidiContext {
  if (!isMap(defaults)) return inherited;
  return {
    port: whole(defaults.port) ?? inherited.port,
    channel: whole(defaults.channel) ?? inherited.channel,
  };
}

/**
 * The port and channel of every control with an id: its own, else its page's defaults, else the project's;
 * the controls nested in a control (ALT layer, parameters, children, instances) inherit from it.
 */
export function midiContexts(project: Fields): Map<string, MidiContext> {
  const found = new Map<string, MidiContext>();
  const visit = (control: unknown, inherited: MidiContext): void => {
    if (!isMap(control)) return;
    const own: MidiContext = {
      port: whole(control.midiPort) ?? inherited.port,
      channel: whole(control.midiChannel) ?? inherited.channel,
    };
    if (typeof control.id === 'string' && !found.has(control.id)) found.set(control.id, own);
    visit(control.alt, own);
    for (const key of ['encoders', 'children'])
      if (Array.isArray(control[key])) for (const child of control[key] as unknown[]) visit(child, own);
    if (Array.isArray(control.instances))
      for (const instance of control.instances)
        if (isMap(instance) && Array.isArray(instance.controls))
          for (const child of instance.controls) visit(child, own);
  };
  const root = over(project.midiDefaults, {});
  if (Array.isArray(project.pages))
    for (const page of project.pages)
      if (isMap(page) && Array.isArray(page.controls))
        for (const control of page.controls) visit(control, over(page.midiDefaults, root));
  for (const key of ['globalControls', 'configPageControls'])
    if (Array.isArray(project[key])) for (const control of project[key] as unknown[]) visit(control, root);
  return found;
}

const SEVEN_BITS = 127;
const FOURTEEN_BITS = 16383;

/**
 * The MIDI a change from `before` to `value` sends, one entry per message; none while MIDI is off, on
 * channel 0, or without the fields its type needs.
 */
export function midiFor(control: Fields, context: MidiContext, before: number, value: number): MidiEntry[] {
  if (control.midiEnabled !== true || context.channel === undefined) return [];
  const { channel } = context;
  if (channel < 1 || channel > 16) return [];
  const port = context.port ?? 0;
  const cc = (number: number, data: number): MidiEntry => [port, 0xb0 | (channel - 1), number, data];
  const number = whole(control.midiControl);
  const f = fraction(control, value);
  const { min } = spanOf(control);
  switch (control.midiType ?? 'CC') {
    case 'CC':
      return number === undefined ? [] : [cc(number, Math.round(f * SEVEN_BITS))];
    case 'CC14': {
      if (number === undefined) return [];
      const wide = Math.round(f * FOURTEEN_BITS);
      const coarse = cc(number, wide >> 7);
      // A fine half above CC 127 does not exist: the coarse value goes alone.
      return number + 32 <= SEVEN_BITS ? [coarse, cc(number + 32, wide & 0x7f)] : [coarse];
    }
    case 'RPN':
    case 'NRPN': {
      const msb = whole(control.msb);
      const lsb = whole(control.lsb);
      if (msb === undefined || lsb === undefined) return [];
      const nrpn = control.midiType === 'NRPN';
      const select = nrpn ? [cc(99, msb), cc(98, lsb)] : [cc(101, msb), cc(100, lsb)];
      if (nrpn && control.nrpn7bit === true) {
        const data =
          control.nrpnRaw === true ? clamp(Math.round(value), 0, SEVEN_BITS) : Math.round(f * SEVEN_BITS);
        return [...select, cc(6, data)];
      }
      const data =
        control.nrpnRaw === true ? clamp(Math.round(value), 0, FOURTEEN_BITS) : Math.round(f * FOURTEEN_BITS);
      return [...select, cc(6, data >> 7), cc(38, data & 0x7f)];
    }
    case 'NOTE': {
      // On while above min, off at min: only crossing min sends anything.
      if (number === undefined || before > min === value > min) return [];
      const velocity = whole(control.velocity) ?? SEVEN_BITS;
      return value > min
        ? [[port, 0x90 | (channel - 1), number, velocity]]
        : [[port, 0x80 | (channel - 1), number, 0]];
    }
    case 'PC': {
      const bank: MidiEntry[] = [];
      const bankMsb = whole(control.bankMSB);
      const bankLsb = whole(control.bankLSB);
      if (bankMsb !== undefined) bank.push(cc(0, bankMsb));
      if (bankLsb !== undefined) bank.push(cc(32, bankLsb));
      return [...bank, [port, 0xc0 | (channel - 1), clamp(Math.round(value), 0, SEVEN_BITS)]];
    }
    default:
      return [];
  }
}

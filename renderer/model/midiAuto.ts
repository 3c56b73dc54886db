/** The editor's automatic CC choices: re-numbering placed controls, the "Auto" button and switching MIDI on. */
import type { Control } from './document.js';
import {
  CC14_FINE_OFFSET,
  firstFreeSlot,
  isCcLike,
  isWhole,
  midiSlotKey,
  nextFreeCc,
  shownMidiType,
  walkMidi,
  type MidiContext,
} from './midi.js';

export const AUTO_LABEL = 'Auto';
export const AUTO_TITLE = 'Pick the next CC nothing else uses';

function take(inUse: Set<string>, port: number, channel: number, number: number, cc14: boolean): void {
  inUse.add(midiSlotKey(port, channel, number));
  if (cc14) inUse.add(midiSlotKey(port, channel, number + CC14_FINE_OFFSET));
}

/**
 * Moves every CC-like control of a placed control (nested ones included) to the next free CC from its own
 * number, and marks what it takes as used. A control with no free CC keeps its number.
 */
export function renumberOnPlacing(control: Control, context: MidiContext, inUse: Set<string>): void {
  walkMidi(control, context, (current, resolved) => {
    const channel = resolved.channel;
    if (!isCcLike(current) || !isWhole(current.midiControl) || channel === undefined) return;
    const port = resolved.port ?? 0;
    const cc14 = current.midiType === 'CC14';
    const next = nextFreeCc(inUse, port, channel, current.midiControl, cc14);
    if (next === undefined) return;
    current.midiControl = next;
    take(inUse, port, channel, next, cc14);
  });
}

/** Whether the "Auto" button shows: MIDI on, a CC or CC14 shown, and the slots in use known. */
export function autoOffered(control: Control, inUse: ReadonlySet<string> | undefined): boolean {
  const shown = shownMidiType(control);
  return control.midiEnabled === true && (shown === 'CC' || shown === 'CC14') && inUse !== undefined;
}

export type MidiFields = { midiPort?: number; midiChannel?: number; midiControl?: number };

/**
 * The fields "Auto" writes, in the order it writes them: the CC after the highest one used on the control's
 * channel (wrapping round to 3), or with no channel known the first free port, channel and CC. Undefined when
 * no CC is free. `inUse` leaves out the control's own slots.
 */
export function pickNextCc(
  control: Control,
  effective: MidiContext | undefined,
  inUse: ReadonlySet<string>,
): MidiFields | undefined {
  const cc14 = shownMidiType(control) === 'CC14';
  const channel = effective?.channel;
  if (channel === undefined) {
    const slot = firstFreeSlot(inUse, cc14);
    return slot && { midiPort: slot.port, midiChannel: slot.channel, midiControl: slot.number };
  }
  const port = effective?.port ?? 0;
  const prefix = `${port}/${channel}/`;
  let highest = -1;
  for (const key of inUse) {
    if (!key.startsWith(prefix)) continue;
    const number = Number(key.slice(prefix.length));
    if (number > highest) highest = number;
  }
  const pick =
    nextFreeCc(inUse, port, channel, highest + 1, cc14) ?? nextFreeCc(inUse, port, channel, 0, cc14);
  return pick === undefined ? undefined : { midiControl: pick };
}

/** Writes the fields "Auto" picked into the control; answers whether anything was free. */
export function applyAuto(
  control: Control,
  effective: MidiContext | undefined,
  inUse: ReadonlySet<string>,
): boolean {
  const fields = pickNextCc(control, effective, inUse);
  if (!fields) return false;
  Object.assign(control, fields);
  return true;
}

/**
 * The section's switch. Switching on also makes the type CC when it had none (or "NONE"), and picks a CC
 * with "Auto" when a CC or CC14 control has none yet.
 */
export function setMidiEnabled(
  control: Control,
  enabled: boolean,
  effective: MidiContext | undefined,
  inUse: ReadonlySet<string> | undefined,
): void {
  control.midiEnabled = enabled;
  if (!enabled) return;
  if (control.midiType === undefined || control.midiType === 'NONE') control.midiType = 'CC';
  const shown = shownMidiType(control);
  if ((shown === 'CC' || shown === 'CC14') && control.midiControl === undefined && inUse)
    applyAuto(control, effective, inUse);
}

/**
 * How a control's MIDI is read: the port and channel it inherits, the CC slots it takes, the clashes between
 * controls across the project and the free CC numbers the automatic choices pick from.
 */
import {
  isObject,
  objectsOf,
  pageDefaults,
  pagesOf,
  type Control,
  type Page,
  type Project,
} from './document.js';
import { presentState } from './drafts.js';

export type MidiType = 'CC' | 'CC14' | 'RPN' | 'NRPN' | 'NOTE' | 'PC' | 'NONE';

/** The types the editor's picker offers, in its order. */
export const OFFERED_MIDI_TYPES: readonly MidiType[] = ['CC', 'CC14', 'RPN', 'NRPN', 'NOTE', 'PC'];

/** Automatic choices never pick CC 0, 1 or 2; they can only be typed in. */
export const FIRST_AUTO_CC = 3;
export const LAST_CC = 127;
/** CC14 sends its fine value this many numbers above its coarse one. */
export const CC14_FINE_OFFSET = 32;

export const CLASH_PANEL_TEXT = 'Sends the same MIDI as another control';
export const CLASH_TABLE_TEXT = 'Same MIDI as another control';
export const NO_CHANNEL_TEXT = 'No channel: set one here, or a default on the page.';

export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The type the editor's forms show: a missing type or "NONE" reads as CC. */
export function shownMidiType(control: Control): MidiType {
  const type = control.midiType;
  return typeof type === 'string' && type !== 'NONE' && (OFFERED_MIDI_TYPES as string[]).includes(type)
    ? (type as MidiType)
    : 'CC';
}

/** A control that takes part in clash detection and CC picking. */
export function isCcLike(control: unknown): control is Control {
  if (!isObject(control) || control.midiEnabled !== true) return false;
  const type = control.midiType;
  return type === undefined || type === 'CC' || type === 'CC14';
}

export function midiSlotKey(port: number, channel: number, number: number): string {
  return `${port}/${channel}/${number}`;
}

export interface MidiContext {
  port?: number;
  channel?: number;
}

export interface EffectiveMidi extends MidiContext {
  /** What the control inherits from its owner, page and project. */
  context: MidiContext;
}

export type ControlId = string | number;

/** An id a control can be found by: a text that is not empty, or a number. */
export function isUsableId(id: unknown): id is ControlId {
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export function hasId(control: Control): control is Control & { id: ControlId } {
  return isUsableId(control.id);
}

/** The port and channel a control resolves to: its own whole numbers over what it inherits. */
export function resolveMidi(control: Control, inherited: MidiContext): MidiContext {
  return {
    port: isWhole(control.midiPort) ? control.midiPort : inherited.port,
    channel: isWhole(control.midiChannel) ? control.midiChannel : inherited.channel,
  };
}

type MidiVisitor = (control: Control, resolved: MidiContext, inherited: MidiContext) => void;

/** Visits a control and its nested ones, each inheriting the port and channel its owner resolved to. */
export function walkMidi(control: unknown, inherited: MidiContext, visit: MidiVisitor): void {
  if (!isObject(control)) return;
  const resolved = resolveMidi(control, inherited);
  visit(control, resolved, inherited);
  walkMidi(control.alt, resolved, visit);
  for (const entry of objectsOf(control.encoders)) walkMidi(entry, resolved, visit);
  for (const child of objectsOf(control.children)) walkMidi(child, resolved, visit);
  for (const instance of objectsOf(control.instances)) {
    for (const inner of objectsOf(instance.controls)) walkMidi(inner, resolved, visit);
  }
}

/** A root list of controls with the port and channel it inherits: a page's, Global's or Config's. */
export interface MidiRoot {
  controls: unknown;
  inherited: MidiContext;
  /** The page holding the list; none for the special pages. */
  page?: Page;
  special?: 'global' | 'config';
}

/** The project's root lists in document order: pages (page defaults over the project's), global, config. */
export function midiRoots(project: Project): MidiRoot[] {
  const projectDefaults = pageDefaults(project);
  return [
    ...pagesOf(project).map((page) => ({
      controls: page.controls,
      inherited: { ...projectDefaults, ...pageDefaults(page) },
      page,
    })),
    { controls: project.globalControls, inherited: projectDefaults, special: 'global' as const },
    { controls: project.configPageControls, inherited: projectDefaults, special: 'config' as const },
  ];
}

/** Every control of the project with its resolved MIDI, in the order of `midiRoots`. */
export function walkProjectMidi(project: Project, visit: MidiVisitor): void {
  for (const root of midiRoots(project))
    for (const control of objectsOf(root.controls)) walkMidi(control, root.inherited, visit);
}

/** One CC slot a control takes, with that control's id (whatever it holds). */
export interface SlotUse {
  id: unknown;
  slot: string;
}

/** What one root list gives the project's MIDI: where each control sends, and the slots they take. */
export interface ListMidi {
  effective: [ControlId, EffectiveMidi][];
  /** In walk order. */
  slots: SlotUse[];
}

function slotsAt(control: Control, port: number, channel: unknown): string[] {
  const number = control.midiControl;
  if (!isWhole(channel) || !isWhole(number)) return [];
  const slots = [midiSlotKey(port, channel, number)];
  const fine = number + CC14_FINE_OFFSET;
  if (control.midiType === 'CC14' && fine <= LAST_CC) slots.push(midiSlotKey(port, channel, fine));
  return slots;
}

/**
 * The CC slots of one control as the walk resolved it. Each control is read with its own inherited port and
 * channel, so two controls that share an id by mistake still count where each of them really sends.
 */
function walkedSlots(control: Control, resolved: MidiContext): string[] {
  return isCcLike(control) ? slotsAt(control, resolved.port ?? 0, resolved.channel) : [];
}

export function listMidi({ controls, inherited }: MidiRoot): ListMidi {
  const effective: [ControlId, EffectiveMidi][] = [];
  const slots: SlotUse[] = [];
  for (const control of objectsOf(controls))
    walkMidi(control, inherited, (c, resolved, context) => {
      if (hasId(c)) effective.push([c.id, { ...resolved, context }]);
      for (const slot of walkedSlots(c, resolved)) slots.push({ id: c.id, slot });
    });
  return { effective, slots };
}

/** The port and channel every control with an id sends on; a later control with the same id wins. */
export function effectiveOf(lists: readonly ListMidi[]): Map<ControlId, EffectiveMidi> {
  const map = new Map<ControlId, EffectiveMidi>();
  for (const list of lists) for (const [id, entry] of list.effective) map.set(id, entry);
  return map;
}

/** Every MIDI slot key in use, leaving out the controls whose ids are excluded. */
export function slotsInUseOf(lists: readonly ListMidi[], excluded?: ReadonlySet<unknown>): Set<string> {
  const slots = new Set<string>();
  for (const list of lists)
    for (const use of list.slots) if (!excluded || !excluded.has(use.id)) slots.add(use.slot);
  return slots;
}

/** The ids of the controls that share a MIDI slot with a control of another id. */
export function clashesOf(lists: readonly ListMidi[]): Set<ControlId> {
  // The first user of each slot is enough: any later user with another id clashes with it.
  const firstUser = new Map<string, ControlId>();
  const clashes = new Set<ControlId>();
  for (const list of lists)
    for (const { id, slot } of list.slots) {
      if (!isUsableId(id)) continue;
      const first = firstUser.get(slot);
      if (first === undefined) firstUser.set(slot, id);
      else if (first !== id) clashes.add(first).add(id);
    }
  return clashes;
}

/**
 * What every root list of the project gives its MIDI, in the order of `midiRoots`. An edit's draft is read as
 * it stands, not through drafts of every control.
 */
export const projectMidi = (project: Project): ListMidi[] => midiRoots(presentState(project)).map(listMidi);

export function effectiveMidi(project: Project): Map<ControlId, EffectiveMidi> {
  return effectiveOf(projectMidi(project));
}

/** The MIDI slot keys one CC-like control takes, read through the effective map when it has an entry. */
export function ccSlotsOf(control: unknown, effective?: Map<ControlId, EffectiveMidi>): string[] {
  if (!isCcLike(control)) return [];
  const entry = hasId(control) ? effective?.get(control.id) : undefined;
  const port = entry?.port ?? (isWhole(control.midiPort) ? control.midiPort : 0);
  const channel = entry ? entry.channel : control.midiChannel;
  return slotsAt(control, port, channel);
}

export function ccSlotsInUse(project: Project, excluded?: ReadonlySet<unknown>): Set<string> {
  return slotsInUseOf(projectMidi(project), excluded);
}

export function midiClashes(project: Project): Set<ControlId> {
  return clashesOf(projectMidi(project));
}

function isFree(
  inUse: ReadonlySet<string>,
  port: number,
  channel: number,
  n: number,
  cc14: boolean,
): boolean {
  if (inUse.has(midiSlotKey(port, channel, n))) return false;
  if (!cc14) return true;
  const fine = n + CC14_FINE_OFFSET;
  return fine <= LAST_CC && !inUse.has(midiSlotKey(port, channel, fine));
}

/** The first number from the start (never below 3) whose slot is free; a CC14 needs its +32 free as well. */
export function nextFreeCc(
  inUse: ReadonlySet<string>,
  port: number,
  channel: number,
  start: number,
  cc14: boolean,
): number | undefined {
  const from = Number.isFinite(start) ? Math.max(Math.ceil(start), FIRST_AUTO_CC) : FIRST_AUTO_CC;
  for (let n = from; n <= LAST_CC; n++) if (isFree(inUse, port, channel, n, cc14)) return n;
  return undefined;
}

export interface MidiSlot {
  port: number;
  channel: number;
  number: number;
}

/** The first free CC over ports 0 and 1, channels 1 to 16 and numbers 3 to 127. */
export function firstFreeSlot(inUse: ReadonlySet<string>, cc14: boolean): MidiSlot | undefined {
  for (const port of [0, 1]) {
    for (let channel = 1; channel <= 16; channel++) {
      const number = nextFreeCc(inUse, port, channel, FIRST_AUTO_CC, cc14);
      if (number !== undefined) return { port, channel, number };
    }
  }
  return undefined;
}

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** "C4" for 60: the pitch class and the octave counted from -1. */
export function noteName(note: number): string {
  return `${NOTE_NAMES[((note % 12) + 12) % 12]}${Math.floor(note / 12) - 1}`;
}

/** The note field's label, with the note's name while `midiControl` is a whole number. */
export function noteFieldLabel(control: Control): string {
  return isWhole(control.midiControl) ? `Note (${noteName(control.midiControl)})` : 'Note';
}

/** The range the live display assumes for a control without `min` and `max`. */
export function defaultValueRange(control: Control): [number, number] {
  return [0, control.midiType === 'CC14' ? 16383 : 127];
}

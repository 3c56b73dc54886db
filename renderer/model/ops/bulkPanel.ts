/** The bulk edit panel's common values over the selected controls, and its patches. */
import { isObject, type Control } from '../document.js';
import type { ControlId } from '../editContext.js';
import type { ControlPatch } from './patchControls.js';

export const MIXED = 'mixed';
export const UNSET_COLOR = '#808080';

export type Common<T> = { mixed: false; value: T } | { mixed: true };

export function common<T>(controls: readonly Control[], read: (control: Control) => T): Common<T> {
  const [head, ...rest] = controls;
  if (head === undefined) return { mixed: true };
  const first = read(head);
  const key = JSON.stringify(first);
  for (const control of rest) if (JSON.stringify(read(control)) !== key) return { mixed: true };
  return { mixed: false, value: first };
}

const ownString = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const ownNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export interface ColourView {
  well: string;
  text: string;
}

export function colourView(controls: readonly Control[]): ColourView {
  const colour = common(controls, (c) => ownString(c.color));
  if (colour.mixed) return { well: UNSET_COLOR, text: MIXED };
  if (colour.value === undefined) return { well: UNSET_COLOR, text: 'none' };
  return { well: colour.value, text: colour.value };
}

/** The label select's value: the common label id, "" for none, or "mixed". */
export function labelValue(controls: readonly Control[]): string {
  const label = common(controls, (c) => (typeof c.label === 'string' ? c.label : ''));
  return label.mixed ? MIXED : label.value;
}

/** The type select compares the type of a control with MIDI on, and "off" for one with MIDI off. */
export function midiTypeValue(controls: readonly Control[]): string {
  const type = common(controls, (c) => (c.midiEnabled === true ? (ownString(c.midiType) ?? 'CC') : 'off'));
  return type.mixed ? MIXED : type.value;
}

/** The first entry of the type select: "off" while MIDI is off on all, else "mixed". */
export function midiTypeFirstEntry(controls: readonly Control[]): string {
  return controls.every((c) => c.midiEnabled !== true) ? 'off' : MIXED;
}

export function midiState(controls: readonly Control[]): boolean | undefined {
  const state = common(controls, (c) => c.midiEnabled === true);
  return state.mixed ? undefined : state.value;
}

export interface NumberBoxView {
  text: string;
  placeholder: string;
}

export function numberBoxView(controls: readonly Control[], key: 'midiPort' | 'midiChannel'): NumberBoxView {
  const value = common(controls, (c) => ownNumber(c[key]));
  if (value.mixed) return { text: '', placeholder: MIXED };
  return { text: value.value === undefined ? '' : String(value.value), placeholder: 'page' };
}

/** The OSC select's value: the common target, "" for none, or "mixed". */
export function oscTargetValue(controls: readonly Control[]): string {
  const target = common(controls, (c) =>
    isObject(c.osc) ? (typeof c.osc.target === 'string' ? c.osc.target : '') : undefined,
  );
  if (target.mixed) return MIXED;
  return target.value ?? '';
}

export interface Selected {
  id: ControlId;
  control: Control;
}

export function patchAll(selected: readonly Selected[], patch: Record<string, unknown>): ControlPatch[] {
  return selected.map((s) => ({ id: s.id, patch }));
}

/** A number box: the number on all, or emptied, the key removed; other text changes nothing. */
export function numberPatches(
  selected: readonly Selected[],
  key: 'midiPort' | 'midiChannel',
  text: string,
): ControlPatch[] {
  const trimmed = text.trim();
  if (trimmed === '') return patchAll(selected, { [key]: undefined });
  const value = Number(trimmed);
  return Number.isFinite(value) ? patchAll(selected, { [key]: value }) : [];
}

export function midiTypePatches(selected: readonly Selected[], type: string): ControlPatch[] {
  return patchAll(selected, { midiType: type, midiEnabled: true });
}

/** A target keeps each control's own OSC fields, with "/" for one that had no address. */
export function oscTargetPatches(selected: readonly Selected[], target: string | null): ControlPatch[] {
  if (target === null) return patchAll(selected, { osc: undefined });
  return selected.map(({ id, control }) => {
    const osc = isObject(control.osc) ? control.osc : {};
    const address = typeof osc.address === 'string' && osc.address !== '' ? osc.address : '/';
    return { id, patch: { osc: { ...osc, target, address } } };
  });
}

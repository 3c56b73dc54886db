/** The Table view's bulk bar: patches for the checked rows, in table order, each action one `patchControls`. */
import type { Control } from '../document.js';
import type { ControlId } from '../editContext.js';
import { LAST_CC } from '../midi.js';
import { oscOf } from '../tableRows.js';
import type { ControlPatch } from './patchControls.js';

export const NO_OSC_TARGET_TEXT = 'Add an OSC target in Connections first';
export const OSC_SLASH_TEXT = 'An OSC address starts with "/"';

export interface BulkRow {
  id: ControlId;
  control: Control;
}

export type BulkOutcome = { patches: ControlPatch[] } | { error: string };

export function midiOnOff(rows: readonly BulkRow[], on: boolean): ControlPatch[] {
  return rows.map((row) => ({ id: row.id, patch: { midiEnabled: on } }));
}

/** A box's whole number; undefined for an empty box (back to the inherited value); null for anything else. */
export function wholeOrEmpty(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isInteger(value) ? value : null;
}

/** "Set port" and "Set channel": an empty box removes the key; text that is no whole number does nothing. */
export function setMidiKey(
  rows: readonly BulkRow[],
  key: 'midiPort' | 'midiChannel',
  text: string,
): ControlPatch[] {
  const value = wholeOrEmpty(text);
  if (value === null) return [];
  return rows.map((row) => ({ id: row.id, patch: { [key]: value } }));
}

/** The first row gets the box's CC, the next one more, and so on; rows past 127 stay as they are. */
export function numberCcs(rows: readonly BulkRow[], text: string): ControlPatch[] {
  const start = Number(text);
  if (!Number.isInteger(start)) return [];
  const patches: ControlPatch[] = [];
  rows.forEach((row, i) => {
    const cc = start + i;
    // A negative number is no CC either.
    if (cc < 0 || cc > LAST_CC) return;
    patches.push({ id: row.id, patch: { midiEnabled: true, midiControl: cc } });
  });
  return patches;
}

// White space and what OSC reserves inside an address part (and the quotes that break a typed address).
const NOT_IN_ADDRESS_PART = /[\s#*,/?[\]{}"']+/g;

function nameSlug(control: Control): string {
  const name = typeof control.name === 'string' ? control.name : '';
  return name.toLowerCase().replace(NOT_IN_ADDRESS_PART, '-');
}

/**
 * "{n}" becomes the 1-based position, "{name}" the control's name in lower case, each run of white space or
 * of characters OSC reserves turned into one "-".
 */
export function oscAddressFor(pattern: string, position: number, control: Control): string {
  return pattern.replace(/\{n\}|\{name\}/g, (token) =>
    token === '{n}' ? String(position + 1) : nameSlug(control),
  );
}

export function setOsc(
  rows: readonly BulkRow[],
  chosenTarget: string,
  pattern: string,
  targetNames: readonly string[],
): BulkOutcome {
  if (!pattern.startsWith('/')) return { error: OSC_SLASH_TEXT };
  if (chosenTarget === '' && targetNames.length === 0) return { error: NO_OSC_TARGET_TEXT };
  const patches = rows.map((row, i) => {
    const target = chosenTarget || oscOf(row.control).target || targetNames[0];
    return { id: row.id, patch: { osc: { target, address: oscAddressFor(pattern, i, row.control) } } };
  });
  return { patches };
}

export function oscOff(rows: readonly BulkRow[]): ControlPatch[] {
  return rows.map((row) => ({ id: row.id, patch: { osc: undefined } }));
}

/** The in-place boxes of one row. */
export function nameCell(row: BulkRow, text: string): ControlPatch[] {
  return [{ id: row.id, patch: { name: text } }];
}

/** Port, Ch and CC boxes: empty removes the key, else the number; anything else commits nothing. */
export function numberCell(
  row: BulkRow,
  key: 'midiPort' | 'midiChannel' | 'midiControl',
  text: string,
): ControlPatch[] {
  const trimmed = text.trim();
  if (trimmed === '') return [{ id: row.id, patch: { [key]: undefined } }];
  const value = Number(trimmed);
  return Number.isFinite(value) ? [{ id: row.id, patch: { [key]: value } }] : [];
}

export function oscAddressCell(row: BulkRow, text: string, targetNames: readonly string[]): BulkOutcome {
  if (text === '') return { patches: [{ id: row.id, patch: { osc: undefined } }] };
  const target = oscOf(row.control).target || targetNames[0];
  if (target === undefined) return { error: NO_OSC_TARGET_TEXT };
  if (!text.startsWith('/')) return { error: OSC_SLASH_TEXT };
  return { patches: [{ id: row.id, patch: { osc: { target, address: text } } }] };
}

/** A number box shows the control's own number, or nothing. */
export function numberBoxText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

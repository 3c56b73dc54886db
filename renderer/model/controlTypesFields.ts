/**
 * What each field kind of the control editor shows for a control and what it writes back.
 * Writing undefined removes the key (the field-set operation does that).
 */
import type { EditableField } from './controlTypeEntry.js';
import type { Control, Link } from './document.js';
import { ROWS } from './slots.js';

export interface FieldSection {
  /** Absent for the fields without a group, which come first. */
  title?: string;
  fields: EditableField[];
}

/** The ungrouped fields in list order, then one section per group in order of first appearance. */
export function fieldSections(fields: readonly EditableField[]): FieldSection[] {
  const ungrouped: FieldSection = { fields: [] };
  const groups = new Map<string, FieldSection>();
  for (const field of fields) {
    if (field.group === undefined) {
      ungrouped.fields.push(field);
      continue;
    }
    let section = groups.get(field.group);
    if (!section) groups.set(field.group, (section = { title: field.group, fields: [] }));
    section.fields.push(field);
  }
  return [...(ungrouped.fields.length > 0 ? [ungrouped] : []), ...groups.values()];
}

function slotCount(row: unknown): number {
  return ROWS.find((r) => r.name === row)?.slots ?? 0;
}

/** The value a field shows while editing this control. */
export function shownValue(field: EditableField, control: Control): unknown {
  const value = control[field.name];
  const orDefault = value ?? field.defaultValue;
  switch (field.type) {
    case 'toggle':
      return typeof orDefault === 'boolean' ? orDefault : false;
    case 'text':
      return typeof value === 'string' ? value : '';
    case 'number':
      return typeof orDefault === 'number' ? orDefault : '';
    case 'select':
    case 'numberSelect':
      if (typeof orDefault === 'string' || typeof orDefault === 'number') return String(orDefault);
      return field.options?.[0] ?? '';
    case 'sizeToggle':
      return (typeof value === 'number' ? value : 1) > 1;
    case 'edgeSelect':
      return Array.isArray(value) && typeof value[0] === 'string'
        ? value[0]
        : (field.defaultValue ?? field.options?.[0] ?? '');
    case 'keyNames': {
      const names = Array.isArray(value) ? value : [];
      return Array.from({ length: keyNameBoxes(control.count, field.defaultValue) }, (_, i) =>
        typeof names[i] === 'string' ? names[i] : '',
      );
    }
    default:
      return value;
  }
}

// No edge has more than 12 keys; past this many boxes a stray count would only stall the form.
const MOST_KEY_NAMES = 64;

/** The control's `count`, else the field's default, else 8; none for a count of 0 or less. */
function keyNameBoxes(count: unknown, fallback: unknown): number {
  const chosen = [count, fallback, 8].find((n): n is number => typeof n === 'number' && Number.isFinite(n));
  return Math.min(Math.max(0, Math.floor(chosen ?? 8)), MOST_KEY_NAMES);
}

/** What a field writes for the input the user gave it. */
export function writtenValue(field: EditableField, input: unknown): unknown {
  switch (field.type) {
    case 'toggle':
      return input === true;
    case 'text':
      return typeof input === 'string' && input !== '' ? input : undefined;
    case 'number': {
      if (input === '' || input === null || input === undefined) return undefined;
      const number = Number(input);
      return Number.isFinite(number) ? number : undefined;
    }
    case 'select':
      return String(input);
    case 'numberSelect':
      return Number(input);
    case 'sizeToggle':
      return input === true ? 2 : 1;
    case 'edgeSelect':
      return [String(input), 0];
    case 'keyNames': {
      const names = Array.isArray(input)
        ? input.map((name) => (typeof name === 'string' ? name.slice(0, KEY_NAME_MAX_CHARS) : ''))
        : [];
      while (names.length > 0 && names[names.length - 1] === '') names.pop();
      return names.length > 0 ? names : undefined;
    }
    default:
      return input;
  }
}

export const KEY_NAME_MAX_CHARS = 8;

/** A slot field's row choice: keeps the current index, but not beyond the row's last; "None" writes nothing. */
export function slotFieldValue(row: string | null, current: unknown): Link | undefined {
  if (row === null) return undefined;
  const last = slotCount(row) - 1;
  const index = Array.isArray(current) && typeof current[1] === 'number' ? current[1] : 0;
  return [row, Math.max(0, Math.min(index, last))];
}

/** The rows a slot field offers for its kind of slot. */
export function slotFieldRows(slotKind: EditableField['slotKind']): string[] {
  return ROWS.filter((row) => !row.name.startsWith('BUTTON_CORNER'))
    .filter((row) => slotKind === undefined || (slotKind === 'encoder') === (row.kind === 'encoder'))
    .map((row) => row.name);
}

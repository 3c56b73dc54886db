/** The Advanced raw field editor: which keys it lists, how a typed value is read, what it suggests. */
import type { ControlTypeEntry } from '../../model/controlTypeEntry.js';
import type { Control } from '../../model/document.js';
import { FIELD_CATALOGUE, fieldEntry, STRUCTURAL_KEYS, type FieldEntry } from '../../model/fieldCatalogue.js';

function formOwned(entry: ControlTypeEntry | undefined): Set<string> {
  return new Set([...STRUCTURAL_KEYS, ...(entry?.editableFields ?? []).map((f) => f.name)]);
}

/** The control's keys, in its order, that no form field owns. */
export function rawKeys(control: Control, entry: ControlTypeEntry | undefined): string[] {
  const owned = formOwned(entry);
  return Object.keys(control).filter((key) => !owned.has(key));
}

/** A text value as it is, anything else as compact JSON. */
export function rawText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/** The JSON value the text parses to, or the text itself when it does not parse. */
export function parseRaw(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function rawKeyTitle(key: string): string {
  const entry = fieldEntry(key);
  return entry?.description ? `${key}: ${entry.description}` : key;
}

/** The catalogue's names the control lacks and no form field owns, those holding the typed text first. */
export function fieldSuggestions(
  control: Control,
  entry: ControlTypeEntry | undefined,
  typed: string,
): FieldEntry[] {
  const owned = formOwned(entry);
  const needle = typed.trim().toLowerCase();
  return FIELD_CATALOGUE.filter(
    (f) => !owned.has(f.name) && !Object.hasOwn(control, f.name) && f.name.toLowerCase().includes(needle),
  );
}

export function canAddField(control: Control, name: string): boolean {
  const key = name.trim();
  return key !== '' && !Object.hasOwn(control, key);
}

/** "{type word} · {description}" for a catalogue name, the type word only when it is known. */
export function fieldHint(name: string): string | undefined {
  const entry = fieldEntry(name.trim());
  if (!entry) return undefined;
  const known = entry.type !== '' && entry.type !== 'any';
  return known ? `${entry.type} · ${entry.description}` : entry.description;
}

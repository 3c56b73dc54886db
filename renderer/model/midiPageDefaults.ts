/** Suggesting a page's MIDI default from what its controls set themselves, and promoting it. */
import { isObject, listOf, pageDefaults, type Control, type Page } from './document.js';
import { visitControl } from './controls.js';
import { isWhole } from './midi.js';

export type DefaultField = 'channel' | 'port';

/**
 * Page defaults and controls name the same setting differently, so every read or delete on a
 * control goes through this map.
 */
const OWN_KEY: Record<DefaultField, 'midiChannel' | 'midiPort'> = {
  channel: 'midiChannel',
  port: 'midiPort',
};
/** A value becomes a suggestion only when at least this share of the page's MIDI controls set it. */
export const SUGGESTION_SHARE = 0.6;
/**
 * Without this floor a page with one MIDI control would reach a share of 1 and get a suggestion.
 */
const MIN_SUGGESTION_COUNT = 2;

export interface DefaultSuggestion {
  field: DefaultField;
  value: number;
  count: number;
}

/**
 * Tallies the values the page's MIDI controls set for one field, nested controls included, and
 * returns the commonest if it passes both thresholds and is not the default already.
 */
function suggest(page: Page, field: DefaultField): DefaultSuggestion | undefined {
  const key = OWN_KEY[field];
  const tally = new Map<number, number>();
  let n = 0;
  for (const root of Array.isArray(page.controls) ? page.controls : []) {
    visitControl(root, (control) => {
      if (control.midiEnabled !== true) return;
      // Counted before the value is looked at, so controls that inherit the field or hold
      // something unusable still weigh against the share.
      n++;
      const own = control[key];
      if (isWhole(own)) tally.set(own, (tally.get(own) ?? 0) + 1);
    });
  }
  let best: [number, number] | undefined;
  // The strict comparison keeps the first value met on a tie. Tied values hold at most half of the
  // controls each, so the share test turns them down anyway.
  for (const entry of tally) if (!best || entry[1] > best[1]) best = entry;
  if (!best) return undefined;
  const [value, count] = best;
  // With 8 MIDI controls the bar is 4.8, so 5 pass and 4 do not.
  if (count < MIN_SUGGESTION_COUNT || count < SUGGESTION_SHARE * n) return undefined;
  if (pageDefaults(page)[field] === value) return undefined;
  return { field, value, count };
}

/** A channel suggestion first, else a port one; undefined when neither holds. */
export function pageDefaultSuggestion(page: Page): DefaultSuggestion | undefined {
  return suggest(page, 'channel') ?? suggest(page, 'port');
}

export function suggestionText(s: DefaultSuggestion): string {
  return s.field === 'channel' ? `ch${s.value} → page default` : `port ${s.value} → page default`;
}

export function suggestionTitle(s: DefaultSuggestion): string {
  return `${s.count} controls set ${s.field} ${s.value} themselves: make it the page default and drop it from them`;
}

/**
 * Walks a control and what is nested in it, deleting values that equal what would be inherited at
 * that level, and returns how many it deleted.
 */
function dropInherited(control: unknown, key: 'midiChannel' | 'midiPort', inherited: number): number {
  if (!isObject(control)) return 0;
  let count = 0;
  if (isWhole(control[key]) && control[key] === inherited) {
    delete control[key];
    count++;
  }
  // Read after the delete, so a dropped value falls back to `inherited`, which is the same number;
  // a differing own value becomes what the nested controls are compared with.
  const own = control[key];
  const passed = isWhole(own) ? own : inherited;
  const nested: unknown[] = [control.alt];
  nested.push(...listOf(control.encoders), ...listOf(control.children));
  for (const instance of listOf(control.instances)) {
    if (isObject(instance)) nested.push(...listOf(instance.controls));
  }
  for (const inner of nested) count += dropInherited(inner, key, passed);
  return count;
}

/** Makes the value the page's default and removes it from the controls that would now inherit it. */
export function promotePageDefault(page: Page, field: DefaultField, value: number): number {
  // Copying the old defaults keeps the other field, and a midiDefaults that is not an object is
  // replaced.
  const defaults = isObject(page.midiDefaults) ? page.midiDefaults : {};
  page.midiDefaults = { ...defaults, [field]: value };
  let count = 0;
  for (const control of Array.isArray(page.controls) ? (page.controls as Control[]) : [])
    count += dropInherited(control, OWN_KEY[field], value);
  return count;
}

export function promotionText(field: DefaultField, value: number, count: number): string {
  return `Page default ${field} ${value}; removed from ${count} controls`;
}

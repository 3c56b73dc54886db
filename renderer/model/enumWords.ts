/**
 * Stored enum values in words for the form: "VALUE_ON_TURN" reads "Value on turn". Only what is shown
 * changes; the control keeps the stored value, which the JSON tab shows as it is.
 */
import { ROW_PICKER_NAMES } from './slots.js';

// Single words are left alone unless known here: a section called "OSC" or "ARP" is a name, not an enum.
const KNOWN: Readonly<Record<string, string>> = {
  ...ROW_PICKER_NAMES,
  NAME: 'Name',
  STRAIGHT: 'Straight',
  LOOP: 'Loop',
  MIRROR: 'Mirror',
};

// Kept in capitals inside a value in words.
const ACRONYMS = new Set([
  'ALT',
  'BPM',
  'CC',
  'CC14',
  'DMX',
  'FX',
  'ID',
  'LED',
  'MIDI',
  'NRPN',
  'OSC',
  'PC',
  'RGB',
  'RPN',
]);

// Two or more capital words joined by underscores: the shape of a stored enum value.
const ENUM = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$/;

export function enumWords(value: string): string {
  const known = KNOWN[value];
  if (known !== undefined) return known;
  if (!ENUM.test(value)) return value;
  const words = value.split('_').map((word) => (ACRONYMS.has(word) ? word : word.toLowerCase()));
  // Splitting gives at least one word.
  const [first = '', ...rest] = words;
  return [first.charAt(0).toUpperCase() + first.slice(1), ...rest].join(' ');
}

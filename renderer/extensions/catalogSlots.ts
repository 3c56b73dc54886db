/** Building the slot lists that extension controls reserve. */
import type { Link } from '../model/document.js';

export const EDGE_KEYS: Readonly<Record<string, number>> = {
  BUTTON_TOP: 12,
  BUTTON_BOTTOM: 12,
  BUTTON_LEFT: 8,
  BUTTON_RIGHT: 8,
};

export function keys(row: string, indexes: Iterable<number>): Link[] {
  return [...indexes].map((index): Link => [row, index]);
}

export function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => from + k);
}

/** Knobs listed row by row: the given rows, each in the given columns. */
export function knobs(rows: number[], columns: number[] = range(0, 5)): Link[] {
  return rows.flatMap((row) => columns.map((column): Link => [`ENCODER_ROW_${row}`, column]));
}

export const ALL_KNOBS: readonly Link[] = knobs(range(0, 3));

/** A slot as the catalog accepts one: a list whose first item is a text and whose second is a number. */
export function isValidSlot(value: unknown): value is Link {
  return Array.isArray(value) && typeof value[0] === 'string' && typeof value[1] === 'number';
}

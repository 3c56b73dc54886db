/**
 * The TORV's panel: its rows and slots, the canonical slot key, grid geometry and the names people read.
 * A slot is written as a link, [row name, zero-based index].
 */
import type { Link } from './document.js';

export type RowName =
  | 'ENCODER_ROW_0'
  | 'ENCODER_ROW_1'
  | 'ENCODER_ROW_2'
  | 'ENCODER_ROW_3'
  | 'BUTTON_TOP'
  | 'BUTTON_BOTTOM'
  | 'BUTTON_LEFT'
  | 'BUTTON_RIGHT'
  | 'BUTTON_CORNER_TOP'
  | 'BUTTON_CORNER_BOTTOM';

export interface RowInfo {
  name: RowName;
  slots: number;
  kind: 'encoder' | 'key';
}

export const ROWS: readonly RowInfo[] = [
  { name: 'ENCODER_ROW_0', slots: 6, kind: 'encoder' },
  { name: 'ENCODER_ROW_1', slots: 6, kind: 'encoder' },
  { name: 'ENCODER_ROW_2', slots: 6, kind: 'encoder' },
  { name: 'ENCODER_ROW_3', slots: 6, kind: 'encoder' },
  { name: 'BUTTON_TOP', slots: 12, kind: 'key' },
  { name: 'BUTTON_BOTTOM', slots: 12, kind: 'key' },
  { name: 'BUTTON_LEFT', slots: 8, kind: 'key' },
  { name: 'BUTTON_RIGHT', slots: 8, kind: 'key' },
  { name: 'BUTTON_CORNER_TOP', slots: 2, kind: 'key' },
  { name: 'BUTTON_CORNER_BOTTOM', slots: 2, kind: 'key' },
];

function rowSlots(name: RowName): Link[] {
  const row = ROWS.find((r) => r.name === name);
  return Array.from({ length: row ? row.slots : 0 }, (_, index): Link => [name, index]);
}

const ENCODER_ROWS: RowName[] = ['ENCODER_ROW_0', 'ENCODER_ROW_1', 'ENCODER_ROW_2', 'ENCODER_ROW_3'];
const KEY_ROWS: RowName[] = ['BUTTON_TOP', 'BUTTON_BOTTOM', 'BUTTON_LEFT', 'BUTTON_RIGHT'];

/** The 24 encoders, row by row. */
export const ENCODER_SLOTS: readonly Link[] = ENCODER_ROWS.flatMap(rowSlots);
/** The 40 edge keys: top, bottom, left, right. The corner keys belong to no list. */
export const KEY_SLOTS: readonly Link[] = KEY_ROWS.flatMap(rowSlots);
/** The 64 slots the editor places controls on: encoders, then keys. */
export const PANEL_SLOTS: readonly Link[] = [...ENCODER_SLOTS, ...KEY_SLOTS];

/** True for a two-item array of a row name and a number: something a slot key can be made of. */
export function isLink(value: unknown): value is Link {
  return (
    Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'number'
  );
}

/** The canonical text of a link, the key of every set and map of slots: compact JSON. */
export function slotKey(link: unknown): string {
  return JSON.stringify(link) ?? 'null';
}

const PANEL_KEYS: ReadonlySet<string> = new Set(PANEL_SLOTS.map(slotKey));

export function isOnPanel(value: unknown): value is Link {
  return Array.isArray(value) && value.length === 2 && PANEL_KEYS.has(slotKey(value));
}

export function isEncoderLink(value: unknown): boolean {
  return Array.isArray(value) && typeof value[0] === 'string' && value[0].startsWith('ENCODER_ROW_');
}

function encoderRow(row: string): number {
  return Number(row.slice('ENCODER_ROW_'.length));
}

// ---- grid geometry: 14 columns by 10 rows of cells ----

export const GRID_COLUMNS = 14;
export const GRID_ROWS = 10;

export interface GridCell {
  row: number;
  column: number;
  rowSpan: number;
  columnSpan: number;
}

/** Where a slot sits on the panel grid (corners included), or undefined for a link that names no slot. */
export function gridCell(link: unknown): GridCell | undefined {
  if (!isLink(link)) return undefined;
  const [row, i] = link;
  const inRow = ROWS.find((r) => r.name === row);
  if (!inRow || !Number.isInteger(i) || i < 0 || i >= inRow.slots) return undefined;
  const cell = (r: number, c: number, span = 1): GridCell => ({
    row: r,
    column: c,
    rowSpan: span,
    columnSpan: span,
  });
  switch (row) {
    case 'BUTTON_TOP':
      return cell(0, 1 + i);
    case 'BUTTON_BOTTOM':
      return cell(9, 1 + i);
    case 'BUTTON_LEFT':
      return cell(1 + i, 0);
    case 'BUTTON_RIGHT':
      return cell(1 + i, 13);
    case 'BUTTON_CORNER_TOP':
      return cell(0, i === 0 ? 0 : 13);
    case 'BUTTON_CORNER_BOTTOM':
      return cell(9, i === 0 ? 0 : 13);
    default:
      return cell(1 + 2 * encoderRow(row), 1 + 2 * i, 2);
  }
}

export interface Point {
  row: number;
  column: number;
}

/** The centre of a panel slot in cell units, used for moving by direction. */
export function slotCentre(link: unknown): Point | undefined {
  const cell = gridCell(link);
  if (!cell) return undefined;
  return { row: cell.row + cell.rowSpan / 2, column: cell.column + cell.columnSpan / 2 };
}

// ---- names for people, both one-based ----

function position(index: unknown): string {
  return typeof index === 'number' ? String(index + 1) : String(index);
}

/** "Enc 1.1" for the first encoder, "Top 6" or "Left 1" for keys; empty for a value that is no link. */
export function shortSlotName(link: unknown): string {
  if (!Array.isArray(link) || link.length !== 2 || typeof link[0] !== 'string') return '';
  const [row, index] = link as [string, unknown];
  if (row.startsWith('ENCODER_ROW_')) return `Enc ${encoderRow(row) + 1}.${position(index)}`;
  const edge = row.replace(/^BUTTON_/, '').toLowerCase();
  return `${edge.charAt(0).toUpperCase()}${edge.slice(1)} ${position(index)}`;
}

/** "Encoder row 1 1" or "TOP 6": the slot pickers' form. */
export function longSlotName(link: unknown): string {
  if (!Array.isArray(link) || link.length !== 2 || typeof link[0] !== 'string') return '';
  const [row, index] = link as [string, unknown];
  if (row.startsWith('ENCODER_ROW_')) return `Encoder row ${encoderRow(row) + 1} ${position(index)}`;
  return `${row.replace(/^BUTTON_/, '')} ${position(index)}`;
}

/** The row names of the slot pickers. */
export const ROW_PICKER_NAMES: Readonly<Record<string, string>> = {
  ENCODER_ROW_0: 'Knob row 1',
  ENCODER_ROW_1: 'Knob row 2',
  ENCODER_ROW_2: 'Knob row 3',
  ENCODER_ROW_3: 'Knob row 4',
  BUTTON_TOP: 'Top bar',
  BUTTON_BOTTOM: 'Bottom bar',
  BUTTON_LEFT: 'Left bar',
  BUTTON_RIGHT: 'Right bar',
};

// ---- moving between slots ----

/**
 * The slot n places further along: encoders run on into the next row, keys stop at the end of their edge.
 * Undefined when that falls off the sequence or the link is in none.
 */
export function nextSlotAlong(link: unknown, n: number): Link | undefined {
  if (!isLink(link)) return undefined;
  const sequence = isEncoderLink(link) ? ENCODER_SLOTS : KEY_SLOTS.filter(([row]) => row === link[0]);
  const key = slotKey(link);
  const at = sequence.findIndex((slot) => slotKey(slot) === key);
  if (at < 0) return undefined;
  const target = sequence[at + n];
  return target ? [target[0], target[1]] : undefined;
}

/** Where the source lands when the anchor moves to the target, keeping its place relative to the anchor. */
export function offsetSlot(source: unknown, anchor: unknown, target: unknown): Link | undefined {
  if (!isLink(source) || !isLink(anchor) || !isLink(target)) return undefined;
  const encoder = isEncoderLink(source);
  if (encoder !== isEncoderLink(target) || encoder !== isEncoderLink(anchor)) return undefined;
  if (encoder) {
    const row = encoderRow(target[0]) + encoderRow(source[0]) - encoderRow(anchor[0]);
    const index = target[1] + source[1] - anchor[1];
    if (!(row >= 0 && row < 4 && index >= 0 && index < 6)) return undefined;
    return [`ENCODER_ROW_${row}`, index];
  }
  if (source[0] !== anchor[0]) return undefined;
  return nextSlotAlong(target, source[1] - anchor[1]);
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/** The panel slot that lies best in a direction (distance along it plus twice the distance across); the slot itself when none does. */
export function nearestSlot(from: Link, direction: Direction): Link {
  const origin = slotCentre(from);
  if (!origin) return from;
  let best: Link | undefined;
  let bestScore = Infinity;
  for (const slot of PANEL_SLOTS) {
    const to = slotCentre(slot);
    if (!to) continue;
    const vertical = direction === 'up' || direction === 'down';
    const d =
      direction === 'up'
        ? origin.row - to.row
        : direction === 'down'
          ? to.row - origin.row
          : direction === 'left'
            ? origin.column - to.column
            : to.column - origin.column;
    if (d <= 0.25) continue;
    const c = vertical ? Math.abs(to.column - origin.column) : Math.abs(to.row - origin.row);
    const score = d + 2 * c;
    if (score < bestScore) {
      bestScore = score;
      best = slot;
    }
  }
  return best ? [best[0], best[1]] : from;
}

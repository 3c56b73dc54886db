/** The Table view's rows: built from the control index, filtered, sorted, and the checking of rows. */
import { elementAt } from '../../src/lib/elementAt.js';
import type { ControlIndexRow } from './controlIndex.js';
import { isObject, type Control } from './document.js';
import type { ControlId, EditingContext } from './editContext.js';
import { isWhole, type EffectiveMidi, type MidiContext } from './midi.js';

export interface TableRow {
  id: ControlId;
  /** Unique among the rows even when two controls share an id. */
  key: string;
  control: Control;
  pageName: string;
  pageId?: unknown;
  special?: 'config' | 'global';
  where: string;
  depth: number;
  /** The port and channel in force; absent when none is. */
  port?: number;
  channel?: number;
  /** What it would send on without its own values: the grey placeholders of the boxes. */
  inheritedPort?: number;
  inheritedChannel?: number;
  clash: boolean;
  /** The lower-cased texts the filter looks in. */
  search: string[];
}

function rowOf(
  row: ControlIndexRow,
  key: string,
  context: MidiContext | undefined,
  clash: boolean,
): TableRow {
  const { target, address } = oscOf(row.control);
  const search = [
    row.pageName,
    row.location,
    text(row.control.name),
    text(row.control.type),
    address,
    target,
  ];
  return {
    id: row.id,
    key,
    control: row.control,
    pageName: row.pageName,
    pageId: row.pageId,
    special: row.special,
    where: row.location,
    depth: row.depth,
    port: row.port,
    channel: row.channel,
    inheritedPort: context?.port,
    inheritedChannel: context?.channel,
    clash,
    search: search.map((s) => s.toLowerCase()),
  };
}

type RowMaker = typeof rowOf;

function rowsOf(
  index: readonly ControlIndexRow[],
  effective: ReadonlyMap<ControlId, EffectiveMidi>,
  clashes: ReadonlySet<ControlId>,
  make: RowMaker,
): TableRow[] {
  const seen = new Map<string, number>();
  return index.map((row) => {
    const id = String(row.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return make(row, n === 0 ? id : `${id}#${n}`, effective.get(row.id)?.context, clashes.has(row.id));
  });
}

export function tableRows(
  index: readonly ControlIndexRow[],
  effective: ReadonlyMap<ControlId, EffectiveMidi>,
  clashes: ReadonlySet<ControlId>,
): TableRow[] {
  return rowsOf(index, effective, clashes, rowOf);
}

/**
 * `tableRows`, remembered for the last rows asked and row by row: a row whose index row (which an unchanged
 * page keeps), key, inherited MIDI and clash are the same stays the same object, so its view skips rendering.
 */
export function rememberingTableRows(): typeof tableRows {
  const made = new WeakMap<ControlIndexRow, TableRow>();
  const same: RowMaker = (row, key, context, clash) => {
    const known = made.get(row);
    if (
      known?.key === key &&
      known.clash === clash &&
      known.inheritedPort === context?.port &&
      known.inheritedChannel === context?.channel
    )
      return known;
    const next = rowOf(row, key, context, clash);
    made.set(row, next);
    return next;
  };
  let last: { index: unknown; effective: unknown; clashes: unknown; rows: TableRow[] } | undefined;
  return (index, effective, clashes) => {
    if (last?.index !== index || last.effective !== effective || last.clashes !== clashes)
      last = { index, effective, clashes, rows: rowsOf(index, effective, clashes, same) };
    return last.rows;
  };
}

export function oscOf(control: Control): { target: string; address: string } {
  const osc = control.osc;
  if (!isObject(osc)) return { target: '', address: '' };
  return {
    target: typeof osc.target === 'string' ? osc.target : '',
    address: typeof osc.address === 'string' ? osc.address : '',
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface TableFilter {
  text: string;
  thisPageOnly: boolean;
  /** Only these controls, when given. */
  only?: ReadonlySet<ControlId>;
}

/** With a special page shown, "this page" means both special pages. */
function onShownPage(row: TableRow, context: Pick<EditingContext, 'currentPage' | 'specialPage'>): boolean {
  if (context.specialPage) return row.special !== undefined;
  return row.special === undefined && row.pageId === context.currentPage;
}

export function filterRows(
  rows: readonly TableRow[],
  filter: TableFilter,
  context: Pick<EditingContext, 'currentPage' | 'specialPage'>,
): TableRow[] {
  const needle = filter.text.trim().toLowerCase();
  return rows.filter((row) => {
    if (filter.only && !filter.only.has(row.id)) return false;
    if (filter.thisPageOnly && !onShownPage(row, context)) return false;
    if (needle === '') return true;
    return row.search.some((h) => h.includes(needle));
  });
}

export type SortColumn = 'page' | 'slot' | 'name' | 'port' | 'ch' | 'cc' | 'osc';
export interface TableSort {
  column: SortColumn;
  descending: boolean;
}

function sortKey(row: TableRow, column: SortColumn): string | number {
  const c = row.control;
  const midiOn = c.midiEnabled === true;
  switch (column) {
    case 'page':
      return row.pageName;
    case 'slot':
      return row.where;
    case 'name':
      return text(c.name);
    case 'port':
      return row.port ?? -1;
    case 'ch':
      return midiOn ? (row.channel ?? 99) : 999;
    case 'cc':
      return midiOn ? (isWhole(c.midiControl) ? c.midiControl : 999) : 9999;
    case 'osc':
      return oscOf(c).address || '~';
  }
}

const DIGITS = /(\d+)/;

/** Text with its digit runs compared by value: "Enc 1.2" before "Enc 1.10". */
export function naturalCompare(a: string, b: string): number {
  const pa = a.split(DIGITS);
  const pb = b.split(DIGITS);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = elementAt(pa, i);
    const y = elementAt(pb, i);
    if (x === y) continue;
    // Odd positions of the split hold the digit runs.
    if (i % 2 === 1) {
      const dx = x.replace(/^0+/, '');
      const dy = y.replace(/^0+/, '');
      if (dx.length !== dy.length) return dx.length - dy.length;
      if (dx !== dy) return dx < dy ? -1 : 1;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return pa.length - pb.length || (a < b ? -1 : a > b ? 1 : 0);
}

function compareKeys(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return naturalCompare(String(a), String(b));
}

/** A stable sort: rows with equal keys keep their index order, descending too. */
export function sortRows(rows: readonly TableRow[], sort: TableSort | null): TableRow[] {
  if (!sort) return [...rows];
  const keyed = rows.map((row) => ({ row, key: sortKey(row, sort.column) }));
  const sign = sort.descending ? -1 : 1;
  keyed.sort((a, b) => sign * compareKeys(a.key, b.key));
  return keyed.map((k) => k.row);
}

/** Ascending, then descending, then back to index order. */
export function nextSort(current: TableSort | null, column: SortColumn): TableSort | null {
  if (current?.column !== column) return { column, descending: false };
  return current.descending ? null : { column, descending: true };
}

export function countText(listed: number, clashCount: number): string {
  const base = `${listed} control${listed === 1 ? '' : 's'}`;
  return clashCount > 0 ? `${base} · ${clashCount} with MIDI clashes` : base;
}

export interface CheckState {
  checked: ReadonlySet<ControlId>;
  anchor: ControlId | null;
}

/** A row's check box: toggles it, or with Shift and a listed anchor checks the whole run up to it. */
export function checkRow(
  state: CheckState,
  listed: readonly ControlId[],
  id: ControlId,
  shift: boolean,
): CheckState {
  const checked = new Set(state.checked);
  const from = state.anchor === null ? -1 : listed.indexOf(state.anchor);
  const to = listed.indexOf(id);
  if (shift && from >= 0 && to >= 0) {
    const [lo, hi] = from <= to ? [from, to] : [to, from];
    for (const between of listed.slice(lo, hi + 1)) checked.add(between);
  } else if (checked.has(id)) checked.delete(id);
  else checked.add(id);
  return { checked, anchor: id };
}

export function allListedChecked(checked: ReadonlySet<ControlId>, listed: readonly ControlId[]): boolean {
  return listed.length > 0 && listed.every((id) => checked.has(id));
}

/** The heading's check box: checks every listed row, or when all were checked, unchecks all. */
export function checkAll(state: CheckState, listed: readonly ControlId[]): CheckState {
  if (allListedChecked(state.checked, listed)) return { checked: new Set(), anchor: state.anchor };
  return { checked: new Set([...state.checked, ...listed]), anchor: state.anchor };
}

/** What the bulk actions work on: the checked rows that are listed, in listed order. */
export function bulkTargets(listed: readonly TableRow[], checked: ReadonlySet<ControlId>): TableRow[] {
  return listed.filter((row) => checked.has(row.id));
}

/**
 * The page links tree: page, list and group entries addressed by their path of positions, and the edits of
 * its editor. Every edit returns a new list and leaves the one it was given alone.
 */
import { elementAt } from '../../src/lib/elementAt.js';
import { isObject, type JsonObject, copyJson } from './document.js';

export type LinkEntry = JsonObject;
export type EntryPath = readonly number[];
export type EntryKind = 'page' | 'list' | 'group';

export const GROUP_DEFAULT_NAME = 'Group';
export const NO_COLOR = '#8e8e93';

export interface ListKind {
  id: string;
  label: string;
  /** The extension the TORV needs switched on to build this list. */
  needs?: string;
}

/** What a list entry can hold: the project's pages, and what the Live and mapper extensions provide. */
export const LIST_KINDS: readonly ListKind[] = [
  { id: 'pages', label: 'Pages' },
  { id: 'tracks', label: 'Live tracks', needs: 'ableton' },
  { id: 'devices', label: 'Live devices', needs: 'ableton' },
  { id: 'mappers', label: 'TorvMapper devices', needs: 'torvmapper' },
];

export function entryKind(entry: unknown): EntryKind | undefined {
  if (!isObject(entry)) return undefined;
  if ('group' in entry) return 'group';
  if ('list' in entry) return 'list';
  if ('page' in entry) return 'page';
  return undefined;
}

export function entriesOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function childrenOf(entry: unknown): unknown[] {
  return isObject(entry) ? entriesOf(entry.children) : [];
}

export function entryAt(links: unknown, path: EntryPath): unknown {
  let list = entriesOf(links);
  let entry: unknown;
  for (const [depth, position] of path.entries()) {
    entry = list[position];
    if (entry === undefined) return undefined;
    if (depth < path.length - 1) list = childrenOf(entry);
  }
  return entry;
}

/** The list the path's last position lives in, inside a copy of the tree; children lists are created. */
function listAt(root: unknown[], parent: EntryPath): unknown[] | undefined {
  let list = root;
  for (const position of parent) {
    const entry = list[position];
    if (!isObject(entry)) return undefined;
    if (!Array.isArray(entry.children)) entry.children = [];
    list = entry.children as unknown[];
  }
  return list;
}

const copyOf = (links: unknown): unknown[] => copyJson(entriesOf(links));

function startsWith(path: EntryPath, prefix: EntryPath): boolean {
  return prefix.length <= path.length && prefix.every((p, i) => path[i] === p);
}

export function samePath(a: EntryPath, b: EntryPath): boolean {
  return a.length === b.length && startsWith(a, b);
}

/** The text a path is kept under in the set of collapsed groups. */
export function pathKey(path: EntryPath): string {
  return path.join('.');
}

/** The field's value after an edit: the list, or undefined when it is empty and the field goes. */
export function linksValue(links: readonly unknown[]): unknown[] | undefined {
  return links.length > 0 ? [...links] : undefined;
}

export function newPageEntry(pages: readonly { id: unknown }[]): LinkEntry {
  return { page: pages[0] ? pages[0].id : '' };
}

export function newListEntry(): LinkEntry {
  return { list: 'pages' };
}

export function newGroupEntry(): LinkEntry {
  return { group: GROUP_DEFAULT_NAME, children: [] };
}

/** Appends at the top level (no group) or at the end of the group's children. */
export function appendEntry(links: unknown, group: EntryPath | null, entry: LinkEntry): unknown[] {
  const root = copyOf(links);
  const list = group === null ? root : listAt(root, group);
  list?.push(entry);
  return root;
}

export function removeEntry(links: unknown, path: EntryPath): unknown[] {
  const root = copyOf(links);
  const at = path.at(-1);
  if (at === undefined) return root;
  const list = listAt(root, path.slice(0, -1));
  if (list && at < list.length) list.splice(at, 1);
  return root;
}

/** Changes one entry in a copy of the tree. */
export function updateEntry(links: unknown, path: EntryPath, change: (entry: LinkEntry) => void): unknown[] {
  const root = copyOf(links);
  const entry = entryAt(root, path);
  if (isObject(entry)) change(entry);
  return root;
}

function takeOut(root: unknown[], path: EntryPath): unknown {
  const at = path.at(-1);
  if (at === undefined) return undefined;
  const list = listAt(root, path.slice(0, -1));
  if (!list || at >= list.length) return undefined;
  return list.splice(at, 1)[0];
}

/**
 * Drops the dragged entry onto a row: into a target group as its first child, else right after the target.
 * Undefined when nothing changes: the target is the dragged entry or lies inside it.
 */
export function moveEntry(links: unknown, dragged: EntryPath, target: EntryPath): unknown[] | undefined {
  if (dragged.length === 0 || target.length === 0 || startsWith(target, dragged)) return undefined;
  const root = copyOf(links);
  const targetIsGroup = entryKind(entryAt(root, target)) === 'group';
  const entry = takeOut(root, dragged);
  if (entry === undefined) return undefined;
  const corrected = [...target];
  // A later sibling of the dragged entry, or an entry inside one, moves up by one once it is taken out.
  const level = dragged.length - 1;
  const draggedAt = elementAt(dragged, level);
  const targetAt = target[level];
  if (startsWith(target, dragged.slice(0, -1)) && targetAt !== undefined && targetAt > draggedAt)
    corrected[level] = targetAt - 1;
  if (targetIsGroup) {
    const children = listAt(root, corrected);
    children?.unshift(entry);
  } else {
    const list = listAt(root, corrected.slice(0, -1));
    list?.splice(elementAt(corrected, corrected.length - 1) + 1, 0, entry);
  }
  return root;
}

/** Drops the dragged entry on the box around the rows: it goes to the end of the top level. */
export function moveToEnd(links: unknown, dragged: EntryPath): unknown[] | undefined {
  if (dragged.length === 0) return undefined;
  const root = copyOf(links);
  const entry = takeOut(root, dragged);
  if (entry === undefined) return undefined;
  root.push(entry);
  return root;
}

// ---- the settings of lists and groups ----

export function listKindOf(entry: LinkEntry): ListKind {
  const id = typeof entry.list === 'string' && entry.list !== '' ? entry.list : 'pages';
  return LIST_KINDS.find((k) => k.id === id) ?? { id, label: id };
}

/** The kind a list shows; the extension filter only belongs to "pages" lists. */
export function setListKind(entry: LinkEntry, kind: string): void {
  entry.list = kind;
  if (kind !== 'pages') delete entry.plugin;
}

/** Sets a text key, or removes it when the text is empty. */
export function setOptionalText(entry: LinkEntry, key: 'contains' | 'color' | 'plugin', text: string): void {
  if (text === '') delete entry[key];
  else entry[key] = text;
}

export function setStrip(entry: LinkEntry, on: boolean): void {
  if (on) entry.strip = true;
  else delete entry.strip;
}

/** A count above 0 limits the list's keys; anything else means all of them. */
export function setMax(entry: LinkEntry, text: string): void {
  const n = Number(text);
  if (text.trim() !== '' && Number.isFinite(n) && n > 0) entry.max = n;
  else delete entry.max;
}

/** The extension a list kind needs that the project has not switched on, if any. */
export function missingExtension(entry: LinkEntry, extensions: readonly string[]): string | undefined {
  const needs = listKindOf(entry).needs;
  return needs !== undefined && !extensions.includes(needs) ? needs : undefined;
}

/** A list's row: its kind, with what names must contain and how many keys at most. */
export function listDescription(entry: LinkEntry): string {
  const parts = [listKindOf(entry).label];
  if (typeof entry.contains === 'string' && entry.contains !== '')
    parts.push(`containing "${entry.contains}"`);
  if (typeof entry.plugin === 'string') parts.push(`of ${String(entry.plugin)}`);
  if (typeof entry.max === 'number') parts.push(`at most ${entry.max}`);
  return parts.join(' ');
}

export function entryColor(entry: LinkEntry): string {
  return typeof entry.color === 'string' && entry.color !== '' ? entry.color : NO_COLOR;
}

/**
 * The project document as the editor holds it: parsed JSON whose keys, known or not, are kept as they stand.
 * Everything here reads or edits a parsed tree; the text itself lives in the project store.
 */
import { presentState } from './drafts.js';

export type JsonObject = { [key: string]: unknown };
/** A control, page, label or project: open records whose every field may hold anything a file put there. */
export type Control = JsonObject;
export type Page = JsonObject;
export type Project = JsonObject;

/** A slot reference as written in a document: a row name and a zero-based index. */
export type Link = [row: string, index: number];

export interface MidiDefaults {
  port?: number;
  channel?: number;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a list field; anything that is not a list gives none. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** The object items of a list field; anything that is not a list gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function pagesOf(project: Project): Page[] {
  return objectsOf(project.pages);
}

/**
 * A deep copy of parsed JSON that shares nothing with it. Unlike `structuredClone` it reads through the
 * drafts an edit runs on, and its copy is never frozen.
 */
export function copyJson<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  // Read as it stands, so reading a draft makes no drafts of all it holds.
  const plain = presentState(value);
  if (Array.isArray(plain)) return plain.map(copyJson) as T;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(plain)) copy[key] = copyJson(item);
  return copy as T;
}

/** The parsed project, or null for text that does not parse or whose root is not an object. */
export function parseProject(text: string): Project | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The whole document written back the way every edit writes it: two-space indentation. */
export function serializeProject(project: Project): string {
  return JSON.stringify(project, null, 2);
}

/**
 * Sets a field the way the editor's forms do: an empty text, undefined or null removes the key,
 * anything else is written (an existing key keeps its place, a new one goes last).
 */
export function setField(target: JsonObject, key: string, value: unknown): void {
  if (value === undefined || value === null || value === '') delete target[key];
  else target[key] = value;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// ---- derived values ----

/** The extensions switched on: `plugins` when it is a list, else the older `useAbleton` spelling. */
export function activeExtensions(project: Project): string[] {
  if (Array.isArray(project.plugins))
    return project.plugins.filter((name): name is string => typeof name === 'string');
  return project.useAbleton === true ? ['ableton'] : [];
}

/** The document's name, else the name the file service last reported, else "Untitled". */
export function projectDisplayName(project: Project | null, reportedName?: string | null): string {
  if (project && typeof project.name === 'string' && project.name.length > 0) return project.name;
  if (reportedName) return reportedName;
  return 'Untitled';
}

export function pageById(project: Project, pageId: unknown): Page | undefined {
  return pagesOf(project).find((page) => page.id === pageId);
}

/** The port and channel an object's `midiDefaults` gives, each only when it is a whole number. */
export function pageDefaults(owner: JsonObject | null | undefined): MidiDefaults {
  const defaults = owner && isObject(owner.midiDefaults) ? owner.midiDefaults : {};
  const result: MidiDefaults = {};
  if (isWhole(defaults.port)) result.port = defaults.port;
  if (isWhole(defaults.channel)) result.channel = defaults.channel;
  return result;
}

// ---- the three document algorithms ----

/** Switches an extension on (once, appended) or off (every occurrence); always writes `plugins`. */
export function setExtensionEnabled(project: Project, name: string, enabled: boolean): void {
  const names: string[] = [];
  for (const current of activeExtensions(project)) if (!names.includes(current)) names.push(current);
  const next = enabled ? (names.includes(name) ? names : [...names, name]) : names.filter((n) => n !== name);
  project.plugins = next;
  delete project.useAbleton;
}

/** The first page is the TORV's default anyway, so choosing it removes `defaultPage`. */
export function setDefaultPage(project: Project, pageId: string): void {
  const first = pagesOf(project)[0];
  if (first && first.id === pageId) delete project.defaultPage;
  else project.defaultPage = pageId;
}

/** Removes a page and, when it was the default page, `defaultPage` with it. */
export function removePage(project: Project, pageId: string): void {
  if (!Array.isArray(project.pages)) return;
  project.pages = project.pages.filter((page) => !(isObject(page) && page.id === pageId));
  if (project.defaultPage === pageId) delete project.defaultPage;
}

/** Writes `midiDefaults` with just the whole-number keys given, or removes it when none remains. */
export function setMidiDefaults(owner: JsonObject, port: unknown, channel: unknown): void {
  const defaults: MidiDefaults = {};
  if (isWhole(port)) defaults.port = port;
  if (isWhole(channel)) defaults.channel = channel;
  if (Object.keys(defaults).length > 0) owner.midiDefaults = defaults;
  else delete owner.midiDefaults;
}

// ---- new records ----

export type NewId = () => string;

/** A fresh UUID v4 in lower case from the platform's strong random source. */
export const randomId: NewId = () => crypto.randomUUID().toLowerCase();

export function newProjectDocument(newId: NewId = randomId): Project {
  return {
    id: '1',
    name: 'New Project',
    plugins: [],
    pages: [{ id: newId(), name: 'Page 1', type: 'Page', labels: [], controls: [] }],
  };
}

export function newPage(newId: NewId = randomId): Page {
  return { id: newId(), type: 'Page', name: 'New Page', controls: [], labels: [] };
}

export function newLabel(newId: NewId = randomId): JsonObject {
  return { id: newId(), name: 'New Label', color: '#808080' };
}

export function newSwitcher(newId: NewId = randomId): Control {
  return {
    id: newId(),
    name: 'Switcher',
    type: 'Switcher',
    select: { mode: 'buttons', links: [] },
    instances: [{ name: '1', color: '#e5484d', controls: [] }],
  };
}

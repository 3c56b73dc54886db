/**
 * The library kept on this computer, outside any project: saved templates and imported instrument profiles,
 * one JSON object under "torv:library" in the editor's storage.
 */
import { isObject, type JsonObject, copyJson } from './document.js';

export const LIBRARY_KEY = 'torv:library';
export const LIBRARY_REFUSED = 'Could not store the library on this computer';

export interface Template {
  id: string;
  name: string;
  kind: 'page' | 'controls';
  /** A page (kind page) or a list of controls (kind controls), as they were when saved. */
  data: unknown;
}

export type ProfileParam = {
  name: string;
  min?: number;
  max?: number;
  values?: string[];
} & ({ cc: number; nrpn?: undefined } | { cc?: undefined; nrpn: { msb: number; lsb: number } });

export interface Profile {
  id: string;
  name: string;
  channel?: number;
  builtIn?: boolean;
  params: ProfileParam[];
}

export interface Library {
  templates: Template[];
  profiles: Profile[];
  /** Keys a newer editor may have written; kept as they are when the library is stored again. */
  rest: JsonObject;
}

/** The storage the library lives in; the editor passes its persistent storage. */
export interface LibraryStorage {
  getItem(key: string): string | null;
  /** False, a throw or a promise of false when the value was refused. */
  setItem(key: string, value: string): void | boolean | Promise<boolean>;
}

function listOf<T>(value: unknown, keep: (item: unknown) => item is T): T[] {
  return Array.isArray(value) ? value.filter(keep) : [];
}

const isTemplate = (item: unknown): item is Template =>
  isObject(item) &&
  typeof item.id === 'string' &&
  typeof item.name === 'string' &&
  (item.kind === 'page' || item.kind === 'controls');

const isProfile = (item: unknown): item is Profile =>
  isObject(item) &&
  typeof item.id === 'string' &&
  typeof item.name === 'string' &&
  Array.isArray(item.params);

/** The stored library; missing, unreadable or malformed parts read as empty. */
export function readLibrary(storage: LibraryStorage): Library {
  let value: unknown;
  try {
    const text = storage.getItem(LIBRARY_KEY);
    value = text === null ? {} : JSON.parse(text);
  } catch {
    value = {};
  }
  const object = isObject(value) ? value : {};
  const { templates, profiles, ...rest } = object;
  return {
    templates: listOf(templates, isTemplate),
    profiles: listOf(profiles, isProfile).filter((p) => p.builtIn !== true),
    rest,
  };
}

/** Stores the whole library; false when the storage refused it. */
export async function writeLibrary(storage: LibraryStorage, library: Library): Promise<boolean> {
  try {
    const { templates, profiles, rest } = library;
    return (await storage.setItem(LIBRARY_KEY, JSON.stringify({ ...rest, templates, profiles }))) !== false;
  } catch {
    return false;
  }
}

/** A template of a page or of a list of controls, deep-copied so later edits leave it as saved. */
export function makeTemplate(
  name: string,
  kind: Template['kind'],
  data: unknown,
  newId: () => string,
): Template {
  return { id: newId(), name: name.trim(), kind, data: copyJson(data) };
}

/** The line under a template's name: "Page · 3 controls" or "5 controls". */
export function templateSummary(template: Template): string {
  if (template.kind === 'page') {
    const controls = isObject(template.data) ? template.data.controls : undefined;
    return `Page · ${Array.isArray(controls) ? controls.length : 0} controls`;
  }
  return `${Array.isArray(template.data) ? template.data.length : 0} controls`;
}

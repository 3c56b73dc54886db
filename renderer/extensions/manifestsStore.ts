/**
 * The manifests TORVs have reported, kept in the editor's storage so SDK extensions stay in the catalog
 * while no TORV is connected. Entries are added or replaced, never removed.
 */
import { isObject } from '../model/document.js';
import type { ExtensionEntry } from './catalog.js';
import { extensionFromManifest } from './manifests.js';

export const SDK_MANIFESTS_KEY = 'torv:sdkManifests';

/** The part of the editor's storage this store needs; injected so the catalog stays free of the window. */
export interface ManifestStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let storage: ManifestStorage | null = null;
let manifests = new Map<string, unknown>();
let entries: ExtensionEntry[] = [];
const subscribers = new Set<() => void>();

function rebuild(): void {
  entries = [...manifests].map(([name, manifest]) => extensionFromManifest(name, manifest));
}

function tell(): void {
  for (const subscriber of [...subscribers]) subscriber();
}

function readStored(from: ManifestStorage): Map<string, unknown> {
  try {
    const value: unknown = JSON.parse(from.getItem(SDK_MANIFESTS_KEY) ?? '{}');
    return isObject(value) ? new Map<string, unknown>(Object.entries(value)) : new Map<string, unknown>();
  } catch {
    return new Map();
  }
}

/** Reads the stored manifests once at start; a missing or unreadable value gives an empty store. */
export function loadSdkManifests(from: ManifestStorage | null): void {
  storage = from;
  manifests = from ? readStored(from) : new Map<string, unknown>();
  rebuild();
  tell();
}

export function sdkExtensionEntries(): readonly ExtensionEntry[] {
  return entries;
}

export function storedSdkManifests(): Record<string, unknown> {
  return Object.fromEntries(manifests);
}

/** Equal as JSON values, whatever the order of object keys. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]))
    );
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameJson(a[k], b[k]))
  );
}

/**
 * Lays reported manifests over the stored ones. Only a change rebuilds the SDK entries, writes the store
 * and tells the subscribers; answers whether anything changed.
 */
export function mergeSdkManifests(reported: unknown): boolean {
  if (!isObject(reported)) return false;
  const next = new Map(manifests);
  let changed = false;
  for (const [name, manifest] of Object.entries(reported)) {
    if (next.has(name) && sameJson(next.get(name), manifest)) continue;
    next.set(name, structuredClone(manifest));
    changed = true;
  }
  if (!changed) return false;
  manifests = next;
  rebuild();
  try {
    storage?.setItem(SDK_MANIFESTS_KEY, JSON.stringify(storedSdkManifests()));
  } catch {
    // The catalog in memory has changed anyway; the next change writes again.
  }
  tell();
  return true;
}

/** Called after every change of the catalog; returns the way to stop listening. */
export function subscribeCatalog(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

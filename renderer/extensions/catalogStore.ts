/**
 * The window's extension catalog, with the manifests TORVs have reported kept in the editor's storage so
 * SDK extensions stay in the catalog while no TORV is connected. Manifests are added or replaced, never
 * removed; every change makes a new catalog.
 */
import { isObject } from '../model/document.js';
import type { ExtensionCatalog } from '../model/extensionCatalog.js';
import { extensionCatalog } from './catalog.js';
import { extensionFromManifest } from './manifests.js';

export const SDK_MANIFESTS_KEY = 'torv:sdkManifests';

/** The part of the editor's storage this store needs. */
export interface ManifestStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function readStored(from: ManifestStorage | null): Map<string, unknown> {
  if (!from) return new Map();
  try {
    const value: unknown = JSON.parse(from.getItem(SDK_MANIFESTS_KEY) ?? '{}');
    return isObject(value) ? new Map<string, unknown>(Object.entries(value)) : new Map<string, unknown>();
  } catch {
    return new Map();
  }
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

export class ExtensionCatalogStore {
  private manifests: Map<string, unknown>;
  private catalog: ExtensionCatalog;
  private readonly listeners = new Set<() => void>();

  /** Reads the stored manifests once; a missing or unreadable value gives the built-in catalog. */
  constructor(private readonly storage: ManifestStorage | null) {
    this.manifests = readStored(storage);
    this.catalog = this.build();
  }

  getState = (): ExtensionCatalog => this.catalog;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The manifests as stored, by extension name. */
  stored(): Record<string, unknown> {
    return Object.fromEntries(this.manifests);
  }

  private build(): ExtensionCatalog {
    return extensionCatalog(
      [...this.manifests].map(([name, manifest]) => extensionFromManifest(name, manifest)),
    );
  }

  /**
   * Lays reported manifests over the stored ones. Only a change makes a new catalog, writes the store and
   * tells the subscribers; answers whether anything changed.
   */
  merge = (reported: unknown): boolean => {
    if (!isObject(reported)) return false;
    const next = new Map(this.manifests);
    let changed = false;
    for (const [name, manifest] of Object.entries(reported)) {
      if (next.has(name) && sameJson(next.get(name), manifest)) continue;
      next.set(name, structuredClone(manifest));
      changed = true;
    }
    if (!changed) return false;
    this.manifests = next;
    this.catalog = this.build();
    try {
      this.storage?.setItem(SDK_MANIFESTS_KEY, JSON.stringify(this.stored()));
    } catch {
      // The catalog in memory has changed anyway; the next change writes again.
    }
    for (const listener of [...this.listeners]) listener();
    return true;
  };
}

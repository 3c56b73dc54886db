import type { DesktopBridge } from '../../src/lib/bridgeApi.js';

type Channels = DesktopBridge['channels'];

const values = new Map<string, string>();
let backend: Channels | null = null;

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Loads the editor's "torv:..." preferences before the editor mounts. The back end keeps them, so they
 * survive restarts whatever port the page comes from; outside the app the browser's own storage stands in.
 */
export async function loadStorage(channels: Channels | null): Promise<void> {
  values.clear();
  backend = channels;
  if (channels) {
    const all = (await channels.invoke('storage:getAll')) as Record<string, string>;
    for (const [key, value] of Object.entries(all)) values.set(key, value);
    return;
  }
  const local = browserStorage();
  for (let i = 0; local && i < local.length; i++) {
    const key = local.key(i);
    const value = key?.startsWith('torv:') ? local.getItem(key) : null;
    if (key && value !== null) values.set(key, value);
  }
}

function writeThrough(key: string, value: string | null): void {
  if (!backend) {
    const local = browserStorage();
    if (value === null) local?.removeItem(key);
    else local?.setItem(key, value);
    return;
  }
  backend.invoke('storage:set', key, value).then(
    (result) => {
      const r = result as { success: boolean; error?: string };
      if (!r.success) console.warn(`[storage] ${key} was not saved: ${r.error}`);
    },
    (error: unknown) => console.warn(`[storage] ${key} was not saved`, error),
  );
}

/** The editor's persistent storage, read synchronously like localStorage. Keys begin with "torv:". */
export const torvStorage = {
  getItem(key: string): string | null {
    return values.get(key) ?? null;
  },
  setItem(key: string, value: string): void {
    values.set(key, value);
    writeThrough(key, value);
  },
  removeItem(key: string): void {
    values.delete(key);
    writeThrough(key, null);
  },
  /** A stored JSON value, or the default when it is missing or does not parse. */
  getJson<T>(key: string, fallback: T): T {
    const text = values.get(key);
    if (text === undefined) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  },
  setJson(key: string, value: unknown): void {
    torvStorage.setItem(key, JSON.stringify(value));
  },
};

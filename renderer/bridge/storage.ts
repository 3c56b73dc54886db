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
    const all = await channels.invoke('storage:getAll');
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

/** Stores one value on this computer; false when it was refused, with the read-back copy put back. */
function writeThrough(key: string, value: string | null, previous: string | undefined): Promise<boolean> {
  const restore = () => {
    // A later write of the same key wins over this one's refusal.
    if (values.get(key) !== (value ?? undefined)) return;
    if (previous === undefined) values.delete(key);
    else values.set(key, previous);
  };
  if (!backend) {
    try {
      const local = browserStorage();
      if (value === null) local?.removeItem(key);
      else local?.setItem(key, value);
      return Promise.resolve(true);
    } catch {
      restore();
      return Promise.resolve(false);
    }
  }
  return backend.invoke('storage:set', key, value).then(
    (result) => {
      if (result.success) return true;
      console.warn(`[storage] ${key} was not saved: ${result.error}`);
      restore();
      return false;
    },
    (error: unknown) => {
      console.warn(`[storage] ${key} was not saved`, error);
      restore();
      return false;
    },
  );
}

/** The editor's persistent storage, read synchronously like localStorage. Keys begin with "torv:". */
export const torvStorage = {
  getItem(key: string): string | null {
    return values.get(key) ?? null;
  },
  /** Answers whether the value was stored; callers that need not know may leave it. */
  setItem(key: string, value: string): Promise<boolean> {
    const previous = values.get(key);
    values.set(key, value);
    return writeThrough(key, value, previous);
  },
  removeItem(key: string): Promise<boolean> {
    const previous = values.get(key);
    values.delete(key);
    return writeThrough(key, null, previous);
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
  setJson(key: string, value: unknown): Promise<boolean> {
    return torvStorage.setItem(key, JSON.stringify(value));
  },
};

import { join } from 'node:path';
import { handle } from '../bridge/channels.js';
import { KeyValueStore } from '../shell/kvStore.js';
import { getUserDataDir } from '../shell/userData.js';

const STORAGE_FILE = 'editorStorage.json';
const KEY_PREFIX = 'torv:';
/** Every value is read back into memory at each start: a larger one is a page gone wrong, not a preference. */
export const MAX_VALUE_BYTES = 5 * 1024 * 1024;

let store: KeyValueStore | null = null;
let storeDir: string | null = null;

/** The editor's "torv:..." preferences, in the per-user data directory so they outlive the page's port. */
function editorStore(): KeyValueStore {
  const dir = getUserDataDir();
  if (!store || storeDir !== dir) {
    store = new KeyValueStore(join(dir, STORAGE_FILE));
    storeDir = dir;
  }
  return store;
}

export function registerStorageHandlers(): void {
  handle('storage:getAll', async () => {
    const all: Record<string, string> = {};
    for (const [key, value] of Object.entries(await editorStore().entries())) {
      if (key.startsWith(KEY_PREFIX) && typeof value === 'string') all[key] = value;
    }
    return all;
  });
  handle('storage:set', async (key: unknown, value: unknown) => {
    if (typeof key !== 'string' || !key.startsWith(KEY_PREFIX)) {
      return { success: false, error: `Storage keys begin with "${KEY_PREFIX}"` };
    }
    if (value !== null && typeof value !== 'string')
      return { success: false, error: 'Stored values are text' };
    if (value !== null && Buffer.byteLength(value) > MAX_VALUE_BYTES)
      return { success: false, error: 'Stored values are 5 MB at most' };
    try {
      await editorStore().set(key, value ?? undefined);
      return { success: true };
    } catch (error) {
      console.error(`[Storage] Could not write ${key}: ${(error as Error).message}`);
      return { success: false, error: (error as Error).message };
    }
  });
}

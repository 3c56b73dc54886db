import { errorText } from '../../src/lib/errorText.js';
import { handleAll } from '../bridge/index.js';
import { getStore } from '../shell/kvStore.js';

/** The editor's "torv:..." preferences, in the per-user data directory so they outlive the page's port. */
const STORAGE_FILE = 'editorStorage.json';
const KEY_PREFIX = 'torv:';
/** Every value is read back into memory at each start: a larger one is a page gone wrong, not a preference. */
export const MAX_VALUE_BYTES = 5 * 1024 * 1024;

export function registerStorageHandlers() {
  return handleAll({
    'storage:getAll': async () => {
      const all: Record<string, string> = {};
      for (const [key, value] of Object.entries(await getStore(STORAGE_FILE).entries())) {
        if (key.startsWith(KEY_PREFIX) && typeof value === 'string') all[key] = value;
      }
      return all;
    },
    'storage:set': async (key, value) => {
      if (!key.startsWith(KEY_PREFIX)) {
        return { success: false, error: `Storage keys begin with "${KEY_PREFIX}"` };
      }
      if (value !== null && Buffer.byteLength(value) > MAX_VALUE_BYTES)
        return { success: false, error: 'Stored values are 5 MB at most' };
      try {
        await getStore(STORAGE_FILE).set(key, value ?? undefined);
        return { success: true };
      } catch (error) {
        console.error(`[Storage] Could not write ${key}: ${errorText(error)}`);
        return { success: false, error: errorText(error) };
      }
    },
  });
}

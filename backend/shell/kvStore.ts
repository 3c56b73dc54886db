import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicWrite.js';
import { getUserDataDir } from './userData.js';

const STORE_FILE = 'store.json';

/**
 * The back end's persistent key-value store: one JSON object in the per-user data directory.
 * Writes are queued one after another and each replaces the file atomically.
 */
export class KeyValueStore {
  private loading: Promise<Record<string, unknown>> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly filePath: string) {}

  /** Read once: calls that arrive while the file is being read share that read, so no change is lost. */
  private load(): Promise<Record<string, unknown>> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.filePath, 'utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch (error) {
      // A missing file is the first run; anything else unreadable starts empty rather than stopping the app.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        console.warn(`[Store] Unreadable ${this.filePath}, starting empty`);
      return {};
    }
  }

  async get<T>(key: string, fallback: T): Promise<T> {
    const data = await this.load();
    return key in data ? (data[key] as T) : fallback;
  }

  async entries(): Promise<Record<string, unknown>> {
    return { ...(await this.load()) };
  }

  /** Sets a key (undefined removes it) and resolves once the file holds the change. */
  async set(key: string, value: unknown): Promise<void> {
    const data = await this.load();
    if (value === undefined) delete data[key];
    else data[key] = value;
    const text = JSON.stringify(data, null, 2) + '\n';
    const done = this.writing.then(() => writeFileAtomic(this.filePath, text));
    this.writing = done.catch(() => undefined);
    await done;
  }
}

let stores = new Map<string, KeyValueStore>();
let storesDir: string | null = null;

/**
 * The store kept in `fileName` of the current per-user data directory (it follows `TORV_USER_DATA`).
 * One instance per file, so that every writer of a file queues behind the others.
 */
export function getStore(fileName = STORE_FILE): KeyValueStore {
  const dir = getUserDataDir();
  if (storesDir !== dir) {
    stores = new Map();
    storesDir = dir;
  }
  let store = stores.get(fileName);
  if (!store) {
    store = new KeyValueStore(join(dir, fileName));
    stores.set(fileName, store);
  }
  return store;
}

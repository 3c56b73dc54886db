import { access } from 'node:fs/promises';
import type { RecentProject } from '../../src/lib/records/files.js';
import { getStore } from '../shell/kvStore.js';
import { KeyedQueue } from './keyedQueue.js';

const RECENT_KEY = 'recentProjects';
export const MAX_RECENT_PROJECTS = 10;

function isEntry(value: unknown): value is RecentProject {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.filePath === 'string' && typeof entry.name === 'string';
}

async function readList(): Promise<RecentProject[]> {
  const stored = await getStore().get<unknown>(RECENT_KEY, []);
  // A hand-edited or damaged store must not break the start screen: keep what still has the entry shape.
  return Array.isArray(stored)
    ? stored.filter(isEntry).map(({ filePath, name }) => ({ filePath, name }))
    : [];
}

// Every change reads, edits and stores the whole list; running them one at a time keeps two saves from
// each storing a list that lacks the other's entry.
const queue = new KeyedQueue();
const serialized = <T>(change: () => Promise<T>): Promise<T> => queue.run(RECENT_KEY, change);

export function addToRecentProjects(filePath: string, name: string): Promise<void> {
  return serialized(async () => {
    const list = (await readList()).filter((entry) => entry.filePath !== filePath);
    list.unshift({ filePath, name });
    await getStore().set(RECENT_KEY, list.slice(0, MAX_RECENT_PROJECTS));
  });
}

async function stillThere(filePath: string): Promise<boolean> {
  try {
    await access(filePath);
    return true;
  } catch {
    return false;
  }
}

/** The entries whose files can still be reached; the stored list shrinks when some have gone. */
export function getRecentProjects(): Promise<RecentProject[]> {
  return serialized(async () => {
    const list = await readList();
    const kept: RecentProject[] = [];
    for (const entry of list) if (await stillThere(entry.filePath)) kept.push(entry);
    if (kept.length !== list.length) await getStore().set(RECENT_KEY, kept);
    return kept;
  });
}

export function removeRecentProject(filePath: string): Promise<RecentProject[]> {
  return serialized(async () => {
    const list = (await readList()).filter((entry) => entry.filePath !== filePath);
    await getStore().set(RECENT_KEY, list);
    return list;
  });
}

import { watch, type FSWatcher } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { FileChangedOnDisk } from '../../src/lib/records/files.js';
import type { KeyedQueue } from './keyedQueue.js';
import { contentHash } from './projectText.js';
import { readRegularFile } from './regularFile.js';

/** A burst of events from one write becomes one look at the file. */
const SETTLE_MS = 100;
/** Folders on network drives send no events; a look at the file's size and time catches those. */
const POLL_MS = 2000;
/** Some editors move the old file away before writing the new one: a file that is gone is looked at twice. */
const GONE_CONFIRM_MS = 300;
const GONE = 'gone';

interface Watched {
  watcher: FSWatcher | null;
  poll: NodeJS.Timeout;
  settle: NodeJS.Timeout | null;
  lastStat: string;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Watches the files windows hold open and tells when one changes on disk. The content each file had when
 * this back end last read or wrote it is remembered, so a save of ours, or a write that changes nothing,
 * is never reported. Looks at a file run in the file service's queue for that path, never inside a save.
 */
export class ProjectWatch {
  private readonly known = new Map<string, string>();
  private readonly watched = new Map<string, Watched>();

  constructor(
    private readonly queue: KeyedQueue,
    private readonly notify: (change: FileChangedOnDisk) => void,
  ) {}

  /** The content this back end just read from or wrote to a file. */
  noteContent(filePath: string, bytes: Buffer): void {
    this.known.set(filePath, contentHash(bytes));
  }

  /** Watches exactly these files. */
  setWatched(paths: ReadonlySet<string>): void {
    for (const path of [...this.watched.keys()]) if (!paths.has(path)) this.stop(path);
    for (const path of paths) if (!this.watched.has(path)) this.start(path);
  }

  private start(filePath: string): void {
    const base = basename(filePath);
    let watcher: FSWatcher | null = null;
    try {
      // The folder, not the file: a program that saves by renaming a new file over the old one replaces
      // the very inode a watch on the file would follow.
      watcher = watch(dirname(filePath), { persistent: false }, (_event, name) => {
        if (name === null || name === base) this.settle(filePath);
      });
      watcher.on('error', () => {
        watcher?.close();
        const entry = this.watched.get(filePath);
        if (entry) entry.watcher = null;
      });
    } catch {
      // A folder that cannot be watched is still polled.
    }
    const poll = setInterval(() => void this.poll(filePath), POLL_MS);
    poll.unref();
    this.watched.set(filePath, { watcher, poll, settle: null, lastStat: '' });
    void this.statKey(filePath).then((key) => {
      const entry = this.watched.get(filePath);
      if (entry) entry.lastStat = key;
    });
    // What changed between the window's open and this watch is reported too.
    void this.check(filePath);
  }

  private stop(filePath: string): void {
    const entry = this.watched.get(filePath);
    if (!entry) return;
    entry.watcher?.close();
    clearInterval(entry.poll);
    if (entry.settle) clearTimeout(entry.settle);
    this.watched.delete(filePath);
  }

  private settle(filePath: string): void {
    const entry = this.watched.get(filePath);
    if (!entry) return;
    if (entry.settle) clearTimeout(entry.settle);
    entry.settle = setTimeout(() => {
      entry.settle = null;
      void this.check(filePath);
    }, SETTLE_MS);
  }

  private async statKey(filePath: string): Promise<string> {
    try {
      const s = await stat(filePath);
      return `${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      return GONE;
    }
  }

  private async poll(filePath: string): Promise<void> {
    const key = await this.statKey(filePath);
    const entry = this.watched.get(filePath);
    if (!entry || entry.lastStat === key) return;
    entry.lastStat = key;
    this.settle(filePath);
  }

  private async contentOf(filePath: string): Promise<string> {
    try {
      return contentHash(await readRegularFile(filePath));
    } catch {
      return GONE;
    }
  }

  /** Resolves once the file has been looked at; for tests and for callers that need the notice settled. */
  check(filePath: string): Promise<void> {
    return this.queue.run(filePath, async () => {
      let now = await this.contentOf(filePath);
      if (now === GONE && this.known.get(filePath) !== GONE) {
        await delay(GONE_CONFIRM_MS);
        now = await this.contentOf(filePath);
      }
      const before = this.known.get(filePath);
      this.known.set(filePath, now);
      if (before === undefined || before === now || !this.watched.has(filePath)) return;
      this.notify({ filePath, exists: now !== GONE });
    });
  }
}

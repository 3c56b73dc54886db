import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SendTarget, SentRecord, VersionEntry, VersionText } from '../../src/lib/records/history.js';
import { writeFileAtomic } from '../shell/atomicWrite.js';
import { KeyedQueue } from './keyedQueue.js';
import { contentHash, decodeProjectText, pathKey } from './projectText.js';
import { MAX_FILE_BYTES, readRegularFile } from './regularFile.js';

/** The queue's key for trims, which no project's path can be. */
const PRUNE_KEY = '';

export interface HistoryLimits {
  /** Versions kept per project. */
  versions: number;
  /** Bytes of versions kept per project. */
  bytes: number;
  /** Sends recorded per project; a send names a text, so it shows against whichever version holds it. */
  sends: number;
  /** Projects with a history; the ones least recently saved lose theirs first. */
  projects: number;
  /** Bytes of versions kept over all projects. */
  totalBytes: number;
}

export const HISTORY_LIMITS: Readonly<HistoryLimits> = Object.freeze({
  versions: 50,
  bytes: 20 * 1024 * 1024,
  sends: 200,
  projects: 100,
  totalBytes: 256 * 1024 * 1024,
});

const INDEX_FILE = 'index.json';
const VERSION_FILE = /^([0-9a-f]{20})\.bin$/;

interface StoredVersion {
  id: string;
  hash: string;
  size: number;
  savedAt: number;
  keptAt: number;
}

interface StoredSend extends SentRecord {
  hash: string;
}

interface HistoryIndex {
  filePath: string;
  /** Newest first. */
  versions: StoredVersion[];
  /** Newest first. */
  sends: StoredSend[];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function isVersion(v: unknown): v is StoredVersion {
  const r = v as Record<string, unknown> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    isText(r.id) &&
    /^[0-9a-f]{20}$/.test(r.id) &&
    isText(r.hash) &&
    isNumber(r.size) &&
    isNumber(r.savedAt) &&
    isNumber(r.keptAt)
  );
}

function isSend(v: unknown): v is StoredSend {
  const r = v as Record<string, unknown> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    isText(r.hash) &&
    isText(r.serialNumber) &&
    isText(r.unitId) &&
    isNumber(r.at)
  );
}

/**
 * The saved versions of each project: before a save replaces a file, the content it replaces is kept here,
 * one folder per project path. Each project keeps at most 50 versions and 20 MB (`HISTORY_LIMITS`), the oldest dropped first;
 * a text kept again is kept once, as the newest. Over all projects the store stays within 100 projects and
 * 256 MB: the histories of the projects saved least recently go first, never the one just saved.
 */
export class HistoryStore {
  private readonly queue = new KeyedQueue();
  private readonly limits: HistoryLimits;

  constructor(
    private readonly dir: string,
    private readonly now: () => number = Date.now,
    limits: Partial<HistoryLimits> = {},
  ) {
    this.limits = { ...HISTORY_LIMITS, ...limits };
  }

  private folder(filePath: string): string {
    return join(this.dir, pathKey(filePath));
  }

  private async load(filePath: string): Promise<HistoryIndex> {
    const empty: HistoryIndex = { filePath, versions: [], sends: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(
        (await readRegularFile(join(this.folder(filePath), INDEX_FILE), MAX_FILE_BYTES)).toString('utf8'),
      );
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        console.warn(`[Files] Unreadable version history of ${filePath}, starting it again`);
      return empty;
    }
    const index = parsed as Partial<Record<keyof HistoryIndex, unknown>> | null;
    if (!index || index.filePath !== filePath) return empty;
    return {
      filePath,
      versions: Array.isArray(index.versions) ? index.versions.filter(isVersion) : [],
      sends: Array.isArray(index.sends) ? index.sends.filter(isSend) : [],
    };
  }

  private async store(index: HistoryIndex): Promise<void> {
    const folder = this.folder(index.filePath);
    await writeFileAtomic(join(folder, INDEX_FILE), JSON.stringify(index) + '\n');
    // Versions the index no longer names: dropped ones, or ones a crash kept from being listed.
    const listed = new Set(index.versions.map((v) => v.id));
    for (const name of await readdir(folder)) {
      const id = VERSION_FILE.exec(name)?.[1];
      if (id && !listed.has(id)) await rm(join(folder, name), { force: true });
    }
  }

  /**
   * Keeps the content a save is about to replace. `savedAt` is when that content was written (the file's
   * modification time). A content larger than the whole allowance cannot be kept and is left out.
   */
  async keep(filePath: string, bytes: Buffer, savedAt: number): Promise<void> {
    await this.keepOne(filePath, bytes, savedAt);
    // The other projects' histories are trimmed after, one trim at a time, so that no save waits for it.
    this.queue
      .run(PRUNE_KEY, () => this.prune(filePath))
      .catch((error: unknown) => console.warn('[Files] Could not trim the saved versions:', error));
  }

  private keepOne(filePath: string, bytes: Buffer, savedAt: number): Promise<void> {
    return this.queue.run(filePath, async () => {
      if (bytes.length > this.limits.bytes) {
        console.warn(
          `[Files] A version of ${filePath} is larger than its whole history may be, and was not kept`,
        );
        return;
      }
      const index = await this.load(filePath);
      const hash = contentHash(bytes);
      const id = hash.slice(0, 20);
      const versionFile = join(this.folder(filePath), `${id}.bin`);
      const fileThere = await stat(versionFile).then(
        (s) => s.isFile() && s.size === bytes.length,
        () => false,
      );
      // The content first, the index after: a crash between them leaves a file the next store removes.
      if (!fileThere) await writeFileAtomic(versionFile, bytes);
      const entry: StoredVersion = { id, hash, size: bytes.length, savedAt, keptAt: this.now() };
      const versions = [entry, ...index.versions.filter((v) => v.id !== id)];
      let total = versions.reduce((sum, v) => sum + v.size, 0);
      while (versions.length > this.limits.versions || total > this.limits.bytes) {
        const dropped = versions.pop();
        if (dropped === undefined) break;
        total -= dropped.size;
      }
      await this.store({ ...index, versions });
    });
  }

  /** Drops whole histories of other projects, least recently kept first, until the store is within bounds. */
  private async prune(kept: string): Promise<void> {
    const histories: { filePath: string; newest: number; bytes: number }[] = [];
    for (const folder of (await this.folders()).slice(1)) {
      let index: Partial<HistoryIndex>;
      try {
        index = JSON.parse(
          (await readRegularFile(join(folder, INDEX_FILE), MAX_FILE_BYTES)).toString('utf8'),
        ) as Partial<HistoryIndex>;
      } catch {
        continue;
      }
      if (typeof index.filePath !== 'string' || join(this.dir, pathKey(index.filePath)) !== folder) continue;
      const versions = Array.isArray(index.versions) ? index.versions.filter(isVersion) : [];
      histories.push({
        filePath: index.filePath,
        newest: Math.max(0, ...versions.map((v) => v.keptAt)),
        bytes: versions.reduce((sum, v) => sum + v.size, 0),
      });
    }
    histories.sort((a, b) => (a.filePath === kept ? -1 : b.filePath === kept ? 1 : b.newest - a.newest));
    let total = 0;
    for (const [place, history] of histories.entries()) {
      total += history.bytes;
      if (history.filePath === kept) continue;
      if (place < this.limits.projects && total <= this.limits.totalBytes) continue;
      total -= history.bytes;
      await this.queue.run(history.filePath, () =>
        rm(this.folder(history.filePath), { recursive: true, force: true }),
      );
    }
  }

  /** Records that this text was sent to a TORV. */
  recordSent(filePath: string, text: string, target: SendTarget): Promise<void> {
    return this.queue.run(filePath, async () => {
      const index = await this.load(filePath);
      const send: StoredSend = {
        hash: contentHash(Buffer.from(text, 'utf8')),
        serialNumber: target.serialNumber,
        unitId: target.unitId,
        at: this.now(),
      };
      await this.store({ ...index, sends: [send, ...index.sends].slice(0, this.limits.sends) });
    });
  }

  /** The versions of a project, newest first. */
  list(filePath: string): Promise<VersionEntry[]> {
    return this.queue.run(filePath, async () => {
      const { versions, sends } = await this.load(filePath);
      return versions.map(({ id, hash, size, savedAt, keptAt }) => ({
        id,
        savedAt,
        keptAt,
        size,
        sent: sends
          .filter((s) => s.hash === hash)
          .map(({ serialNumber, unitId, at }) => ({ serialNumber, unitId, at })),
      }));
    });
  }

  read(filePath: string, id: string): Promise<VersionText> {
    return this.queue.run(filePath, async () => {
      const { versions } = await this.load(filePath);
      if (!versions.some((v) => v.id === id)) return { success: false, error: 'No such version' };
      try {
        const bytes = await readRegularFile(join(this.folder(filePath), `${id}.bin`), this.limits.bytes);
        return { success: true, content: decodeProjectText(bytes) };
      } catch (error) {
        return { success: false, error: (error as Error).message };
      }
    });
  }

  /** The folders this store writes in, for the start-up sweep. */
  async folders(): Promise<string[]> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    return [this.dir, ...names.filter((n) => /^[0-9a-f]{32}$/.test(n)).map((n) => join(this.dir, n))];
  }
}

import { access, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { RecoveryCopy, RecoveryEntry } from '../../src/lib/records/recovery.js';
import { writeFileAtomic } from '../shell/atomicWrite.js';
import { KeyedQueue } from './keyedQueue.js';
import { contentHash, decodeProjectText, pathKey } from './projectText.js';
import { FileTooLargeError, MAX_FILE_BYTES, readRegularFile } from './regularFile.js';

const UNTITLED = 'untitled';
const COPY_FILE = /^([0-9a-f]{32}|untitled)\.recovery$/;
/** The header line before the text: a path and a name cut to this length stay well under it. */
const MAX_HEADER_BYTES = 64 * 1024;
const MAX_NAME_CHARS = 1024;

interface Header {
  filePath: string | null;
  name: string;
  savedAt: number;
}

function isHeader(value: unknown): value is Header {
  const h = value as Record<string, unknown> | null;
  return (
    typeof h === 'object' &&
    h !== null &&
    (h.filePath === null || typeof h.filePath === 'string') &&
    typeof h.name === 'string' &&
    typeof h.savedAt === 'number'
  );
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/**
 * Recovery copies of unsaved edits: one file per project path, and one for the project that has no path
 * yet. A copy is a JSON header line followed by the text as it stands, so a large project costs no escaping.
 */
export class RecoveryStore {
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The folder this store writes in, for the start-up sweep. */
  get folder(): string {
    return this.dir;
  }

  private fileOf(filePath: string | null): string {
    return join(this.dir, `${filePath === null ? UNTITLED : pathKey(filePath)}.recovery`);
  }

  write(filePath: string | null, name: string, text: string): Promise<void> {
    const body = Buffer.from(text, 'utf8');
    if (body.length > MAX_FILE_BYTES) return Promise.reject(new FileTooLargeError(body.length));
    const header: Header = { filePath, name: name.slice(0, MAX_NAME_CHARS), savedAt: this.now() };
    const bytes = Buffer.concat([Buffer.from(JSON.stringify(header) + '\n', 'utf8'), body]);
    return this.queue.run(filePath ?? '', () => writeFileAtomic(this.fileOf(filePath), bytes));
  }

  remove(filePath: string | null): Promise<void> {
    return this.queue.run(filePath ?? '', () => rm(this.fileOf(filePath), { force: true }));
  }

  /** Removes a copy unless a newer one was written since it was read. */
  private removeUnlessRewritten(filePath: string, savedAt: number): Promise<void> {
    return this.queue.run(filePath, async () => {
      const file = this.fileOf(filePath);
      if ((await this.readFile(file))?.savedAt === savedAt) await rm(file, { force: true });
    });
  }

  /** Reads a copy file; null for one that is damaged or not ours. */
  private async readFile(file: string): Promise<(Header & { body: Buffer }) | null> {
    try {
      const bytes = await readRegularFile(file, MAX_FILE_BYTES + MAX_HEADER_BYTES);
      const end = bytes.indexOf(0x0a);
      if (end < 0 || end > MAX_HEADER_BYTES) return null;
      const header: unknown = JSON.parse(bytes.subarray(0, end).toString('utf8'));
      return isHeader(header) ? { ...header, body: bytes.subarray(end + 1) } : null;
    } catch {
      return null;
    }
  }

  read(filePath: string | null): Promise<RecoveryCopy | null> {
    return this.queue.run(filePath ?? '', async () => {
      const copy = await this.readFile(this.fileOf(filePath));
      if (!copy || copy.filePath !== filePath) return null;
      try {
        return { filePath, name: copy.name, savedAt: copy.savedAt, content: decodeProjectText(copy.body) };
      } catch {
        return null;
      }
    });
  }

  /** Whether the project's file already holds exactly this text: then there is nothing to recover. */
  private async matchesItsFile(filePath: string, body: Buffer): Promise<boolean> {
    try {
      const info = await stat(filePath);
      if (!info.isFile() || info.size < body.length || info.size > body.length + 3) return false;
      return contentHash(await readRegularFile(filePath)) === contentHash(body);
    } catch {
      return false;
    }
  }

  /**
   * Every copy, newest first. A copy whose file already holds its text (a save whose clean-up was cut
   * short) and a damaged copy are removed instead of offered.
   */
  async list(): Promise<RecoveryEntry[]> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const entries: RecoveryEntry[] = [];
    for (const name of names) {
      if (!COPY_FILE.test(name)) continue;
      const file = join(this.dir, name);
      const copy = await this.readFile(file);
      const expected = copy && (copy.filePath === null ? UNTITLED : pathKey(copy.filePath));
      if (!copy || `${expected}.recovery` !== name) {
        console.warn(`[Files] Removing a damaged recovery copy ${name}`);
        await rm(file, { force: true });
        continue;
      }
      const { filePath } = copy;
      if (filePath !== null && (await this.matchesItsFile(filePath, copy.body))) {
        await this.removeUnlessRewritten(filePath, copy.savedAt);
        continue;
      }
      entries.push({
        filePath,
        name: copy.name,
        savedAt: copy.savedAt,
        fileExists: filePath !== null && (await exists(filePath)),
      });
    }
    return entries.sort((a, b) => b.savedAt - a.savedAt);
  }
}

import { createHash, randomBytes } from 'node:crypto';
import { lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';

export interface AtomicWriteOptions {
  /**
   * Permissions of a file that does not exist yet (the umask still applies). A file that exists keeps its
   * own. Settings and stores are private by default.
   */
  newFileMode?: number;
  /**
   * False leaves out the flush to the disk, for a file that means nothing after a crash and is waited on
   * (the window's launch page): the rename still makes the replacement whole.
   */
  durable?: boolean;
}

/** A temporary file whose writer is unknown or alive is left alone until it is this old. */
export const STALE_TEMP_AGE_MS = 60_000;

// Names the computer, so that a sweep never judges a writer on another computer sharing the folder by a pid.
const HOST_TAG = createHash('sha256').update(hostname()).digest('hex').slice(0, 6);

/** `.{name}.{pid}-{host}-{random}.tmp`; earlier runs wrote `.{name}.{12 hex}.tmp`. */
const TEMP_PATTERN = /^\.(.+)\.(?:[0-9a-f]{12}|(\d+)-([0-9a-f]{6})-[0-9a-f]{8})\.tmp$/;

/** Where a write of `filePath` by process `pid` of this computer puts its data first. */
export function tempPathFor(filePath: string, pid = process.pid): string {
  const tag = `${pid}-${HOST_TAG}-${randomBytes(4).toString('hex')}`;
  return join(dirname(filePath), `.${basename(filePath)}.${tag}.tmp`);
}

async function existingMode(filePath: string): Promise<number | null> {
  try {
    const info = await lstat(filePath);
    return info.isFile() ? info.mode & 0o7777 : null;
  } catch {
    return null;
  }
}

/**
 * Replaces a file in one step: the data goes to a fresh file beside it, takes the old file's permissions,
 * is flushed, then renamed over the old one. A crash at any moment leaves either the old file or the new
 * one, whole and with its permissions; a link planted at the name is replaced, not followed.
 */
export async function writeFileAtomic(
  filePath: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  await mkdir(dirname(filePath), { recursive: true });
  const temp = tempPathFor(filePath);
  const mode = await existingMode(filePath);
  const handle = await open(temp, 'wx', options.newFileMode ?? 0o600);
  try {
    try {
      if (mode !== null) await handle.chmod(mode);
      await handle.writeFile(data);
      if (options.durable !== false) await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, filePath);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

function writerIsGone(pid: string | undefined, host: string | undefined): boolean {
  if (pid === undefined || host !== HOST_TAG) return false;
  if (Number(pid) === process.pid) return false;
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    // EPERM: the process exists, it belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Removes what interrupted atomic writes left in a folder: only files of this module's naming, only this
 * user's, and only when their writer has ended or they are older than a minute, so that a write another
 * process has under way is never cut short. Answers how many went.
 */
export async function sweepInterruptedWrites(dir: string, now = Date.now()): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const match = TEMP_PATTERN.exec(name);
    if (!match) continue;
    const path = join(dir, name);
    try {
      const info = await lstat(path);
      if (!info.isFile()) continue;
      if (process.getuid && info.uid !== process.getuid()) continue;
      if (now - info.mtimeMs < STALE_TEMP_AGE_MS && !writerIsGone(match[2], match[3])) continue;
      await rm(path, { force: true });
      removed++;
    } catch {
      // Gone already, or not ours to remove: either way nothing to do.
    }
  }
  return removed;
}

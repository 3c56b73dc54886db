import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { PackageRecord } from '../../src/lib/records/maintenance.js';
import { getUserDataDir } from '../shell/userData.js';
import type { ChunkSource } from './chunks.js';
import { bodyChunks, DOWNLOAD_TIMEOUT_MS, httpGet, HttpStatusError, Refusal } from './http.js';

/** The largest package taken, whatever it declares. */
export const PACKAGE_MAX_BYTES = 256 * 1024 * 1024;
/** A download that brings less than this within `DOWNLOAD_STALL_MS` has stopped, whether silent or dripping. */
export const STALL_PROGRESS_BYTES = 64 * 1024;
export const DOWNLOAD_STALL_MS = 30000;
export const STOPPED_SENDING = 'The update service stopped sending';

/** `TORV_UPDATE_STALL_MS` shortens the stall bound for tests; anything but a positive number leaves it. */
export function downloadStallMs(value: string | undefined = process.env.TORV_UPDATE_STALL_MS): number {
  const ms = Number(value);
  return value !== undefined && Number.isInteger(ms) && ms > 0 ? ms : DOWNLOAD_STALL_MS;
}

const downloadsDir = (): string => join(getUserDataDir(), 'downloads');

/** Removes what a run that ended mid-download left behind; called while no download can be under way. */
export function clearDownloads(): Promise<void> {
  return rm(downloadsDir(), { recursive: true, force: true });
}

export interface DownloadOptions {
  timeoutMs?: number;
  stallMs?: number;
  /** Where the package is kept while it is checked and sent; the data directory's downloads folder by default. */
  dir?: string;
}

/** A checked package on disk, read chunk by chunk as it goes to the TORV; removed once it is no longer needed. */
export interface DownloadedPackage extends ChunkSource {
  remove(): Promise<void>;
}

/** The size a package may reach: what it and its answer declare, and never more than the limit. */
function sizeLimit(pkg: PackageRecord, response: Response): number {
  const declared = [Number(response.headers.get('content-length')), Number(pkg.size)].filter(
    (n) => Number.isSafeInteger(n) && n > 0,
  );
  return Math.min(PACKAGE_MAX_BYTES, ...declared);
}

const overLimit = (limit: number): string =>
  limit === PACKAGE_MAX_BYTES
    ? 'Download failed (the package is over 256 MB)'
    : `Download failed (the package is larger than the ${limit} bytes it declared)`;

/**
 * Gives the download up `stallMs` after it last moved by `STALL_PROGRESS_BYTES`: at most that long after
 * its last byte when it falls silent, and as soon when it only drips.
 */
function stallWatch(controller: AbortController, stallMs: number) {
  let nextMark = STALL_PROGRESS_BYTES;
  const timer = setTimeout(() => controller.abort(new Error(STOPPED_SENDING)), stallMs);
  return {
    progress(received: number) {
      if (received < nextMark) return;
      nextMark = received + STALL_PROGRESS_BYTES;
      timer.refresh();
    },
    stop: () => clearTimeout(timer),
  };
}

/**
 * Downloads a package to a private file, hashing it as it streams, so no package is ever held whole in
 * memory. Refused past its declared size or the limit, given up when it stops moving, and removed unless
 * its digest is the published one.
 */
export async function download(
  pkg: PackageRecord,
  options: DownloadOptions = {},
): Promise<DownloadedPackage> {
  const dir = options.dir ?? downloadsDir();
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const controller = new AbortController();
  const watch = stallWatch(controller, options.stallMs ?? downloadStallMs());
  const file = join(dir, `firmware-${randomBytes(6).toString('hex')}.part`);
  let handle: FileHandle | null = null;
  try {
    let response: Response;
    try {
      response = await httpGet(pkg.url, timeoutMs, controller.signal);
    } catch (error) {
      if (error instanceof HttpStatusError)
        throw new Error(`Download failed (${error.status})`, { cause: error });
      if (error instanceof Refusal) throw new Error(`Download failed (${error.message})`, { cause: error });
      throw error;
    }
    const limit = sizeLimit(pkg, response);
    if (Number(response.headers.get('content-length')) > PACKAGE_MAX_BYTES) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(overLimit(PACKAGE_MAX_BYTES));
    }
    await mkdir(dir, { recursive: true, mode: 0o700 });
    handle = await open(file, 'wx+', 0o600);
    const hash = createHash('md5');
    let size = 0;
    try {
      for await (const chunk of bodyChunks(response)) {
        size += chunk.length;
        if (size > limit) throw new Error(overLimit(limit));
        watch.progress(size);
        hash.update(chunk);
        await handle.write(chunk);
      }
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      if (error instanceof Error && error.name === 'TimeoutError')
        throw new Error(`Download failed (not finished within ${timeoutMs} ms)`, { cause: error });
      throw error;
    }
    const digest = hash.digest('hex');
    if (digest !== pkg.md5.toLowerCase()) throw new Error(`Downloaded package is corrupt (md5 ${digest})`);
    return packageFile(file, size, handle);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await rm(file, { force: true });
    throw error;
  } finally {
    watch.stop();
  }
}

function packageFile(file: string, size: number, handle: FileHandle): DownloadedPackage {
  return {
    size,
    async read(start, end) {
      const bytes = Buffer.allocUnsafe(end - start);
      const { bytesRead } = await handle.read(bytes, 0, bytes.length, start);
      if (bytesRead !== bytes.length) throw new Error('The downloaded package was cut short on disk');
      return bytes;
    },
    async remove() {
      await handle.close().catch(() => undefined);
      await rm(file, { force: true });
    },
  };
}

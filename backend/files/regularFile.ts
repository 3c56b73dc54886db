import { constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';

/** Largest project, or library, the back end reads. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;

export class NotARegularFileError extends Error {
  constructor() {
    super('Not a regular file');
  }
}

export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`File too large (${sizeText(size)})`);
  }
}

/** A size for people: rounded up, so that a file just over a limit never reads as the limit itself. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${(Math.ceil(value * 10) / 10).toFixed(1)} ${units[unit]}`;
}

// A FIFO opened without O_NONBLOCK waits for a writer in a thread-pool thread forever; a few of those and
// every later file call of the back end waits too. O_NOCTTY keeps a terminal from becoming ours.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOCTTY ?? 0);

/**
 * Reads a whole regular file of at most `maxBytes`. Anything else (a FIFO, a device, a directory, a
 * socket) is refused before it is opened, and the size is checked again on what was opened and on what
 * was read, so a file that grows meanwhile is refused rather than read without end.
 */
export async function readRegularFile(filePath: string, maxBytes = MAX_FILE_BYTES): Promise<Buffer> {
  const before = await stat(filePath);
  if (!before.isFile()) throw new NotARegularFileError();
  if (before.size > maxBytes) throw new FileTooLargeError(before.size);
  const handle = await open(filePath, READ_FLAGS);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new NotARegularFileError();
    if (info.size > maxBytes) throw new FileTooLargeError(info.size);
    // One byte more than the limit tells a file that grew past it from one that ends there.
    let buffer = Buffer.allocUnsafe(Math.min(maxBytes, info.size) + 1);
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        if (length > maxBytes) throw new FileTooLargeError(length);
        const bigger = Buffer.allocUnsafe(Math.min(maxBytes + 1, buffer.length * 2));
        buffer.copy(bigger, 0, 0, length);
        buffer = bigger;
      }
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { distrustOf } from '../../shell/fileTrust.js';

/** How often the server port file is looked at; a change is seen well within 5 s. */
export const SERVER_PORT_POLL_MS = 1000;
/** A port number and some white space; a longer file holds no port. */
const PORT_FILE_MAX_BYTES = 64;

/**
 * Reads port file text: surrounding white space ignored, empty text as 0 (unknown).
 * Null for text that is no port number, which leaves the current port as it is.
 */
export function parsePort(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed)) return null;
  const port = Number(trimmed);
  return port <= 65535 ? port : null;
}

/** A port file that another user could have planted or changed; its message is the reason. */
export class UntrustedPortFile extends Error {}

/**
 * Reads a port file from the shared temporary directory, trusted only when it is a plain file of ours that
 * others cannot write to: whoever can write it decides where the TORV's Live traffic goes. The file is
 * opened without following a link and without waiting on a pipe, and judged by what was opened.
 */
export async function readPortFile(filePath: string): Promise<number | null> {
  let handle;
  try {
    handle = await open(
      filePath,
      constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0),
    );
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') throw new UntrustedPortFile('it is a link');
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new UntrustedPortFile('it is not a plain file');
    const distrust = distrustOf(stats);
    if (distrust) throw new UntrustedPortFile(distrust);
    const bytes = Buffer.alloc(PORT_FILE_MAX_BYTES + 1);
    const { bytesRead } = await handle.read(bytes, 0, bytes.length, 0);
    return bytesRead > PORT_FILE_MAX_BYTES ? null : parsePort(bytes.toString('utf8', 0, bytesRead));
  } finally {
    await handle.close();
  }
}

/**
 * Follows a port file by reading it at every look, which also sees a file that does not exist yet, and a
 * change of its owner or mode. Comparing statuses instead missed for good a change made between the first
 * read and the watch's first status. An error is reported once, and again only after a good read or another
 * error. Returns the function that stops the watch.
 */
export function watchPortFile(
  filePath: string,
  onPort: (port: number) => void,
  onError: (error: unknown) => void,
): () => void {
  let latestRead = 0;
  let watching = true;
  let reported: string | null = null;
  const look = (): void => {
    const read = ++latestRead;
    // An older read that finishes late must not undo a newer one, nor report after the watch ended.
    const stillCurrent = (): boolean => watching && read === latestRead;
    readPortFile(filePath).then(
      (port) => {
        if (!stillCurrent()) return;
        reported = null;
        if (port !== null) onPort(port);
      },
      (error: unknown) => {
        if (!stillCurrent()) return;
        // A missing file leaves the port as it is without a word.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        const text = error instanceof Error ? error.message : String(error);
        if (text === reported) return;
        reported = text;
        onError(error);
      },
    );
  };
  const timer = setInterval(look, SERVER_PORT_POLL_MS);
  timer.unref();
  return () => {
    watching = false;
    clearInterval(timer);
  };
}

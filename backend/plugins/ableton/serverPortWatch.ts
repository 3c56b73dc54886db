import { unwatchFile, watchFile, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';

/** How often the server port file is looked at; a change is seen well within 5 s. */
export const SERVER_PORT_POLL_MS = 1000;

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

export async function readPortFile(filePath: string): Promise<number | null> {
  return parsePort(await readFile(filePath, 'utf8'));
}

/**
 * Follows a port file by polling its status, which also sees a file that does not exist yet.
 * Returns the function that stops the watch.
 */
export function watchPortFile(
  filePath: string,
  onPort: (port: number) => void,
  onError: (error: unknown) => void,
): () => void {
  let latestRead = 0;
  let watching = true;
  const listener = (current: Stats): void => {
    const read = ++latestRead;
    // Zeroed status: the file is missing, which leaves the port as it is without a word.
    if (current.nlink === 0 && current.mtimeMs === 0) return;
    // An older read that finishes late must not undo a newer one, nor report after the watch ended.
    const stillCurrent = (): boolean => watching && read === latestRead;
    readPortFile(filePath).then(
      (port) => {
        if (stillCurrent() && port !== null) onPort(port);
      },
      (error: unknown) => {
        if (stillCurrent()) onError(error);
      },
    );
  };
  watchFile(filePath, { interval: SERVER_PORT_POLL_MS, persistent: false }, listener);
  return () => {
    watching = false;
    unwatchFile(filePath, listener);
  };
}

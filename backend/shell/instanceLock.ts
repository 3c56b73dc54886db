import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OPEN_WINDOW_REQUEST = 'open-window\n';
const MAX_SOCKET_PATH_CHARS = 100;
const PEER_ANSWER_MS = 2000;

/** One local socket per data directory: the first instance listens, a later one finds it there. */
export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\torv-configurator-${hash}`;
  const inDir = join(userDataDir, 'instance.sock');
  return inDir.length <= MAX_SOCKET_PATH_CHARS ? inDir : join(tmpdir(), `torv-configurator-${hash}.sock`);
}

export interface InstanceLock {
  release(): Promise<void>;
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error);
    server.once('error', onError);
    server.listen(address, () => {
      server.off('error', onError);
      resolve(true);
    });
  });
}

/** Asks the running instance to open a window; false when nobody answers (a stale socket). */
function askRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    const timer = setTimeout(() => finish(false), PEER_ANSWER_MS);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => socket.end(OPEN_WINDOW_REQUEST));
    socket.once('close', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

/**
 * Takes the single-instance lock, or, when another instance holds it, asks that one to open a window
 * and answers null: two instances would fight over the serial ports.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  onOpenWindow: () => void,
): Promise<InstanceLock | null> {
  const address = lockAddress(userDataDir);
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > OPEN_WINDOW_REQUEST.length) socket.destroy();
    });
    socket.on('end', () => {
      if (text === OPEN_WINDOW_REQUEST) onOpenWindow();
      socket.end();
    });
    socket.on('error', () => socket.destroy());
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await listen(server, address)) {
      return { release: () => new Promise<void>((resolve) => server.close(() => resolve())) };
    }
    if (await askRunning(address)) return null;
    // Nobody listens: a crashed run left its socket file behind.
    if (process.platform !== 'win32') await rm(address, { force: true });
  }
  throw new Error('Could not take the single-instance lock');
}

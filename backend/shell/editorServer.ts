import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { contentSecurityPolicy, isOwnHost } from './contentPolicy.js';
import { secretMatches } from './secret.js';
import { serveStatic } from './staticFiles.js';

export const BRIDGE_PATH = '/bridge';

export interface EditorServerOptions {
  secret: string;
  /** The built editor to serve, or null when a development server serves it. */
  rendererDir: string | null;
  /** The origin of the page that may open the socket, given this server's port. */
  pageOrigin(port: number): string;
  onSocket(socket: WebSocket): void;
  /** What a socket waits for before it is taken: the services it talks to. */
  ready?: () => Promise<unknown>;
  /** The port to listen on if it is free (the last run's, whose files the window keeps); else any. */
  port?: number;
}

export interface EditorServer {
  port: number;
  /** Loads the socket package ahead of the first socket, which would otherwise wait for it. */
  prepareSockets(): void;
  close(): Promise<void>;
}

type Refusal = 401 | 403 | 404 | 421;

const REASONS: Record<Refusal, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  421: 'Misdirected Request',
};

function refuse(socket: Duplex, status: Refusal): void {
  const reason = REASONS[status];
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Why an upgrade is refused, or null to admit it: this server's own name, the page's own origin and the
 * launch secret, all three required.
 */
export function upgradeRefusal(
  req: IncomingMessage,
  secret: string,
  origin: string,
  port: number,
): Refusal | null {
  if (!isOwnHost(req.headers.host, port)) return 421;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname !== BRIDGE_PATH) return 404;
  if (req.headers.origin !== origin) return 403;
  if (!secretMatches(url.searchParams.get('key'), secret)) return 401;
  return null;
}

/** A stored port worth asking for again: one a listener may take. */
export function isListenPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;
}

/**
 * HTTP on 127.0.0.1, at the port asked for when it is free or else one the system picks: the editor's files
 * and the window's bridge socket.
 */
export async function startEditorServer(options: EditorServerOptions): Promise<EditorServer> {
  // The socket package loads with the first socket, not before the editor's address is known.
  let wss: WebSocketServer | null = null;
  let sockets: Promise<WebSocketServer> | null = null;
  const socketServer = () =>
    (sockets ??= import('ws').then(({ WebSocketServer }) => (wss = new WebSocketServer({ noServer: true }))));
  let port = 0;
  let closed = false;
  const server = createServer((req, res) => {
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(421, { 'Content-Length': 0, Connection: 'close' }).end();
      return;
    }
    if (options.rendererDir) {
      serveStatic(options.rendererDir, req, res, (nonce) => contentSecurityPolicy(port, nonce)).catch(() =>
        res.destroy(),
      );
      return;
    }
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('The development server serves the editor');
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const refusal = upgradeRefusal(req, options.secret, options.pageOrigin(port), port);
    if (refusal) {
      console.warn(`[Shell] Refused a bridge socket (${refusal})`);
      refuse(socket, refusal);
      return;
    }
    Promise.all([socketServer(), options.ready?.()]).then(
      ([taker]) => {
        if (closed) socket.destroy();
        if (socket.destroyed) return;
        taker.handleUpgrade(req, socket, head, (ws) => options.onSocket(ws));
      },
      (error: unknown) => {
        console.error('[Shell] A bridge socket could not be taken:', error);
        socket.destroy();
      },
    );
  });
  const listen = (at: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const preferred = isListenPort(options.port) ? options.port : 0;
  await listen(preferred).catch((error: NodeJS.ErrnoException) => {
    if (preferred === 0 || (error.code !== 'EADDRINUSE' && error.code !== 'EACCES')) throw error;
    return listen(0);
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    prepareSockets: () => void socketServer().catch(() => undefined),
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        for (const client of wss?.clients ?? []) client.terminate();
        wss?.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/*
 * Answers HTTP requests from a folder whose manifest says what is published. A lookup for a target
 * reads its package and returns a URL, digest and size; that URL leads back to the file route
 * here, which sends the bytes. Nothing is cached, so a change to the folder shows at the next
 * request. The base address, which those URLs need, is known only once the port is bound.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5Of, readManifest, readPublishedFile } from './folder.js';

/** The loopback address only: this service is for tests and the demo on this computer. */
export const SERVICE_HOST = '127.0.0.1';

export interface UpdateService {
  port: number;
  /** The base address, for `TORV_API_BASE`. */
  base: string;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts bytes, not characters: a `target` echoed in an error may hold an `é`, which
  // is one character but two bytes in UTF-8.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

async function answer(dir: string, base: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', base);
  if (req.method !== 'GET') return sendJson(res, 405, { error: 'Only GET' });
  if (url.pathname === '/torv/latest') {
    const target = url.searchParams.get('target') ?? '';
    const entry = (await readManifest(dir)).torv?.[target];
    // The whole file is read even for a lookup, for its size and a digest the manifest may omit;
    // an entry whose file cannot be read counts as nothing published.
    const bytes = entry ? await readPublishedFile(dir, entry.file) : null;
    // Nothing published is an answer, not a missing page: the configurator reads `error` as "none".
    if (!entry || !bytes) return sendJson(res, 200, { error: `Nothing published for ${target}` });
    return sendJson(res, 200, {
      version: entry.version,
      url: `${base}/files/${encodeURIComponent(entry.file)}`,
      md5: entry.md5 ?? md5Of(bytes),
      size: bytes.length,
    });
  }
  if (url.pathname === '/configurator/latest') {
    const release = (await readManifest(dir)).configurator;
    return release ? sendJson(res, 200, release) : sendJson(res, 404, { error: 'No release published' });
  }
  if (url.pathname.startsWith('/files/')) {
    let name: string;
    // Malformed escapes make `decodeURIComponent` throw; caught here, they give a 404 instead of
    // the general 500. Decoding comes before the name check, so the check sees the real
    // characters.
    try {
      name = decodeURIComponent(url.pathname.slice('/files/'.length));
    } catch {
      return sendJson(res, 404, { error: 'No such file' });
    }
    const bytes = await readPublishedFile(dir, name);
    if (!bytes) return sendJson(res, 404, { error: 'No such file' });
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
    res.end(bytes);
    return;
  }
  sendJson(res, 404, { error: 'Not found' });
}

/** Serves the packages and releases that `dir/latest.json` publishes, on 127.0.0.1 (port 0: any free one). */
export function startUpdateService(dir: string, port = 0): Promise<UpdateService> {
  let base = '';
  const server = createServer((req, res) => {
    // Once the headers are out the status can no longer change, so a late failure cuts the
    // connection instead.
    answer(dir, base, req, res).catch((error: unknown) => {
      console.error('[UpdateService] Request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    // Turns a failed bind, such as a port already in use, into a rejection of the returned
    // promise.
    server.once('error', reject);
    server.listen(port, SERVICE_HOST, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      base = `http://${SERVICE_HOST}:${bound}`;
      resolve({
        port: bound,
        base,
        close: () =>
          new Promise<void>((done) => {
            // Connections kept open by clients could otherwise hold back the callback of `close`.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

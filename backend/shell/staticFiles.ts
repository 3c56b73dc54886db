import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { CSP_NONCE_PLACEHOLDER } from '../../src/lib/cspNonce.js';
import { createNonce } from './contentPolicy.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/**
 * What the editor's build emits under assets/ is named after its content, so a name never comes back with
 * other bytes and the window may keep it: a warm start then takes the editor's scripts, compiled, from the
 * browser's cache. The page itself carries a fresh nonce in every answer and is never kept.
 */
const CONTENT_NAMED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
const KEPT = 'max-age=31536000, immutable';

/** How long the window may keep a file other than the page. */
export function cacheControl(root: string, file: string): string {
  return CONTENT_NAMED.test(relative(root, file).split(sep).join('/')) ? KEPT : 'no-store';
}

/** The file under root that a request path names, or null when it would leave root. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.replace(/[?#].*$/s, ''));
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const full = normalize(join(root, relative));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full.startsWith(base) ? full : null;
}

/** The Content-Security-Policy of one answer, given the nonce its page carries (null for other files). */
export type PolicyFor = (nonce: string | null) => string;

/** Serves the built editor: GET and HEAD of files under root, nothing else; every answer under the policy. */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  policyFor: PolicyFor,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveUnder(root, req.url ?? '/');
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = extname(file).toLowerCase();
  const headers = {
    'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
  };
  if (type === '.html') {
    // Each answer of a page gets a nonce of its own, so one seen once admits nothing later.
    const nonce = createNonce();
    const page = Buffer.from((await readFile(file, 'utf8')).replaceAll(CSP_NONCE_PLACEHOLDER, nonce));
    res.writeHead(200, {
      ...headers,
      'Cache-Control': 'no-store',
      'Content-Length': page.length,
      'Content-Security-Policy': policyFor(nonce),
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Cache-Control': cacheControl(root, file),
    'Content-Length': info.size,
    'Content-Security-Policy': policyFor(null),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

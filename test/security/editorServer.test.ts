// The editor server as a page on another name, another origin or without the launch secret meets it: every
// admission variant of the bridge socket, the Host check on files and socket alike, and the page's policy.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorServer, type EditorServer } from '../../backend/shell/editorServer.js';
import { createSecret } from '../../backend/shell/secret.js';
import { CSP_NONCE_PLACEHOLDER } from '../../src/lib/cspNonce.js';
import { present } from '../present.js';

/**
 * The placeholder stands twice, in the meta tag and in the style tag; a served page must have
 * neither left, so a server that replaced just the first would fail the nonce test.
 */
const PAGE = `<!doctype html><meta property="csp-nonce" nonce="${CSP_NONCE_PLACEHOLDER}"><style nonce="${CSP_NONCE_PLACEHOLDER}">html{background:#000}</style>`;

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

let server: EditorServer;
let dir: string;
const secret = createSecret();
/**
 * Counts the sockets the server handed to onSocket. It runs on across the tests and is not reset,
 * so a test compares it with a value taken beforehand, not with zero.
 */
let admitted = 0;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torv-editor-'));
  await writeFile(join(dir, 'index.html'), PAGE);
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'assets', 'app.js'), 'export {};');
  // Its name carries a hash-like part, unlike app.js beside it; the caching test expects different
  // headers for the two.
  await writeFile(join(dir, 'assets', 'index-Ab_1-cD9.js'), 'export {};');
  await writeFile(join(dir, 'torv-configurator-32.png'), '');
  server = await startEditorServer({
    secret,
    rendererDir: dir,
    pageOrigin: (port) => `http://127.0.0.1:${port}`,
    onSocket: (socket) => {
      admitted += 1;
      socket.close();
    },
  });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** One request with exactly these headers; an upgrade answered 101 counts as admitted. */
function ask(path: string, headers: OutgoingHttpHeaders): Promise<Answer> {
  // A 101 arrives as an 'upgrade' event and a refusal as an ordinary 'response', so both must be
  // handled for the promise to settle. No WebSocket client takes over an admitted socket, so it is
  // destroyed at once.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers, setHost: false });
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, body: '', headers: res.headers });
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject).end();
  });
}

const own = () => `127.0.0.1:${server.port}`;
/**
 * A null key leaves the parameter out, while '' sends "?key="; likewise a null origin sends no
 * Origin header, while the string 'null' sends the opaque origin. The default host is worked out
 * at each call, once the server has its port.
 */
const upgrade = (key: string | null, origin: string | null, host = own(), path = '/bridge') =>
  ask(key === null ? path : `${path}?key=${encodeURIComponent(key)}`, {
    host,
    connection: 'Upgrade',
    upgrade: 'websocket',
    'sec-websocket-version': '13',
    'sec-websocket-key': randomBytes(16).toString('base64'),
    ...(origin === null ? {} : { origin }),
  });

describe('the bridge socket', () => {
  const page = () => `http://${own()}`;
  // Changes the last character and keeps the length: a key ending in "A" ends in "B" instead, one
  // ending in "x" ends in "A".
  const flip = (key: string) => key.slice(0, -1) + (key.endsWith('A') ? 'B' : 'A');

  // Each attempt is a function because the table is built before beforeAll has started the server,
  // when there is no port yet. Each refused case departs from the admitted request in one respect,
  // so its status tells which check refused it: 401 the key, 403 the origin, 404 the path, 421 the
  // host.
  it.each<[string, () => Promise<Answer>, number]>([
    ['the right key from the page', () => upgrade(secret, page()), 101],
    [
      'the right key, the page asking by the name localhost',
      () => upgrade(secret, page(), `localhost:${server.port}`),
      101,
    ],
    ['no key', () => upgrade(null, page()), 401],
    ['an empty key', () => upgrade('', page()), 401],
    ['a key one character off', () => upgrade(flip(secret), page()), 401],
    ['the key and one more character', () => upgrade(`${secret}A`, page()), 401],
    ['the key short of its last character', () => upgrade(secret.slice(0, -1), page()), 401],
    ['the key in upper case', () => upgrade(secret.toUpperCase(), page()), 401],
    [
      'a wrong key before the right one',
      () => ask(`/bridge?key=x&key=${secret}`, upgradeHeaders(page())),
      401,
    ],
    [
      'the page’s origin by the name localhost',
      () => upgrade(secret, `http://localhost:${server.port}`),
      403,
    ],
    ['another port’s origin', () => upgrade(secret, `http://127.0.0.1:${server.port + 1}`), 403],
    ['the origin over https', () => upgrade(secret, `https://${own()}`), 403],
    ['the opaque origin null', () => upgrade(secret, 'null'), 403],
    ['no origin', () => upgrade(secret, null), 403],
    ['another path', () => upgrade(secret, page(), own(), '/bridge/'), 404],
    ['another name for this computer', () => upgrade(secret, page(), `evil.example:${server.port}`), 421],
    ['a name without the port', () => upgrade(secret, page(), '127.0.0.1'), 421],
  ])('with %s answers %i', async (_name, attempt, status) => {
    const before = admitted;
    expect((await attempt()).status).toBe(status);
    // The status alone would not show a socket that was refused and still handed to onSocket.
    if (status !== 101) expect(admitted).toBe(before);
  });

  it('refuses 2,000 guessed keys', async () => {
    const before = admitted;
    // 40 rounds of 50 make the 2,000, with at most 50 connections open at a time.
    for (let i = 0; i < 2000; i += 50) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => upgrade(createSecret(), page()).then((a) => a.status)),
      );
      // The set collapses equal statuses, so a single answer other than 401 makes it differ.
      expect(new Set(answers)).toEqual(new Set([401]));
    }
    expect(admitted).toBe(before);
  });

  // For the request with two key parameters, which upgrade cannot build.
  function upgradeHeaders(origin: string): OutgoingHttpHeaders {
    return {
      host: own(),
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': randomBytes(16).toString('base64'),
      origin,
    };
  }
});

describe('the editor’s files', () => {
  it.each([
    ['evil.example:PORT'],
    ['evil.example'],
    ['127.0.0.1'],
    ['127.0.0.1:1'],
    ['localhost.evil.example:PORT'],
    ['127.0.0.1:PORT.evil.example'],
  ])('are not served to a request for the host %s', async (host) => {
    for (const path of ['/', '/assets/app.js']) {
      // PORT is filled in here because the port is unknown when the table is built; on port 40000
      // the first host becomes evil.example:40000.
      const answer = await ask(path, { host: host.replace('PORT', String(server.port)) });
      expect(answer).toMatchObject({ status: 421, body: '' });
      expect(answer.headers['content-security-policy']).toBeUndefined();
    }
  });

  it('are served under the policy to 127.0.0.1 and localhost, the page with a fresh nonce each time', async () => {
    const nonces: string[] = [];
    // The upper-case name is here because host names do not depend on case.
    for (const host of [own(), `localhost:${server.port}`, `LOCALHOST:${server.port}`]) {
      const page = await ask('/', { host });
      expect(page.status).toBe(200);
      expect(page.body).not.toContain(CSP_NONCE_PLACEHOLDER);
      const nonce = present(/nonce="([^"]+)"/.exec(page.body)?.[1], "the page's nonce");
      nonces.push(nonce);
      const policy = String(page.headers['content-security-policy']);
      // Whole directives are compared, so one with an extra source, such as script-src 'self'
      // 'unsafe-inline', would not match.
      for (const directive of [
        "default-src 'none'",
        "script-src 'self'",
        `style-src-elem 'self' 'nonce-${nonce}'`,
        "worker-src 'self'",
        `connect-src 'self' ws://127.0.0.1:${server.port}`,
        "frame-ancestors 'none'",
      ])
        expect(policy.split('; ')).toContain(directive);
      const script = await ask('/assets/app.js', { host });
      expect(script.status).toBe(200);
      // The semicolon right after 'self' proves that a script's policy carries no nonce.
      expect(String(script.headers['content-security-policy'])).toContain("style-src-elem 'self';");
    }
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('may be kept by the window only when named after their content, never the page with its nonce', async () => {
    const cases: [string, string][] = [
      ['/', 'no-store'],
      ['/index.html', 'no-store'],
      ['/torv-configurator-32.png', 'no-store'],
      ['/assets/app.js', 'no-store'],
      ['/assets/index-Ab_1-cD9.js', 'max-age=31536000, immutable'],
    ];
    for (const [path, kept] of cases) {
      const answer = await ask(path, { host: own() });
      // The path is in both objects only so that a failure names the file concerned.
      expect({ path, status: answer.status, kept: answer.headers['cache-control'] }).toEqual({
        path,
        status: 200,
        kept,
      });
    }
  });
});

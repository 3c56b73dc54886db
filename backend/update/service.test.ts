/*
 * Tests the update service client, the choice of its base address and package downloads against a
 * local HTTP server. `use` starts that server and puts its address in `TORV_API_BASE`, which wins
 * over the stored setting, so later calls in the test reach it. Each test gets a fresh user data
 * directory, and the environment variable is put back afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserDataDir } from '../shell/userData.js';
import { DEFAULT_API_BASE, getApiBase, setApiBase } from './apiBase.js';
import { download } from './download.js';
import { fetchLatest, md5Hex } from './service.js';

/**
 * Maps a request's path and query to a reply; 'silence' leaves the request unanswered so that a
 * time-out can be tested.
 */
type Answer = (
  url: string,
) => { status: number; body: string | Buffer; headers?: Record<string, string> } | 'silence';

/** A stand-in update service on 127.0.0.1 whose every answer the test decides. */
async function serve(answer: Answer): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    const reply = answer(req.url ?? '');
    if (reply === 'silence') return;
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('the update service client', () => {
  let userData: string;
  let server: Server | null;
  // Read while the suite is being set up, before `beforeEach` deletes the variable.
  const saved = process.env.TORV_API_BASE;

  const use = async (answer: Answer): Promise<string> => {
    const started = await serve(answer);
    server = started.server;
    process.env.TORV_API_BASE = started.base;
    return started.base;
  };

  beforeEach(async () => {
    userData = await mkdtemp(join(tmpdir(), 'torv-user-'));
    // The downloads below pass no `dir`, so their packages go to the default folder under the user
    // data directory.
    setUserDataDir(userData);
    server = null;
    delete process.env.TORV_API_BASE;
  });

  afterEach(async () => {
    // An unanswered request keeps its connection open and would hold up `close`, so connections
    // are cut first.
    server?.closeAllConnections();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (saved === undefined) delete process.env.TORV_API_BASE;
    else process.env.TORV_API_BASE = saved;
    await rm(userData, { recursive: true, force: true });
  });

  it('asks for the module and reads the package, keeping further fields', async () => {
    const seen: string[] = [];
    await use((url) => {
      seen.push(url);
      return {
        status: 200,
        body: JSON.stringify({ version: '2.0.0', url: 'http://x/p', md5: 'AB', size: 3 }),
      };
    });
    // `size` is not among the checked fields yet survives, and `md5` keeps its upper case:
    // lower-casing is left to `download` and `install`.
    expect(await fetchLatest('cm4')).toEqual({ version: '2.0.0', url: 'http://x/p', md5: 'AB', size: 3 });
    expect(seen).toEqual(['/torv/latest?target=cm4']);
  });

  it.each([
    ['an empty body', ''],
    ['an error object', JSON.stringify({ error: 'Nothing published' })],
    ['a record without md5', JSON.stringify({ version: '1', url: 'u' })],
    ['a list', '[]'],
  ])('reads %s as nothing published', async (_name, body) => {
    // All four are successful answers without a usable record, so they give null and not an error.
    await use(() => ({ status: 200, body }));
    expect(await fetchLatest('cm5')).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['an error status', () => ({ status: 503, body: 'down' }), 'Update check failed (503)'],
    ['garbage', () => ({ status: 200, body: '<html>' }), 'Update check failed (the answer is not JSON)'],
    ['silence', () => 'silence', 'No answer within 200 ms'],
  ])('fails on %s', async (_name, answer, message) => {
    await use(answer);
    // The 200 ms replace the default of 10 seconds. A time-out is a plain error, so its message
    // comes through without the "Update check failed" prefix.
    await expect(fetchLatest('cm5', 200)).rejects.toThrow(message);
  });

  it('fails on a service that is not there', async () => {
    const base = await use(() => ({ status: 200, body: '' }));
    // Closing the server frees a port that was just in use, so connecting to it is refused. The
    // code in the expected message comes from the cause of fetch's error.
    await new Promise<void>((r) => server!.close(() => r()));
    server = null;
    process.env.TORV_API_BASE = base;
    await expect(fetchLatest('cm5')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('sends nothing while the address is the placeholder, and takes a stored address under the variable', async () => {
    // The steps build on each other: first neither source is set, then the stored address replaces
    // the default, and last the variable overrides the stored one. Both lose their trailing slash.
    expect(await getApiBase()).toBe(DEFAULT_API_BASE);
    await expect(fetchLatest('cm5')).rejects.toThrow('Update service address not configured');
    await setApiBase('https://updates.example.test/');
    expect(await getApiBase()).toBe('https://updates.example.test');
    process.env.TORV_API_BASE = 'http://127.0.0.1:9/api/';
    expect(await getApiBase()).toBe('http://127.0.0.1:9/api');
    await expect(setApiBase('file:///etc')).rejects.toThrow('Not a web address');
  });

  it('downloads a package whose digest matches in either case, and refuses one that does not', async () => {
    const bytes = Buffer.from('firmware bytes');
    const base = await use((url) =>
      url === '/p' ? { status: 200, body: bytes } : { status: 404, body: 'missing' },
    );
    const digest = md5Hex(bytes);
    // The published digest is lower-cased before the comparison, while the computed one is lower
    // case already.
    const got = await download({ version: '1', url: `${base}/p`, md5: digest.toUpperCase() });
    expect(Buffer.from(await got.read(0, got.size))).toEqual(bytes);
    await got.remove();
    await expect(download({ version: '1', url: `${base}/p`, md5: '0'.repeat(32) })).rejects.toThrow(
      `Downloaded package is corrupt (md5 ${digest})`,
    );
    await expect(download({ version: '1', url: `${base}/gone`, md5: digest })).rejects.toThrow(
      'Download failed (404)',
    );
  });

  it.each<[string, Answer, string]>([
    [
      'an answer over 64 KB',
      () => ({ status: 200, body: JSON.stringify({ version: '1', url: 'u', md5: 'x'.repeat(70_000) }) }),
      'Update check failed (the answer is over 64 KB)',
    ],
    [
      'a redirect to plain http elsewhere',
      () => ({ status: 302, body: '', headers: { location: 'http://updates.example.test/torv/latest' } }),
      'Update check failed (the address is not https)',
    ],
  ])('reads %s', async (_name, answer, message) => {
    // Both failures are a `Refusal` from the HTTP layer, which `fetchLatest` wraps in its own
    // sentence. In the first, the 70,000 characters of `md5` alone exceed the 65,536 bytes
    // allowed.
    await use(answer);
    await expect(fetchLatest('cm5')).rejects.toThrow(message);
  });

  it('asks nothing of a base address that is plain http off this computer', async () => {
    // `getApiBase` returns the variable without the check `setApiBase` makes, so here it is
    // `httpGet` that refuses the address before any fetch.
    process.env.TORV_API_BASE = 'http://updates.example.test';
    await expect(fetchLatest('cm5')).rejects.toThrow('Update check failed (the address is not https)');
  });
});

/*
 * Starts the service on a free port over an empty temporary folder before each test and talks to
 * it with real HTTP requests. The tests write the manifest and the files after the start, which
 * works because the service reads the folder again on each request. Afterwards the service is
 * closed and the folder removed, so no state passes from one test to the next.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startUpdateService, type UpdateService } from './server.js';

describe('the local update service', () => {
  let folder: string;
  let service: UpdateService;
  const get = (path: string) => fetch(`${service.base}${path}`);

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'torv-published-'));
    service = await startUpdateService(folder);
  });

  afterEach(async () => {
    await service.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('publishes a package per module with its digest and serves its bytes', async () => {
    const bytes = Buffer.from('package');
    await writeFile(join(folder, 'p.tgz'), bytes);
    await writeFile(
      join(folder, 'latest.json'),
      JSON.stringify({ torv: { cm5: { version: '2.0.0', file: 'p.tgz' } } }),
    );
    const latest = (await (await get('/torv/latest?target=cm5')).json()) as { url: string; md5: string };
    expect(latest).toEqual({
      version: '2.0.0',
      url: `${service.base}/files/p.tgz`,
      md5: createHash('md5').update(bytes).digest('hex'),
      size: bytes.length,
    });
    expect(Buffer.from(await (await fetch(latest.url)).arrayBuffer())).toEqual(bytes);
    expect(await (await get('/torv/latest?target=cm4')).json()).toEqual({
      error: 'Nothing published for cm4',
    });
    expect(service.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // An encoded slash survives URL parsing, so `..%2Fsecret` reaches the file route and is refused
  // once decoded to `../secret`; `%E0%A4%A` ends in an incomplete escape and cannot be decoded at
  // all.
  it.each([
    '/files/latest.json',
    '/files/..%2Fsecret',
    '/files/%2e%2e%2fsecret',
    '/files/.hidden',
    '/files/%E0%A4%A',
    '/other',
  ])('answers %s with 404', async (path) => {
    // This file exists, so its 404 comes from the name rule and not from a missing file.
    await writeFile(join(folder, '.hidden'), 'x');
    await writeFile(join(folder, 'latest.json'), '{}');
    expect((await get(path)).status).toBe(404);
  });
});

import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { download, downloadStallMs, STALL_PROGRESS_BYTES, STOPPED_SENDING } from './download.js';

const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');
/**
 * Other timings derive from this bound: the drip writes every 30 ms and the steady sender every
 * 150 ms, both inside one 300 ms window.
 */
const STALL_MS = 300;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe('a package download', () => {
  let server: Server;
  let base: string;
  let dir: string;
  let handler: Handler;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-download-'));
    server = createServer((req, res) => handler(req, res));
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // `close` waits for open connections, and the silent and dripping handlers never end theirs,
    // so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    await rm(dir, { recursive: true, force: true });
  });

  // `digest` can be left out where the download fails before digests are compared. An undefined
  // `size` is dropped from the record, leaving the answer's own length and the general maximum as
  // limits.
  const get = (url: string, digest = '0'.repeat(32), size?: number) =>
    download(
      { version: '1', url, md5: digest, ...(size === undefined ? {} : { size }) },
      { dir, stallMs: STALL_MS },
    );

  it('lands on disk in chunks and leaves nothing behind once removed', async () => {
    const bytes = Buffer.alloc(200_000, 3);
    handler = (_req, res) => res.end(bytes);
    const got = await get(`${base}/p`, md5(bytes));
    expect(got.size).toBe(bytes.length);
    expect(Buffer.from(await got.read(65536, 131072))).toEqual(bytes.subarray(65536, 131072));
    await got.remove();
    expect(await readdir(dir)).toEqual([]);
  });

  // In the first case the body has 2000 bytes and the record says 1000; the smaller figure becomes
  // the limit.
  it.each<[string, Handler, number | undefined, string]>([
    [
      'a body past the size its answer declares',
      (_req, res) => res.end(Buffer.alloc(2000)),
      1000,
      'Download failed (the package is larger than the 1000 bytes it declared)',
    ],
    [
      'a body that says nothing after its first bytes',
      (_req, res) => res.writeHead(200).write('x'),
      undefined,
      STOPPED_SENDING,
    ],
    [
      'a body that only drips',
      (_req, res) => {
        res.writeHead(200);
        // About ten bytes arrive per window, far below `STALL_PROGRESS_BYTES`, so the stall timer
        // is never restarted although data keeps coming.
        const timer = setInterval(() => res.write('x'), STALL_MS / 10);
        res.on('close', () => clearInterval(timer));
      },
      undefined,
      STOPPED_SENDING,
    ],
    ['no answer at all', () => undefined, undefined, STOPPED_SENDING],
    [
      'a redirect to a data: address',
      (_req, res) => res.writeHead(302, { location: 'data:,firmware' }).end(),
      undefined,
      'Download failed (the address is not https)',
    ],
    [
      'a redirect loop',
      (req, res) => res.writeHead(302, { location: req.url }).end(),
      undefined,
      'Download failed (too many redirects)',
    ],
  ])('gives up on %s and leaves no file', async (_name, serve, size, message) => {
    handler = serve;
    // The redirect loop ends after six requests: hops 0 to 4 are followed and the redirect at hop
    // 5 is refused.
    await expect(get(`${base}/p`, undefined, size)).rejects.toThrow(message);
    expect(await readdir(dir).catch(() => [])).toEqual([]);
  });

  it('keeps going while each window brings a chunk', async () => {
    // Each piece is just enough to reach the next progress mark and restart the timer. Four pieces
    // at 150 ms intervals take about 600 ms, twice the stall bound, so a timer that was not
    // restarted would fail this test.
    const piece = Buffer.alloc(STALL_PROGRESS_BYTES, 1);
    handler = (_req, res) => {
      let sent = 0;
      const timer = setInterval(() => {
        if (++sent === 4) {
          clearInterval(timer);
          res.end(piece);
        } else res.write(piece);
      }, STALL_MS / 2);
    };
    const got = await get(`${base}/p`, md5(Buffer.concat([piece, piece, piece, piece])));
    expect(got.size).toBe(4 * STALL_PROGRESS_BYTES);
    await got.remove();
  });

  // `localhost` is refused as well: plain http is accepted only for the literal host 127.0.0.1.
  it.each([
    'data:application/octet-stream;base64,AAAA',
    'file:///etc/passwd',
    'http://updates.example.test/p',
    'http://localhost:1/p',
    'ftp://127.0.0.1/p',
  ])('refuses %s before asking anything', async (url) => {
    handler = () => {
      throw new Error('nothing may be asked');
    };
    await expect(get(url)).rejects.toThrow('Download failed (the address is not https)');
  });

  // Passing undefined selects the parameter's default, so the first row reads
  // `TORV_UPDATE_STALL_MS` and expects it to be unset in the test run.
  it.each([
    [undefined, 30000],
    ['250', 250],
    ['0', 30000],
    ['soon', 30000],
  ])('reads the stall bound %s as %i ms', (value, ms) => {
    expect(downloadStallMs(value)).toBe(ms);
  });
});

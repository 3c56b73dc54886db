// The back end against a hostile update service: endless, dripping, silent and oversized answers, a wrong
// digest and addresses it must not use. Each is refused with its reason, nothing reaches the TORV, the TORV
// is free for the next install at once, and the back end's memory stays bounded throughout.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeConnection } from '../../renderer/bridge/connection.js';
import type { UpdateCheck } from '../../src/lib/records/maintenance.js';
import { Sim, uniqueUnit, waitFor } from '../integration/deviceHarness.js';
import { openBridge, startBackend, type BackendProcess } from './backendProcess.js';

/**
 * A local HTTP server plays the update service, with one misbehaviour per path in ROUTES, while a
 * real back end process and a simulated TORV run against it. The tests drive the back end over the
 * bridge, asking it to install from a path or to check for an update, and compare the reason it
 * gives. The processes are shared by all cases, so each one must leave the TORV and the downloads
 * folder ready for the next. A timer samples the back end's memory throughout, and peak() reads
 * and resets the highest value.
 */
const RSS_BOUND_MIB = 300;
const STALL_MS = 1000;
const MiB = 1024 * 1024;
const SMALL = Buffer.from('a small package');
const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

/** Writes 1 MiB blocks for as long as the reader takes them. */
function endless(res: ServerResponse): void {
  const block = Buffer.alloc(MiB, 7);
  const pump = (): void => {
    // write() returns false once the response's buffer is full, so the loop stops there and
    // resumes on drain. One shared block and this pause keep the server's own memory from growing.
    while (!res.destroyed && res.write(block));
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
}

const ROUTES: Record<string, (res: ServerResponse) => void> = {
  '/torv/latest': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The md5 string is never closed, so the JSON never completes and a reader without a limit
    // would go on collecting it.
    res.write('{"version":"9.9.9","url":"https://x.test/p","md5":"');
    endless(res);
  },
  '/endless': (res) => {
    res.writeHead(200);
    endless(res);
  },
  '/huge': (res) => {
    res.writeHead(200, { 'content-length': String(4 * 1024 * MiB) });
    endless(res);
  },
  '/drip': (res) => {
    res.writeHead(200);
    // A byte every 50 ms is about 20 within the 1000 ms stall limit, yet the expected reason is
    // that the service stopped sending: a trickle must not count as progress.
    const timer = setInterval(() => res.write('x'), 50);
    res.on('close', () => clearInterval(timer));
  },
  '/silent': (res) => res.writeHead(200).write('x'),
  '/small': (res) => res.writeHead(200, { 'content-length': SMALL.length }).end(SMALL),
  '/elsewhere': (res) => res.writeHead(302, { location: 'http://updates.example.test/p' }).end(),
};

describe.skipIf(process.platform !== 'linux')('the back end against a hostile update service', () => {
  let server: Server;
  let base: string;
  let userData: string;
  let sim: Sim;
  let backend: BackendProcess;
  let bridge: BridgeConnection;
  let peakMiB = 0;
  let sampler: NodeJS.Timeout;
  /** The highest resident memory since the last call, sampled all along and once more now. */
  const peak = (): number => {
    const highest = Math.max(peakMiB, backend.rssMiB());
    peakMiB = 0;
    return highest;
  };

  beforeAll(async () => {
    // The query is cut off before the lookup, so /torv/latest?a=1 still finds /torv/latest;
    // unknown paths get a 404.
    server = createServer((req, res) =>
      (ROUTES[(req.url ?? '').replace(/\?.*$/s, '')] ?? ((r) => r.writeHead(404).end()))(res),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    userData = await mkdtemp(join(tmpdir(), 'torv-security-'));
    sim = await Sim.start(join(process.env.TORV_SIM_DIR!, `torv-configurator-${uniqueUnit()}`), 'S1');
    backend = startBackend(userData, { TORV_API_BASE: base, TORV_UPDATE_STALL_MS: String(STALL_MS) }, [
      '--no-window',
    ]);
    bridge = await openBridge(backend);
    // Installs name the TORV by its path, so the tests wait until the back end lists it.
    await waitFor('the TORV', async () =>
      ((await bridge.invoke('devices:list', [])) as { path: string }[]).some((d) => d.path === sim.linkPath),
    );
    sampler = setInterval(() => {
      peakMiB = Math.max(peakMiB, backend.rssMiB());
    }, 20);
  });

  afterAll(async () => {
    // The sampler reads the back end's memory, so it stops before the back end does. The optional
    // calls let the clean-up run on when the set-up failed halfway.
    clearInterval(sampler);
    bridge?.close();
    await backend?.stop();
    await sim?.stop();
    // close() waits for open connections, and an endless or silent answer would hold it up, so
    // they are cut first.
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(userData, { recursive: true, force: true });
  });

  const install = (url: string, digest = '0'.repeat(32), size?: number) =>
    bridge.invoke('update:install', [
      { version: '9.9.9', url, md5: digest, ...(size === undefined ? {} : { size }) },
      sim.linkPath,
    ]);

  // The addresses are functions because this table is built before beforeAll has set base.
  it.each<[string, () => string, number | undefined, string]>([
    ['an endless body', () => `${base}/endless`, undefined, 'Download failed (the package is over 256 MB)'],
    [
      'a body past the size it declares',
      () => `${base}/endless`,
      100_000,
      'Download failed (the package is larger than the 100000 bytes it declared)',
    ],
    [
      'a package declared at 4 GB',
      () => `${base}/huge`,
      undefined,
      'Download failed (the package is over 256 MB)',
    ],
    ['a drip', () => `${base}/drip`, undefined, 'The update service stopped sending'],
    ['silence after the first byte', () => `${base}/silent`, undefined, 'The update service stopped sending'],
    ['a wrong digest', () => `${base}/small`, undefined, `Downloaded package is corrupt (md5 ${md5(SMALL)})`],
    [
      'a data: address',
      () => `data:application/octet-stream;base64,${SMALL.toString('base64')}`,
      undefined,
      'Download failed (the address is not https)',
    ],
    [
      'a redirect to plain http elsewhere',
      () => `${base}/elsewhere`,
      undefined,
      'Download failed (the address is not https)',
    ],
  ])('refuses %s, sends the TORV nothing and holds no lock after', async (_name, url, size, message) => {
    // Drops the peak left by the previous case, so the check at the end covers this one alone.
    peak();
    // The digest would match for the data: address: only the address rule refuses it.
    await expect(install(url(), url().startsWith('data:') ? md5(SMALL) : undefined, size)).rejects.toThrow(
      message,
    );
    // The TORV is free at once: the next install gets as far as its own refusal.
    await expect(install(`${base}/small`)).rejects.toThrow('Downloaded package is corrupt');
    await sim.settle(() => bridge.invoke('ableton-bridge:send-serial', [{ cmd: 'getStatus' }, sim.linkPath]));
    expect(sim.received('updateBegin')).toBe(0);
    // Polled because the clean-up may finish after the refusal is reported. A folder that was
    // never created counts as empty.
    await expect.poll(() => readdir(join(userData, 'downloads')).catch(() => [])).toEqual([]);
    // The bound covers the whole process: holding a 256 MiB package in memory would leave only 44
    // MiB for everything else.
    expect(peak()).toBeLessThan(RSS_BOUND_MIB);
  });

  it('reads a check answer only up to 64 KB', async () => {
    peak();
    // Unlike an install, a failed check does not reject: it resolves with latest null and the
    // reason in latestError.
    const check = (await bridge.invoke('update:check', [sim.linkPath])) as UpdateCheck;
    expect(check).toMatchObject({
      latest: null,
      latestError: 'Update check failed (the answer is over 64 KB)',
    });
    expect(peak()).toBeLessThan(RSS_BOUND_MIB);
  });
});

// Start-up of the real back end from its sources: run modes, the window it opens, single instance, quitting.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appEnvironment } from '../isolation.js';
import { present } from '../present.js';

/**
 * Working directory of the spawned app. `backend/main.ts` and the `tsx` import are both resolved
 * from it, whatever directory the test runner was started in.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const WAIT_MS = 20_000;

interface App {
  child: ChildProcess;
  out: string;
  err: string;
  exited: Promise<number | null>;
}

/**
 * Output piles up in `out` and `err` on the returned object, so a check reads whatever has arrived
 * by then. The exit listener is attached straight after the spawn, so an exit that comes before a
 * test awaits `exited` is still seen; the promise gives null when a signal ended the process.
 */
function startApp(userDataDir: string, env: Record<string, string> = {}): App {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    cwd: root,
    env: appEnvironment(userDataDir, env),
  });
  const app: App = { child, out: '', err: '', exited: new Promise((resolve) => child.once('exit', resolve)) };
  child.stdout.setEncoding('utf8').on('data', (c: string) => (app.out += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (app.err += c));
  return app;
}

/**
 * Only undefined means "not yet": a probe returning false would end the wait, which is why callers
 * turn a condition into `true : undefined`. The probe runs before the deadline is checked, so it
 * is tried at least once, and a probe that throws ends the wait at once.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A stand-in browser: records how it was started beside its profile directory and stays open until ended. */
async function installFakeBrowser(userDataDir: string): Promise<void> {
  const script = join(userDataDir, 'fake-browser');
  // The script takes the parent of its profile directory as the user data folder, so its log lands
  // where `launches` reads. It appends one JSON line per start, and the idle interval keeps the
  // process alive like an open window.
  await writeFile(
    script,
    `#!${process.execPath}\n` +
      `const fs = require('node:fs'), path = require('node:path');\n` +
      `const profile = process.argv.find((a) => a.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);\n` +
      `fs.appendFileSync(path.join(profile, '..', 'browser-launches.jsonl'), JSON.stringify({ pid: process.pid, args: process.argv.slice(2) }) + '\\n');\n` +
      `setInterval(() => {}, 1000);\n`,
  );
  await chmod(script, 0o755);
  await writeFile(join(userDataDir, 'store.json'), JSON.stringify({ browserPath: script }));
}

async function launches(userDataDir: string): Promise<{ pid: number; args: string[] }[]> {
  // Before the first launch there is no log, which counts as no launches. The filter drops the
  // empty piece after the last newline, which JSON.parse would reject.
  const text = await readFile(join(userDataDir, 'browser-launches.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { pid: number; args: string[] });
}

/** The TCP ports a process listens on, from /proc. */
async function listeningPorts(pid: number): Promise<number[]> {
  const inodes = new Set<string>();
  for (const fd of await readdir(`/proc/${pid}/fd`)) {
    // A descriptor can close between the listing and this read; the empty text then matches
    // nothing. A socket's link reads like `socket:[12345]`, where the number is its inode.
    const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    const [, inode] = /^socket:\[(\d+)\]$/.exec(target) ?? [];
    if (inode !== undefined) inodes.add(inode);
  }
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      // The tables cover the whole network namespace, so a row counts only if its inode belongs to
      // the process. State 0A is LISTEN, and the port is the hex after the colon: `0100007F:1F90`
      // gives 8080.
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
      const port = local?.split(':')[1];
      if (state === '0A' && inode !== undefined && inodes.has(inode) && port !== undefined)
        ports.push(parseInt(port, 16));
    }
  }
  return ports;
}

describe.skipIf(process.platform !== 'linux')('start-up', () => {
  const dirs: string[] = [];
  const apps: App[] = [];
  const newDir = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'torv-startup-'));
    dirs.push(dir);
    await installFakeBrowser(dir);
    return dir;
  };

  // The browsers' pids are known only from the log in each folder, so they are read and killed
  // before that folder is removed.
  afterAll(async () => {
    for (const app of apps) if (app.child.exitCode === null) app.child.kill('SIGKILL');
    for (const dir of dirs) {
      for (const { pid } of await launches(dir)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('with TORV_HEADLESS=1 runs every service without a window or an editor socket, quietly', async () => {
    const dir = await newDir();
    const app = startApp(dir, { TORV_HEADLESS: '1' });
    apps.push(app);
    await waitFor('the headless run', () =>
      app.out.includes('[Shell] Running headless') ? true : undefined,
    );
    expect(await listeningPorts(app.child.pid!)).toEqual([]);
    expect(await launches(dir)).toEqual([]);
    expect(app.child.exitCode).toBeNull();
    expect(app.err).not.toMatch(/error/i);
    // Exit code 0 shows that the app handles SIGTERM itself; a process ended by the signal would
    // give null here.
    app.child.kill('SIGTERM');
    expect(await app.exited).toBe(0);
  });

  describe('a normal run (TORV_HEADLESS=true is not headless)', () => {
    let dir: string;
    let app: App;

    beforeAll(async () => {
      dir = await newDir();
      app = startApp(dir, { TORV_HEADLESS: 'true' });
      apps.push(app);
      await waitFor('the window', async () => ((await launches(dir)).length === 1 ? true : undefined));
    });

    it('opens an app window on the development page, served by its own bridge port', async () => {
      const { args } = present((await launches(dir))[0], 'the browser launch');
      // The browser starts on a private file that forwards to the page, so its command line holds no secret.
      const launchFile = new URL(args.find((a) => a.startsWith('--app='))!.slice('--app='.length));
      expect(launchFile.protocol).toBe('file:');
      const html = await readFile(fileURLToPath(launchFile), 'utf8');
      // Ampersands in the HTML attribute are escaped, so they are turned back before parsing;
      // otherwise a parameter after the first would get a name starting with `amp;`.
      const url = new URL(
        present(
          /http-equiv="refresh" content="0;url=([^"]+)"/.exec(html)?.[1],
          'the forwarding address',
        ).replace(/&amp;/g, '&'),
      );
      expect(url.origin).toBe('http://127.0.0.1:5000');
      expect(url.hash).toMatch(/^#key=[A-Za-z0-9_-]{43}$/);
      const key = url.hash.slice('#key='.length);
      expect(args.join(' ')).not.toContain(key);
      expect(app.out + app.err).not.toContain(key);
      expect(await listeningPorts(app.child.pid!)).toContain(Number(url.searchParams.get('bridgePort')));
      expect(args).toEqual(
        expect.arrayContaining([`--user-data-dir=${join(dir, 'browser-profile')}`, '--window-size=1400,900']),
      );
      expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    });

    // Relies on the app from `beforeAll` still running: the second start gets the same user data
    // folder and must hand over to it. The launch log is appended to, so the new window shows as a
    // second entry.
    it('answers a second start by opening another window, and the second start exits', async () => {
      const second = startApp(dir);
      apps.push(second);
      expect(await second.exited).toBe(0);
      expect(second.out).toContain('already running');
      await waitFor('the second window', async () => ((await launches(dir)).length === 2 ? true : undefined));
      expect(app.child.exitCode).toBeNull();
    });

    // Must stay last in this block, because it ends the shared app. No signal goes to the app
    // itself: only the logged browser processes are ended, and the app has to exit with 0 by
    // itself.
    it('quits once its windows are closed', async () => {
      for (const { pid } of await launches(dir)) process.kill(pid, 'SIGTERM');
      expect(await app.exited).toBe(0);
    });
  });
});

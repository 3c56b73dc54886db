// The app's own window: the browser the app starts, with the app's own flags, reaches the editor through the
// private forwarding page and shows it. The other end-to-end tests open the editor themselves (--no-window).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedLoopbackSettings } from '../integration/deviceHarness.js';
import { appEnvironment } from '../isolation.js';
import { BUILT_MAIN, findChromium, makeUserDataDir } from './harness.js';

const WAIT_MS = 20_000;

/** Ends the app and the browser it started, which share the app's process group. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-pid, 'SIGTERM');
  const timer = setTimeout(() => process.kill(-pid, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

describe("the app's own window", () => {
  let dir: string | null = null;
  let app: ChildProcess | null = null;
  let browser: Browser | null = null;

  afterEach(async () => {
    await browser?.close().catch(() => undefined);
    if (app) await stopGroup(app);
    if (dir) await rm(dir, { recursive: true, force: true });
    browser = app = dir = null;
  });

  it('opens the editor through the forwarding page, which goes once the window is connected', async () => {
    dir = await makeUserDataDir();
    seedLoopbackSettings(dir);
    // The user's browser, as the app would find it, told only to run headless and open its developer port.
    const script = join(dir, 'browser');
    writeFileSync(
      script,
      `#!/bin/sh\nexec ${JSON.stringify(findChromium())} --headless=new --remote-debugging-port=0 "$@"\n`,
    );
    chmodSync(script, 0o755);
    writeFileSync(join(dir, 'store.json'), JSON.stringify({ browserPath: script }));

    app = spawn(process.execPath, [BUILT_MAIN], {
      env: appEnvironment(dir),
      detached: true,
      stdio: 'ignore',
    });
    const portFile = join(dir, 'browser-profile', 'DevToolsActivePort');
    await expect.poll(() => existsSync(portFile), { timeout: WAIT_MS }).toBe(true);
    const port = readFileSync(portFile, 'utf8').split('\n')[0] ?? '';
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const connected = browser;
    const editor = () =>
      connected
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().startsWith('http://127.0.0.1:'));
    await expect.poll(() => editor() !== undefined, { timeout: WAIT_MS }).toBe(true);
    await editor()?.getByText('Open a project to edit its pages').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => existsSync(join(dir ?? '', 'open-window.html'))).toBe(false);
  });
});

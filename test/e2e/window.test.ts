// The app's own window: the browser the app starts, with the app's own flags, reaches the editor through the
// private forwarding page and shows it. The other end-to-end tests open the editor themselves (--no-window).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, closeSync, existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedLoopbackSettings } from '../integration/deviceHarness.js';
import { appEnvironment } from '../isolation.js';
import { BUILT_MAIN, findChromium, makeUserDataDir } from './harness.js';
import { present } from '../present.js';

// A browser started cold on a machine with every core busy can take many seconds to show its window.
const WAIT_MS = 40_000;

/** Ends the app's process group. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-pid, 'SIGTERM');
  const timer = setTimeout(() => process.kill(-pid, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The user's browser, as the app would find it, told only to run headless and open its developer port; it
 * notes its pid, since it runs in a process group of its own.
 */
function browserScript(dir: string): { script: string; pidFile: string } {
  const pidFile = join(dir, 'browser.pid');
  const script = join(dir, 'browser');
  writeFileSync(
    script,
    `#!/bin/sh\necho $$ > ${JSON.stringify(pidFile)}\n` +
      `exec ${JSON.stringify(findChromium())} --headless=new --remote-debugging-port=0 "$@"\n`,
  );
  chmodSync(script, 0o755);
  return { script, pidFile };
}

/** Waits for the browser the app started to end, as the app's quit ends it; insists after a while. */
async function browserGone(pidFile: string): Promise<void> {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8'));
  await expect
    .poll(() => isAlive(pid), { timeout: WAIT_MS })
    .toBe(false)
    .catch(() => process.kill(pid, 'SIGKILL'));
}

/** Starts the built app the way a terminal does, leading a process group, its output kept in app.log. */
function startApp(dir: string): ChildProcess {
  const log = openSync(join(dir, 'app.log'), 'a');
  try {
    return spawn(process.execPath, [BUILT_MAIN], {
      env: appEnvironment(dir),
      detached: true,
      stdio: ['ignore', log, log],
    });
  } finally {
    closeSync(log);
  }
}

/** What the app and its browser left to go by when the window did not come, on one line for a log's tail. */
function evidence(dir: string): string {
  const read = (name: string) =>
    existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8').trim() : '(none)';
  const log = read('app.log').split('\n').slice(-6).join(' | ');
  return `browser.pid ${read('browser.pid')}; the app's last lines: ${log}`;
}

/** Connects to the browser the app started, once it has its developer port, and finds the editor's page. */
async function windowOf(dir: string): Promise<{ browser: Browser; editor: Page }> {
  const portFile = join(dir, 'browser-profile', 'DevToolsActivePort');
  // The browser writes the file in place, so it can be there and still empty or cut short.
  const port = () => {
    const text = existsSync(portFile) ? readFileSync(portFile, 'utf8') : '';
    return /^([1-9]\d*)\n\/devtools\/browser\//.exec(text)?.[1] ?? null;
  };
  await expect
    .poll(port, { timeout: WAIT_MS })
    .not.toBeNull()
    .catch((error: Error) => {
      throw new Error(`The window's browser opened no developer port: ${evidence(dir)}`, { cause: error });
    });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port()}`);
  const find = () =>
    browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((page) => page.url().startsWith('http://127.0.0.1:'));
  await expect.poll(() => find() !== undefined, { timeout: WAIT_MS }).toBe(true);
  return { browser, editor: present(find(), "the editor's page") };
}

describe("the app's own window", { timeout: 150_000 }, () => {
  let dir: string | null = null;
  let app: ChildProcess | null = null;
  let browser: Browser | null = null;

  afterEach(async () => {
    await browser?.close().catch(() => undefined);
    if (app) await stopGroup(app);
    if (dir) await browserGone(join(dir, 'browser.pid'));
    if (dir) await rm(dir, { recursive: true, force: true });
    browser = app = dir = null;
  });

  it('opens the editor through the forwarding page, which goes once the window is connected', async () => {
    dir = await makeUserDataDir();
    seedLoopbackSettings(dir);
    const { script } = browserScript(dir);
    writeFileSync(join(dir, 'store.json'), JSON.stringify({ browserPath: script }));

    app = startApp(dir);
    const opened = await windowOf(dir);
    browser = opened.browser;
    await opened.editor.getByText('Open a project to edit its pages').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => existsSync(join(dir ?? '', 'open-window.html'))).toBe(false);
  });

  it('lets Ctrl+C in the terminal ask about unsaved edits in the window, then closes the window', async () => {
    dir = await makeUserDataDir();
    seedLoopbackSettings(dir);
    const { script, pidFile } = browserScript(dir);
    const project = join(dir, 'Set.json');
    writeFileSync(project, JSON.stringify({ name: 'Set', pages: [{ id: 'p1', name: 'One', controls: [] }] }));
    writeFileSync(
      join(dir, 'store.json'),
      JSON.stringify({ browserPath: script, recentProjects: [{ filePath: project, name: 'Set' }] }),
    );

    // Started the way a terminal starts it: the app leads a process group, as the shell's job does.
    const started = startApp(dir);
    app = started;
    const exited = new Promise<number | null>((resolve) => started.once('exit', resolve));
    const opened = await windowOf(dir);
    browser = opened.browser;
    const editor = opened.editor;
    await editor.getByRole('button', { name: /^Set/ }).click({ timeout: WAIT_MS });
    await editor.locator(`[data-slot='["ENCODER_ROW_0",0]']`).click();
    await editor.locator('.dirty-dot').waitFor();

    // Ctrl+C: the terminal signals the whole group. The window stays to ask, and Cancel keeps it all.
    process.kill(-(started.pid ?? 0), 'SIGINT');
    const asked = editor.getByRole('dialog', { name: 'Save changes to "Set"?' });
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await asked.waitFor({ state: 'detached' });
    await editor.locator('.dirty-dot').waitFor();
    expect(started.exitCode).toBeNull();

    // Asked again, Don't Save: the app quits and takes the browser it started with it.
    process.kill(-(started.pid ?? 0), 'SIGINT');
    await asked.getByRole('button', { name: "Don't Save" }).click();
    expect(await exited).toBe(0);
    const browserPid = Number(readFileSync(pidFile, 'utf8'));
    await expect.poll(() => isAlive(browserPid), { timeout: WAIT_MS }).toBe(false);
  });
});

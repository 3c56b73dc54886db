// Starts the built app without a window and opens its editor in Chromium, for end-to-end tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { seedLoopbackSettings } from '../integration/deviceHarness.js';
import { appEnvironment } from '../isolation.js';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { BUILT_MAIN as BUILT_MAIN_PATH } from '../../scripts/buildBackend.js';
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { CHROMIUM_PROGRAMS, findOnPath } from '../prerequisites.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
export const BUILT_MAIN = join(root, BUILT_MAIN_PATH);
const READY_WAIT_MS = 20_000;
const STOP_WAIT_MS = 5000;

export interface StartOptions {
  /** Reuse a data directory (a restart); otherwise a fresh temporary one is made and removed at stop. */
  userDataDir?: string;
  /** More arguments after --no-window, e.g. ['--dialog-answers', file]. */
  args?: string[];
  env?: Record<string, string>;
}

export interface RunningApp {
  /** The editor's address, carrying the launch secret. */
  address: string;
  origin: string;
  port: number;
  userDataDir: string;
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  stop(): Promise<void>;
}

export async function makeUserDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'torv-e2e-'));
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts `main.js --no-window` and resolves once it prints its `Editor at <address>` line. */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build');
  const ownDir = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? (await makeUserDataDir());
  seedLoopbackSettings(userDataDir);
  const env = appEnvironment(userDataDir, options.env);
  const child = spawn(process.execPath, [BUILT_MAIN, '--no-window', ...(options.args ?? [])], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not print its address'), READY_WAIT_MS);
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The app ${why}. stderr:\n${err}`));
    };
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const [, printed] = /^Editor at (\S+)$/m.exec(out) ?? [];
      if (printed !== undefined) {
        clearTimeout(timer);
        resolve(printed);
      }
    });
    child.once('exit', (code) => fail(`exited with ${code}`));
  });
  const url = new URL(address);
  return {
    address,
    origin: url.origin,
    port: Number(url.port),
    userDataDir,
    child,
    stdout: () => out,
    stderr: () => err,
    stop: async () => {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, STOP_WAIT_MS))) {
        child.kill('SIGKILL');
        await waitForExit(child, STOP_WAIT_MS);
      }
      if (ownDir) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from the PATH (Debian's package), the browser the tests drive. */
export function findChromium(): string {
  const found = findOnPath(CHROMIUM_PROGRAMS);
  if (!found) throw new Error('No Chromium on the PATH: install chromium');
  return found;
}

export interface Editor {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * The test browser looks no host name up: its pages live on 127.0.0.1, and Chromium's own services (autofill,
 * hints) would otherwise ask the network's name server about Google's hosts.
 */
export const LOOPBACK_BROWSER_ARGS: readonly string[] = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** Chromium from the PATH, kept to this computer. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...LOOPBACK_BROWSER_ARGS] });
}

/** Opens the app's editor page and waits until it has mounted. */
export async function openEditor(
  app: RunningApp,
  viewport = { width: 1400, height: 900 },
  options: { bypassCSP?: boolean } = {},
): Promise<Editor> {
  const browser = await launchChromium();
  try {
    // bypassCSP lets a test inject a checker's script (axe-core) into the page under its content policy.
    const context = await browser.newContext({ viewport, bypassCSP: options.bypassCSP ?? false });
    const page = await context.newPage();
    await page.goto(app.address);
    await page.waitForSelector('#root > *');
    return { browser, page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The page's global object as the tests see it inside page.evaluate (this project compiles without the DOM). */
export type EditorGlobal = { desktopBridge: DesktopBridge };

/**
 * The text of the tooltip the element shows once the pointer rests on it, or null while none shows; for
 * `expect.poll`, which hovers again on every try.
 */
export async function tooltipText(page: Page, target: Locator): Promise<string | null> {
  // A disabled control lets the pointer through to the wrapper that holds its tooltip.
  await target.hover({ timeout: 2000, force: await target.isDisabled() });
  const tip = page.getByRole('tooltip');
  return (await tip.count()) > 0 ? tip.first().textContent() : null;
}

/**
 * Closes the dialog on top with Escape. A tooltip left open takes Escape first (it is what the key
 * dismisses first), so the pointer moves off and the key waits for the tooltip to go.
 */
export async function escapeDialog(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.getByRole('tooltip').first().waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
}

/** Opens a select and picks the option of that name. */
export async function chooseOption(page: Page, select: Locator, name: string): Promise<void> {
  await select.click();
  await page.getByRole('listbox').getByRole('option', { name, exact: true }).click();
}

/** The text a select shows for its chosen option (or its placeholder). */
export function shownChoice(select: Locator): Promise<string | null> {
  return select.locator(':scope > span').first().textContent();
}

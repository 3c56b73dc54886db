/*
 * Checks a real run of the built app from outside: its printed address, its page in Chromium, the
 * bridge the page calls, and which socket upgrades the app admits. The first suite shares one app
 * and one browser between its tests, so a test that changes the page affects those after it. The
 * second starts the app twice on one data directory and must stop the first run before the second,
 * to show that stored values belong to the directory and not to the port or browser.
 */
import { rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  makeUserDataDir,
  openEditor,
  startApp,
  type Editor,
  type EditorGlobal,
  type RunningApp,
} from './harness.js';

/** The status the app answers a socket upgrade with: 101 admitted, 401/403 refused. */
function upgradeStatus(url: string, origin: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    // With no origin given, ws sends no Origin header at all, which is the case the "no origin"
    // row needs.
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // Once this event has a listener, ws leaves ending the request to it, hence the terminate.
    // Terminating a socket that never opened raises an error event; the promise is already settled
    // by then, so the reject below does nothing.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

describe('the editor in its window', () => {
  let app: RunningApp;
  let editor: Editor;

  beforeAll(async () => {
    app = await startApp();
    editor = await openEditor(app);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning either variable.
    await editor?.close();
    await app?.stop();
  });

  it('shows the first screen with the bridge in place', async () => {
    const { page } = editor;
    expect(await page.title()).toBe('TORV Configurator');
    await page.getByText('Open a project to edit its pages').waitFor();
    expect(
      await page.evaluate(() => (globalThis as unknown as Partial<EditorGlobal>).desktopBridge?.platform),
    ).toBe(process.platform);
  });

  it('serves the icons its page names from its own origin, each PNG at its stated size', async () => {
    const { page } = editor;
    const links = page.locator('link[rel="icon"]');
    await links.first().waitFor({ state: 'attached' });
    // The href property, unlike the attribute, is already resolved to an absolute URL, which new
    // URL needs below.
    const icons = await links.evaluateAll((nodes) =>
      nodes.map((node) => {
        const link = node as unknown as { href: string; type: string; sizes: { value: string } };
        return { href: link.href, type: link.type, sizes: link.sizes.value };
      }),
    );
    expect(icons.map((icon) => icon.type).sort()).toEqual(['image/png', 'image/png', 'image/svg+xml']);
    for (const icon of icons) {
      expect(new URL(icon.href).origin).toBe(app.origin);
      const response = await page.request.get(icon.href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe(icon.type);
      if (icon.type === 'image/png') {
        // A PNG's header holds its width and height right after the IHDR tag.
        const body = await response.body();
        // Eight signature bytes, a four-byte chunk length and the four-byte tag put the width at
        // offset 16 and the height at 20; 32 and 32 give "32x32", the form the sizes attribute
        // uses.
        expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
      }
    }
  });

  it('prints its address as the one line of its standard output', () => {
    expect(app.stdout()).toBe(`Editor at ${app.address}\n`);
  });

  it('answers devices.list() with a list', async () => {
    const devices = await editor.page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.devices.list(),
    );
    expect(Array.isArray(devices)).toBe(true);
  });

  it('fails a call to an unknown channel', async () => {
    // The rejection is turned into its message inside the page, so a call that wrongly succeeds
    // yields "answered" and fails the check.
    const outcome = await editor.page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke('no:such-channel').then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toContain('No handler for channel "no:such-channel"');
  });

  it('keeps the editor usable in a window below its minimum size', async () => {
    // A page made from the browser gets its own context, so the shared page keeps its viewport.
    const small = await editor.browser.newPage({ viewport: { width: 800, height: 500 } });
    await small.goto(app.address);
    await small.getByText('Open a project to edit its pages').waitFor();
    const scroll = await small.evaluate<{ width: number; height: number }>(
      '({ width: document.documentElement.scrollWidth, height: document.documentElement.scrollHeight })',
    );
    expect(scroll.width).toBeGreaterThanOrEqual(1000);
    expect(scroll.height).toBeGreaterThanOrEqual(600);
    await small.close();
  });

  // The origin rows all carry the right secret, so a 403 there comes from the origin alone. The
  // wrong secret differs only in its last character and keeps its length.
  it.each([
    ['the right secret and origin', 101, (key: string) => key, 'page'],
    ['no secret', 401, () => null, 'page'],
    ['a wrong secret', 401, (key: string) => key.slice(0, -1) + (key.endsWith('A') ? 'B' : 'A'), 'page'],
    ['another origin', 403, (key: string) => key, 'http://evil.example'],
    ['a look-alike origin', 403, (key: string) => key, 'http://localhost:PORT'],
    ['no origin', 403, (key: string) => key, undefined],
  ] as const)('answers a socket with %s: %i', async (_name, status, keyFor, origin) => {
    // The secret sits in the address's fragment, which browsers leave out of HTTP requests.
    const key = new URL(app.address).hash.replace('#key=', '');
    const given = keyFor(key);
    const url = `ws://127.0.0.1:${app.port}/bridge${given === null ? '' : `?key=${encodeURIComponent(given)}`}`;
    const sentOrigin = origin === 'page' ? app.origin : origin?.replace('PORT', String(app.port));
    expect(await upgradeStatus(url, sentOrigin)).toBe(status);
  });

  it('refuses a socket the page opens without the secret', async () => {
    // Here Chromium sets the Origin itself, so only the secret is missing. Page script can't read
    // the refusal's status, just that the socket closed without opening.
    const opened = await editor.page.evaluate<boolean>(`new Promise((resolve) => {
      const socket = new WebSocket('ws://127.0.0.1:${app.port}/bridge');
      socket.onopen = () => resolve(true);
      socket.onclose = () => resolve(false);
    })`);
    expect(opened).toBe(false);
  });
});

describe('the editor storage', () => {
  let dir: string;
  let blocker: Server | null = null;
  // Held outside the test so afterEach can stop whatever was running when a test failed partway.
  // Stopping an app that has already exited resolves at once.
  const running: { app?: RunningApp; editor?: Editor } = {};

  beforeAll(async () => {
    dir = await makeUserDataDir();
  });
  afterEach(async () => {
    await running.editor?.close();
    await running.app?.stop();
    running.editor = running.app = undefined;
    await new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve()));
    blocker = null;
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps a key written by the editor across a restart on another port', async () => {
    running.app = await startApp({ userDataDir: dir });
    running.editor = await openEditor(running.app);
    const written = await running.editor.page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke(
        'storage:set',
        'torv:labelsOpen',
        'true',
      ),
    );
    expect(written).toEqual({ success: true });
    const firstPort = running.app.port;
    // The next openEditor launches a new browser with an empty profile, so the value can't survive
    // there.
    await running.editor.close();
    await running.app.stop();

    // Hold the old port so the second run has to take another one.
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(firstPort, '127.0.0.1', resolve));
    running.app = await startApp({ userDataDir: dir });
    expect(running.app.port).not.toBe(firstPort);
    running.editor = await openEditor(running.app);
    const stored = await running.editor.page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke('storage:getAll'),
    );
    // The whole store is compared, so any other key written during either run fails the test too.
    expect(stored).toEqual({ 'torv:labelsOpen': 'true' });
  });
});

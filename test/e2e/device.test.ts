import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  makeUserDataDir,
  openEditor,
  startApp,
  type Editor,
  type EditorGlobal,
  type RunningApp,
} from './harness.js';

const ROOT = resolve(import.meta.dirname, '../..');
const FIXTURES = join(ROOT, 'test/fixtures/projects');
const WAIT_MS = 15_000;

type SimLine = Record<string, unknown>;

/** One simulated TORV on its own pseudo-terminal, /tmp/torv-configurator-{unit}, where the app finds it. */
class SimulatedTorv {
  readonly lines: SimLine[] = [];
  readonly unit = `e${randomBytes(4).toString('hex')}`;
  readonly linkPath = `/tmp/torv-configurator-${this.unit}`;
  readonly serial = `SN${this.unit}`;
  private readonly child: ChildProcess;

  constructor() {
    // One process, no launcher in between, so the kill in afterEach reaches the simulator itself.
    this.child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sim/main.ts',
        '--unit-id',
        this.unit,
        '--serial',
        this.serial,
        '--exit-with-stdin',
      ],
      { cwd: ROOT, env: { ...process.env, TORV_UNIT: this.unit }, stdio: ['pipe', 'pipe', 'ignore'] },
    );
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      try {
        this.lines.push(JSON.parse(line) as SimLine);
      } catch {
        // not one of its event lines
      }
    });
  }

  async ready(): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!this.lines.some((l) => l.ready === this.linkPath)) {
      if (Date.now() > deadline || this.child.exitCode !== null)
        throw new Error('The simulator did not start');
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  received(cmd: string): number {
    return this.lines.filter((l) => (l.rx as { cmd?: unknown } | undefined)?.cmd === cmd).length;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise<void>((r) => this.child.once('exit', () => r()));
    this.child.stdin!.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

/** The TORV this test started: picked by its button when other simulators on this machine show too. */
async function showOwnTorv(page: Page, unit: string): Promise<void> {
  const label = page.locator('.device-label');
  const own = page
    .getByRole('group', { name: 'Connected TORVs' })
    .getByRole('button', { name: `TORV ${unit}` });
  const deadline = Date.now() + WAIT_MS;
  while ((await label.textContent()) !== `TORV ${unit}`) {
    if ((await own.count()) > 0) await own.click();
    if (Date.now() > deadline) throw new Error(`The panel never showed TORV ${unit}`);
    await page.waitForTimeout(50);
  }
}

const toast = (page: Page, type: string, text: string) =>
  page.locator(`[data-sonner-toast][data-type="${type}"]`, { hasText: text });

describe('the device panel and the Connections dialog against a simulated TORV', () => {
  let sim: SimulatedTorv | null = null;
  let app: RunningApp | null = null;
  let editor: Editor | null = null;
  let dir: string | null = null;

  afterEach(async () => {
    await editor?.close();
    await app?.stop();
    await sim?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
    editor = app = sim = dir = null;
  });

  async function start(answers: string[] = []): Promise<Page> {
    sim = new SimulatedTorv();
    await sim.ready();
    dir ??= await makeUserDataDir();
    const answersFile = join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    app = await startApp({ userDataDir: join(dir, 'userData'), args: ['--dialog-answers', answersFile] });
    editor = await openEditor(app, { width: 1000, height: 600 });
    return editor.page;
  }

  it('shows the TORV once connected, lists the ports, and disconnects and connects it by hand', async () => {
    const page = await start();
    const unit = sim!.unit;
    await showOwnTorv(page, unit);
    await page.getByText('Save (⌘S) also sends the project to it.').waitFor();
    await page.getByText(/^Configurator v\d+\.\d+\.\d+/).waitFor();
    expect(await page.locator('.device-label').getAttribute('title')).toBe(sim!.linkPath);

    await page.getByRole('button', { name: 'Connections' }).click();
    const dialog = page.getByRole('dialog', { name: 'Connections' });
    await dialog.getByText('TORV connects on its own when plugged in.', { exact: false }).waitFor();
    await dialog.locator('.device-serial-number', { hasText: sim!.serial }).waitFor();

    const listed = await page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke('serial:list-ports'),
    );
    const select = dialog.getByRole('combobox', { name: 'Port' });
    for (const port of listed as { path: string }[]) {
      await select.locator('option', { hasText: port.path }).waitFor({ state: 'attached' });
    }
    await select.locator(`option[value="${sim!.linkPath}"]`).waitFor({ state: 'attached' });
    expect(await select.locator('option').first().textContent()).toBe('Select a port...');

    await select.selectOption(sim!.linkPath);
    expect(await dialog.getByRole('button', { name: 'Connect', exact: true }).isDisabled()).toBe(true);

    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    const label = page.locator('.device-label');
    await expect.poll(() => label.textContent(), { timeout: WAIT_MS }).not.toBe(`TORV ${unit}`);
    const others = await page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.devices.list(),
    );
    if (others.length === 0) {
      expect(await label.textContent()).toBe('No TORV connected');
      await page.getByText('Save writes the file only.').waitFor();
    }
    // Disconnected by hand, the port stays down across the registry's polls.
    await page.waitForTimeout(2500);
    expect(
      (await page.evaluate(() => (globalThis as unknown as EditorGlobal).desktopBridge.devices.list())).map(
        (d) => d.path,
      ),
    ).not.toContain(sim!.linkPath);

    await dialog.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.locator('.device-label', { hasText: `TORV ${unit}` }).waitFor();
    expect(await dialog.getByRole('alert').count()).toBe(0);
  });

  it('"Send without saving" loads the open project into the TORV, and the box shows what the TORV says of it', async () => {
    dir = await makeUserDataDir();
    const refused = join(dir, 'no-pages.json');
    writeFileSync(refused, JSON.stringify({ id: '1', name: 'Empty', plugins: [], pages: [] }, null, 2));
    const accepted = join(dir, 'minimal.json');
    copyFileSync(join(FIXTURES, 'minimal.json'), accepted);
    const page = await start([refused, accepted]);
    await showOwnTorv(page, sim!.unit);
    const dialog = page.getByRole('dialog', { name: 'Connections' });
    const box = page.locator('.device-config');

    await page.getByRole('button', { name: 'Open Project' }).click();
    await toast(page, 'success', 'Opened: Empty').waitFor();
    await page.getByRole('button', { name: 'Connections' }).click();
    const send = dialog.getByRole('button', { name: 'Send without saving' });
    expect(await send.getAttribute('title')).toBe('Send the project as it is now, without saving');
    await send.click();
    const reason = 'not a project: "pages" must be a non-empty list';
    await toast(page, 'error', `TORV refused it: ${reason}`).waitFor();
    expect(sim!.received('loadConfig')).toBe(1);
    await box.getByText('TORV runs its last good config').waitFor();
    expect(await box.getAttribute('title')).toBe(reason);

    // A fresh window learns the same from the TORV's status as soon as it is connected.
    await page.reload();
    await showOwnTorv(page, sim!.unit);
    await box.getByText(reason).waitFor();

    await page.getByRole('button', { name: 'Open Project' }).click();
    await toast(page, 'success', 'Opened: Minimal').waitFor();
    await page.getByRole('button', { name: 'Connections' }).click();
    await dialog.getByRole('button', { name: 'Send without saving' }).click();
    await toast(page, 'success', 'Sent to TORV').waitFor();
    expect(sim!.received('loadConfig')).toBe(2);
    await box.waitFor({ state: 'detached' });
  });
});

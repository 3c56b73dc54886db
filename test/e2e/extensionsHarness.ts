// A simulated TORV on its own pseudo-terminal and an app connected to it, for the end-to-end tests that need
// a TORV.
import { mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { simLinkDir } from '../../backend/registry/ports.js';
import { Sim } from '../integration/deviceHarness.js';
import { makeUserDataDir, openEditor, startApp, type Editor, type RunningApp } from './harness.js';

export const WAIT_MS = 15_000;

export const toast = (page: Page, type: string, text: string) =>
  page.locator(`[data-sonner-toast][data-type="${type}"]`, { hasText: text });

/** Picks this test's TORV when other simulators on the machine show too. */
export async function showOwnTorv(page: Page, unit: string): Promise<void> {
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

/** One app, its editor in Chromium and a simulated TORV; `stop` ends all three and removes the files. */
export class Rig {
  sim: Sim | null = null;
  app: RunningApp | null = null;
  editor: Editor | null = null;
  dir: string | null = null;

  async folder(): Promise<string> {
    this.dir ??= await makeUserDataDir();
    return this.dir;
  }

  /**
   * Starts the three; `answers` are the file dialogs' answers in order. The simulator is linked outside the
   * usual names and the app told its port, so no other app on this machine takes it; with `sim: 'found'` it
   * sits at a usual name instead, where the app finds it by itself.
   */
  async start(
    answers: (string | null)[],
    options: {
      sim?: boolean | 'found';
      /** More arguments for the simulator, e.g. ['--chatter']. */
      simArgs?: string[];
      env?: Record<string, string>;
      userData?: Record<string, unknown>;
      size?: { width: number; height: number };
    } = {},
  ): Promise<Page> {
    const dir = await this.folder();
    const env: Record<string, string> = { ...options.env };
    if (options.sim === 'found') {
      this.sim = await Sim.startFresh({
        prefix: 'e',
        link: (unit) => join(simLinkDir(), `torv-configurator-${unit}`),
        serial: (unit) => `SN${unit}`,
        args: options.simArgs,
      });
    } else if (options.sim !== false) {
      this.sim = await Sim.startFresh({
        prefix: 'x',
        link: (unit) => join(tmpdir(), `torv-ext-e2e-${unit}`),
        args: options.simArgs,
      });
      env.TORV_SIM_PORT = this.sim.linkPath;
    }
    // Settings files the app finds at its start, e.g. a DMX destination on this computer.
    mkdirSync(join(dir, 'userData'), { recursive: true });
    for (const [name, value] of Object.entries(options.userData ?? {}))
      writeFileSync(join(dir, 'userData', name), JSON.stringify(value, null, 2));
    this.env = env;
    this.size = options.size ?? { width: 1200, height: 800 };
    return this.launch(answers);
  }

  private env: Record<string, string> = {};
  private size = { width: 1200, height: 800 };
  private launches = 0;

  private async launch(answers: (string | null)[]): Promise<Page> {
    const dir = await this.folder();
    const answersFile = join(dir, `answers-${this.launches++}.json`);
    writeFileSync(answersFile, JSON.stringify(answers));
    this.app = await startApp({
      userDataDir: join(dir, 'userData'),
      args: ['--dialog-answers', answersFile],
      env: this.env,
    });
    this.editor = await openEditor(this.app, this.size);
    if (this.sim) await showOwnTorv(this.editor.page, this.sim.unit);
    return this.editor.page;
  }

  /**
   * Starts the app again on the same data directory and TORV. `crash` kills the back end with SIGKILL
   * first, as a power cut or a crash would, and only then closes the window, which can no longer save.
   */
  async restart(answers: (string | null)[], { crash = false } = {}): Promise<Page> {
    const app = this.app;
    if (crash && app) {
      const exited = new Promise((resolve) => app.child.once('exit', resolve));
      app.child.kill('SIGKILL');
      await exited;
    }
    await this.editor?.close();
    await app?.stop();
    return this.launch(answers);
  }

  /** Writes a project file and opens it through the start screen. */
  async openProject(page: Page, name: string): Promise<void> {
    await page.getByRole('button', { name: 'Open Project' }).click();
    await toast(page, 'success', `Opened: ${name}`).waitFor();
  }

  async stop(): Promise<void> {
    await this.editor?.close();
    await this.app?.stop();
    await this.sim?.stop();
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
    this.editor = this.app = this.sim = this.dir = null;
  }
}

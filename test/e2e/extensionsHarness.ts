// A simulated TORV on its own pseudo-terminal and an app connected to it, for the extension, monitor and
// Connections tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { makeUserDataDir, openEditor, startApp, type Editor, type RunningApp } from './harness.js';

const ROOT = resolve(import.meta.dirname, '../..');
export const WAIT_MS = 15_000;

type SimLine = Record<string, unknown>;

export class SimTorvProcess {
  readonly lines: SimLine[] = [];
  readonly unit = `x${randomBytes(4).toString('hex')}`;
  // Outside the simulators' usual names, so no other app on this machine takes it first.
  readonly linkPath = `/tmp/torv-ext-e2e-${this.unit}`;
  private readonly child: ChildProcess;

  constructor() {
    this.child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sim/main.ts',
        '--unit-id',
        this.unit,
        '--link',
        this.linkPath,
        '--exit-with-stdin',
      ],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'ignore'] },
    );
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      try {
        this.lines.push(JSON.parse(line) as SimLine);
      } catch {
        // not one of its event lines
      }
    });
  }

  async until(found: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!found()) {
      if (Date.now() > deadline || this.child.exitCode !== null) throw new Error(`The simulator: ${what}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  ready(): Promise<void> {
    return this.until(() => this.lines.some((l) => l.ready === this.linkPath), 'did not start');
  }

  /** How many requests of this command the simulator received. */
  received(cmd: string): number {
    return this.lines.filter((l) => (l.rx as { cmd?: unknown } | undefined)?.cmd === cmd).length;
  }

  async control(line: string): Promise<string> {
    const before = this.lines.length;
    this.child.stdin!.write(`${line}\n`);
    let answer: SimLine | undefined;
    await this.until(() => {
      answer = this.lines.slice(before).find((l) => l.control === line);
      return answer !== undefined;
    }, `no answer to ${line}`);
    return String(answer!.result);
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
  sim: SimTorvProcess | null = null;
  app: RunningApp | null = null;
  editor: Editor | null = null;
  dir: string | null = null;

  async folder(): Promise<string> {
    this.dir ??= await makeUserDataDir();
    return this.dir;
  }

  /** Starts the three; `answers` are the file dialogs' answers in order. */
  async start(
    answers: (string | null)[],
    options: { sim?: boolean; env?: Record<string, string>; userData?: Record<string, unknown> } = {},
  ): Promise<Page> {
    const dir = await this.folder();
    const env: Record<string, string> = { ...options.env };
    if (options.sim !== false) {
      this.sim = new SimTorvProcess();
      await this.sim.ready();
      env.TORV_SIM_PORT = this.sim.linkPath;
    }
    // Settings files the app finds at its start, e.g. a DMX destination on this computer.
    mkdirSync(join(dir, 'userData'), { recursive: true });
    for (const [name, value] of Object.entries(options.userData ?? {}))
      writeFileSync(join(dir, 'userData', name), JSON.stringify(value, null, 2));
    const answersFile = join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    this.app = await startApp({
      userDataDir: join(dir, 'userData'),
      args: ['--dialog-answers', answersFile],
      env,
    });
    this.editor = await openEditor(this.app, { width: 1200, height: 800 });
    if (this.sim) await showOwnTorv(this.editor.page, this.sim.unit);
    return this.editor.page;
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

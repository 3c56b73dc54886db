/*
 * Drives the app's start screen to check how project files are created, opened and remembered.
 * Each test makes a temporary folder and starts the app with a file of answers for its file
 * dialogs, then compares what the page shows with what is on disk. The clean-up after each test
 * closes the editor, then the app, and removes the folder last, when nothing is using it.
 */
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { validateProject } from '../../src/lib/validateProject.js';
import { makeUserDataDir, openEditor, startApp, type Editor, type RunningApp } from './harness.js';

const FIXTURES = join(import.meta.dirname, '../fixtures/projects');

describe('project files from the start screen', () => {
  let app: RunningApp | null = null;
  let editor: Editor | null = null;
  let dir: string | null = null;

  afterEach(async () => {
    await editor?.close();
    await app?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
    editor = app = dir = null;
  });

  /** Starts the app on a data directory that outlives it, its dialogs answered in order. */
  async function start(answers: (string | null)[]): Promise<Editor> {
    // `??=` keeps a folder the test already made, so a restart finds the same userData and with it
    // the recent list.
    dir ??= await makeUserDataDir();
    // The time in the name keeps a restart's answers apart from those of the first start.
    const answersFile = join(dir, `answers-${Date.now()}.json`);
    writeFileSync(answersFile, JSON.stringify(answers));
    app = await startApp({ userDataDir: join(dir, 'userData'), args: ['--dialog-answers', answersFile] });
    editor = await openEditor(app);
    return editor;
  }

  // Both starts use one data directory, so the first app is stopped before the second begins.
  async function restart(answers: (string | null)[]): Promise<Editor> {
    await editor?.close();
    await app?.stop();
    return start(answers);
  }

  it('"New Project" writes the file at once, and the project is in the recent list after a restart', async () => {
    dir = await makeUserDataDir();
    const path = join(dir, 'created.json');
    const { page } = await start([path]);

    await page.getByRole('button', { name: 'New Project' }).click();
    await page
      .locator('[data-sonner-toast][data-type="success"]', { hasText: 'Created: New Project' })
      .waitFor();

    expect(existsSync(path)).toBe(true);
    expect(validateProject(readFileSync(path, 'utf8'))).toEqual({ valid: true, name: 'New Project' });

    const again = await restart([]);
    await again.page.getByRole('heading', { name: 'Recent Projects' }).waitFor();
    const entry = again.page.getByRole('button', { name: `New Project ${path}` });
    await entry.waitFor();

    // The remove button shows while the pointer is over its entry.
    await entry.hover();
    await again.page.getByRole('button', { name: 'Remove New Project from recent projects' }).click();
    await again.page.getByRole('heading', { name: 'Recent Projects' }).waitFor({ state: 'detached' });
    // Removing the entry takes it off the list and leaves the project file on disk.
    expect(existsSync(path)).toBe(true);
  });

  it('opening an invalid file shows its message as an error toast and opens nothing', async () => {
    dir = await makeUserDataDir();
    const path = join(dir, 'broken.json');
    copyFileSync(join(FIXTURES, 'no-page-id.json'), path);
    const { page } = await start([path]);

    await page.getByRole('button', { name: 'Open Project' }).click();
    await page
      .locator('[data-sonner-toast][data-type="error"]', {
        hasText: 'Page at index 0 must have an "id" field',
      })
      .waitFor();

    await expect.poll(() => page.getByRole('button', { name: 'New Project' }).isVisible()).toBe(true);
    // A file that failed to open must not get into the recent list, whose heading is absent while
    // it is empty.
    await expect.poll(() => page.getByRole('heading', { name: 'Recent Projects' }).count()).toBe(0);
  });
});

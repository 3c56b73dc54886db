// Opening a project file in the built app the way a user does, through the start screen's Open dialog.
import { mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { makeUserDataDir, openEditor, startApp, type Editor, type RunningApp } from './harness.js';

export interface OpenOptions {
  env?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** For a test that injects a checker's script into the page. */
  bypassCSP?: boolean;
}

export interface OpenedProject {
  app: RunningApp;
  editor: Editor;
  /** A temporary directory holding the project file and the app's data directory, removed by closeProject. */
  dir: string;
  /** The project file. */
  path: string;
}

async function launch(dir: string, path: string, options: OpenOptions): Promise<OpenedProject> {
  const answers = join(dir, 'answers.json');
  writeFileSync(answers, JSON.stringify([path]));
  const app = await startApp({
    userDataDir: join(dir, 'userData'),
    args: ['--dialog-answers', answers],
    env: options.env,
  });
  let editor: Editor | null = null;
  try {
    editor = await openEditor(app, options.viewport, { bypassCSP: options.bypassCSP });
    await editor.page.getByRole('button', { name: 'Open Project' }).click();
    await editor.page.getByRole('group', { name: 'Panel' }).waitFor();
    return { app, editor, dir, path };
  } catch (error) {
    // The caller never gets the app to stop.
    await editor?.close();
    await app.stop();
    throw error;
  }
}

/**
 * Writes the project (an object, or the exact text of the file) to a fresh directory, starts the app, opens the
 * file and waits for the panel.
 */
export async function openProject(
  project: object | string,
  options: OpenOptions & {
    /** Prepares the data directory before the app starts. */
    seed?: (userDataDir: string) => void;
  } = {},
): Promise<OpenedProject> {
  const dir = await makeUserDataDir();
  try {
    const path = join(dir, 'project.json');
    writeFileSync(path, typeof project === 'string' ? project : JSON.stringify(project, null, 2));
    const userDataDir = join(dir, 'userData');
    mkdirSync(userDataDir, { recursive: true });
    options.seed?.(userDataDir);
    return await launch(dir, path, options);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Stops the app and opens the same file again on the same data directory, as a user does after a restart. */
export async function reopenProject(
  opened: OpenedProject,
  options: OpenOptions = {},
): Promise<OpenedProject> {
  await opened.editor.close();
  await opened.app.stop();
  return launch(opened.dir, opened.path, options);
}

/** The afterEach of a test that opened a project: the browser, the app and the directory go. */
export async function closeProject(opened: OpenedProject | null): Promise<void> {
  if (!opened) return;
  await opened.editor.close();
  await opened.app.stop();
  await rm(opened.dir, { recursive: true, force: true });
}

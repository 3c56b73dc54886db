// The editor's project store driving the real file channels, with a scripted shell and a temporary data directory.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { registerFileHandlers } from '../../backend/files/index.js';
import { setShell } from '../../backend/shell/current.js';
import { getUserDataDir, setUserDataDir } from '../../backend/shell/userData.js';
import type { FileBridge } from '../../renderer/model/projectStore.js';
import { ProjectStore } from '../../renderer/model/projectStore.js';
import { parseProject, serializeProject, setField, type Control } from '../../renderer/model/document.js';
import { findControl } from '../../renderer/model/controls.js';
import type { RequestChannel } from '../../src/lib/channels.js';
import { present } from '../present.js';
import { scriptedShell } from './helpers/fileService.js';

const FIXTURE = join(import.meta.dirname, '../fixtures/projects/everything.json');

/**
 * Collects the arguments into the array that `invoke` takes. The cast to never makes the result
 * assignable to each differently typed method of the bridge, so the compiler does not check these
 * return types.
 */
const call =
  (channel: RequestChannel) =>
  (...args: unknown[]) =>
    invoke(channel, args) as never;

/** The bridge's file operations, each on its real channel. */
const bridge: FileBridge = {
  openFile: call('dialog:openFile'),
  openFileByPath: call('file:openByPath'),
  saveFile: call('file:save'),
  saveFileAs: call('dialog:saveFileAs'),
  getRecentProjects: call('file:getRecentProjects'),
  removeRecentProject: call('file:removeRecentProject'),
};

let dir: string;
let previousUserData: string;
let notices: string[];

/**
 * Sets the answers for the file dialogs of one test. An empty list suits a test that should open
 * no dialog.
 */
function useDialogs(answers: (string | null)[]) {
  setShell(scriptedShell(join(dir, 'userData'), answers).shell);
}

/**
 * Notices are stored with their kind as a prefix in one shared list, so a test can check kind,
 * text and order together.
 */
function makeStore(): ProjectStore {
  return new ProjectStore({
    bridge: () => bridge,
    notices: { success: (m) => notices.push(`success: ${m}`), error: (m) => notices.push(`error: ${m}`) },
  });
}

/** Every key path of a value in document order, so two documents can be compared key for key. */
function keyPaths(value: unknown, path = ''): string[] {
  // Array items add an index to the path but no entry of their own: `{pages: [{id: 1}]}` gives
  // `/pages` and `/pages/0/id`. Scalars end the recursion with nothing to add.
  if (Array.isArray(value)) return value.flatMap((item, i) => keyPaths(item, `${path}/${i}`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, item]) => [
    `${path}/${key}`,
    ...keyPaths(item, `${path}/${key}`),
  ]);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torv-store-'));
  // Read before it is overwritten, because the directory is process-wide state that afterEach has
  // to put back.
  previousUserData = getUserDataDir();
  setUserDataDir(join(dir, 'userData'));
  registerFileHandlers();
  notices = [];
});

afterEach(() => {
  removeHandlers();
  setShell(null);
  setUserDataDir(previousUserData);
  rmSync(dir, { recursive: true, force: true });
});

describe('a project through the store and the file service', () => {
  it('opens and saves a document with every key, unknown ones too, byte for byte when unedited', async () => {
    const path = join(dir, 'everything.json');
    copyFileSync(FIXTURE, path);
    // Read as bytes before the store touches the file, so the comparison at the end also covers
    // whitespace and line endings.
    const original = readFileSync(path);
    useDialogs([path]);
    const store = makeStore();

    await store.openFile();
    expect(notices).toEqual(['success: Opened: Everything']);
    // The only scripted answer went to the open dialog, so this save has to write to the path the
    // store already knows.
    expect(await store.save()).toBe(true);

    expect(readFileSync(path).equals(original)).toBe(true);
  });

  it('rewrites the whole document with two-space indentation after one field edit, keeping every other key in order', async () => {
    const path = join(dir, 'everything.json');
    copyFileSync(FIXTURE, path);
    useDialogs([]);
    const store = makeStore();
    // Opens by path, which is why the dialogs were given no answers.
    await store.openRecent(path);

    const project = parseProject(store.getState().content)!;
    // Changes only the parsed copy. The store learns of the edit through `setContent` with the
    // serialized text, and that is what makes it dirty.
    setField(findControl(project, 'enc-1') as Control, 'name', 'Resonance');
    store.setContent(serializeProject(project));
    expect(store.getState().isDirty).toBe(true);
    expect(await store.save()).toBe(true);

    const written = readFileSync(path, 'utf8');
    const before = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, unknown>;
    const after = JSON.parse(written) as Record<string, unknown>;
    // Formatting the parsed file again must reproduce its text exactly, which pins the indentation
    // and rules out a trailing newline.
    expect(written).toBe(JSON.stringify(after, null, 2));
    // `toEqual` ignores the order of object keys, so the order is compared separately through the
    // path lists.
    expect(keyPaths(after)).toEqual(keyPaths(before));
    const pages = before.pages as { controls: Record<string, unknown>[] }[];
    // Makes the same edit on the original, so that the equality below shows the name to be the
    // only value that changed.
    present(pages[0]?.controls[0], "the first page's first control").name = 'Resonance';
    expect(after).toEqual(before);
    expect(store.getState().isDirty).toBe(false);
  });

  it('creates a new project on disk at once and finds it in the recent list after a restart', async () => {
    const path = join(dir, 'fresh.json');
    useDialogs([path]);
    // No save follows: the file read below has to be written by `newProject` itself.
    await makeStore().newProject();
    expect(notices).toEqual(['success: Created: New Project']);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({
      name: 'New Project',
      pages: [{ name: 'Page 1' }],
    });

    // The second store shares no state with the first one, so the list has to come through the
    // file channels. The handlers stay registered; only the store is new.
    const restarted = makeStore();
    await restarted.refreshRecent();
    expect(restarted.getState().recentProjects).toEqual([{ filePath: path, name: 'New Project' }]);
  });

  it('refuses to open an invalid file with its message and keeps the open project', async () => {
    const good = join(dir, 'good.json');
    const bad = join(dir, 'bad.json');
    copyFileSync(join(import.meta.dirname, '../fixtures/projects/minimal.json'), good);
    copyFileSync(join(import.meta.dirname, '../fixtures/projects/no-page-id.json'), bad);
    // The answers are used in order: the first open gets the valid file and the second the one
    // whose page lacks an id.
    useDialogs([good, bad]);
    const store = makeStore();
    await store.openFile();
    await store.openFile();
    expect(notices).toEqual(['success: Opened: Minimal', 'error: Page at index 0 must have an "id" field']);
    // The failed open must leave the store on the earlier file, not just report the error.
    expect(store.getState().filePath).toBe(good);
  });
});

/*
 * Drives the file channels through the bridge against real files in a temp folder, covering
 * opening, saving and the recent list. A scripted shell stands in for the desktop dialogs, handing
 * out prepared answers and recording the options it was shown. The user-data folder lies inside
 * the same temp folder, so stored state such as the recent list starts empty for each test. The
 * handlers, shell and user-data folder are shared by the whole process, so afterEach has to undo
 * them before the next test sets them up again.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { registerFileHandlers } from '../../backend/files/index.js';
import { setShell } from '../../backend/shell/current.js';
import { getUserDataDir, setUserDataDir } from '../../backend/shell/userData.js';
import { present } from '../present.js';
import { projectText as project, scriptedShell } from './helpers/fileService.js';

const FIXTURES = join(import.meta.dirname, '../fixtures/projects');

let dir: string;
let previousUserData: string;
/**
 * Set while a test holds a read-only directory, so that afterEach knows there is a lock to undo
 * before it deletes the temp folder.
 */
let lockedDir: string | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torv-files-'));
  previousUserData = getUserDataDir();
  setUserDataDir(join(dir, 'userData'));
  registerFileHandlers();
});

afterEach(() => {
  // The lock has to go before rmSync, which cannot delete entries from a read-only directory. For
  // root the immutable flag comes off first, because it blocks the chmod too.
  if (lockedDir) {
    if (process.getuid?.() === 0) execFileSync('chattr', ['-i', lockedDir]);
    chmodSync(lockedDir, 0o755);
    lockedDir = null;
  }
  removeHandlers();
  setShell(null);
  setUserDataDir(previousUserData);
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Returns the whole scripted shell, so a test can inspect the options each dialog was shown and
 * how many answers are left.
 */
function useShell(answers: (string | null)[]) {
  const scripted = scriptedShell(join(dir, 'userData'), answers);
  setShell(scripted.shell);
  return scripted;
}

describe('opening', () => {
  it('opens a file through the dialog with the JSON filter and lists it as recent', async () => {
    const path = join(dir, 'everything.json');
    copyFileSync(join(FIXTURES, 'everything.json'), path);
    const { shown } = useShell([path]);

    const result = await invoke('dialog:openFile', []);

    // The name comes from the document, Everything with a capital, and not from the file name
    // everything.json.
    expect(result).toEqual({ filePath: path, content: readFileSync(path, 'utf8'), name: 'Everything' });
    expect(present(shown[0], 'the open dialog').filters).toEqual([
      { name: 'JSON Files', extensions: ['json'] },
    ]);
    expect(await invoke('file:getRecentProjects', [])).toEqual([{ filePath: path, name: 'Everything' }]);
  });

  it('answers null for a cancelled dialog and the validation error for an invalid file, listing neither', async () => {
    const broken = join(dir, 'broken.json');
    copyFileSync(join(FIXTURES, 'no-page-id.json'), broken);
    // The first dialog is cancelled and the second picks the broken file, so the two calls below
    // must stay in this order.
    useShell([null, broken]);

    expect(await invoke('dialog:openFile', [])).toBeNull();
    expect(await invoke('dialog:openFile', [])).toEqual({ error: 'Page at index 0 must have an "id" field' });
    expect(await invoke('file:getRecentProjects', [])).toEqual([]);
  });

  it('fails the dialog call when the chosen file cannot be read', async () => {
    useShell([join(dir, 'gone.json')]);
    // Through the dialog a read error rejects the call, whereas the same missing file opened by
    // path, in the next test, is answered with an error object.
    await expect(invoke('dialog:openFile', [])).rejects.toThrow(/ENOENT/);
  });

  it('answers "Failed to read file" for a path that cannot be read, and logs why', async () => {
    // The spy both records the log call and keeps it out of the test output; afterEach restores
    // the console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useShell([]);
    expect(await invoke('file:openByPath', [join(dir, 'gone.json')])).toEqual({
      error: 'Failed to read file',
    });
    expect(log).toHaveBeenCalledWith('Failed to open file by path:', expect.any(Error));
  });
});

describe('saving', () => {
  it('keeps an unedited project byte for byte through open and save', async () => {
    const path = join(dir, 'everything.json');
    copyFileSync(join(FIXTURES, 'everything.json'), path);
    useShell([]);
    const before = readFileSync(path);

    const opened = (await invoke('file:openByPath', [path])) as { content: string };
    expect(await invoke('file:save', [path, opened.content])).toEqual({ success: true, name: 'Everything' });

    // Buffers are compared instead of parsed projects, so a change in spacing, key order or line
    // endings would fail the test.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('keeps the permissions of a project it replaces', async () => {
    const path = join(dir, 'shared.json');
    writeFileSync(path, project('Old'));
    chmodSync(path, 0o644);
    useShell([]);
    await invoke('file:save', [path, project('New')]);
    expect(statSync(path).mode & 0o777).toBe(0o644);
    expect(readFileSync(path, 'utf8')).toBe(project('New'));
  });

  it('writes nothing for an invalid document and answers its error', async () => {
    const path = join(dir, 'p.json');
    writeFileSync(path, project('Old'));
    useShell([]);

    // An empty name is refused just like a missing one.
    expect(await invoke('file:save', [path, '{"name": ""}'])).toEqual({
      success: false,
      error: 'Project must have a "name" field',
    });
    // The text null is valid JSON but holds no project, and it gets the general message instead of
    // one that names a field.
    expect(await invoke('dialog:saveFileAs', ['null'])).toEqual({ error: 'Unknown validation error' });
    expect(readFileSync(path, 'utf8')).toBe(project('Old'));
  });

  it('saves as through the dialog, and a cancelled dialog writes nothing', async () => {
    const path = join(dir, 'new.json');
    const { shown, script } = useShell([null, path]);

    expect(await invoke('dialog:saveFileAs', [project('Fresh')])).toBeNull();
    expect(await invoke('dialog:saveFileAs', [project('Fresh')])).toEqual({ filePath: path, name: 'Fresh' });

    expect(readFileSync(path, 'utf8')).toBe(project('Fresh'));
    expect(shown.map((options) => options.filters)).toEqual([
      [{ name: 'JSON Files', extensions: ['json'] }],
      [{ name: 'JSON Files', extensions: ['json'] }],
    ]);
    // Both answers were used up, so each of the two calls showed one dialog, the cancelled one
    // included.
    expect(script.remaining).toBe(0);
  });

  it('shows no dialog for an invalid document', async () => {
    // An answer is ready, so a dialog opened by mistake would succeed and appear in the recorded
    // list instead of failing for lack of a script.
    const { shown } = useShell([join(dir, 'x.json')]);
    expect(await invoke('dialog:saveFileAs', ['{'])).toEqual({ error: 'Invalid JSON syntax' });
    expect(shown).toEqual([]);
  });

  it('fails a save into a read-only directory and leaves the old file intact', async (context) => {
    // The directory is locked, not the file in it, which could still be written in place. The
    // rejection expected below therefore rests on a save having to create an entry in the folder.
    const locked = join(dir, 'locked');
    mkdirSync(locked);
    const path = join(locked, 'p.json');
    writeFileSync(path, project('Old'));
    chmodSync(locked, 0o555);
    // Root ignores permission bits; the immutable flag holds it back instead.
    if (process.getuid?.() === 0) execFileSync('chattr', ['+i', locked]);
    // Noted before the probe and the checks, so afterEach unlocks the folder even when an
    // expectation below fails.
    lockedDir = locked;
    try {
      // Where the lock works this write throws, and control passes through the catch to the real
      // checks.
      writeFileSync(join(locked, 'probe'), '');
      unlinkSync(join(locked, 'probe'));
      context.skip('this file system cannot make a directory read-only here');
    } catch {
      // expected: the directory refuses new files
    }
    useShell([path]);

    // An invalid document is answered with an error value, but a failed write rejects the call on
    // both save channels.
    await expect(invoke('file:save', [path, project('New')])).rejects.toThrow();
    await expect(invoke('dialog:saveFileAs', [project('New')])).rejects.toThrow();

    expect(readFileSync(path, 'utf8')).toBe(project('Old'));
    expect(await invoke('file:getRecentProjects', [])).toEqual([]);
  });
});

describe('the recent list', () => {
  // File p0.json holds project P0 and so on. The files have to exist on disk, because the recent
  // list drops entries whose file is gone.
  function makeProjects(count: number): string[] {
    return Array.from({ length: count }, (_, i) => {
      const path = join(dir, `p${i}.json`);
      writeFileSync(path, project(`P${i}`));
      return path;
    });
  }

  it('keeps the newest first and moves a saved project to the top with its current name', async () => {
    const [a, b, c] = makeProjects(3);
    useShell([]);
    // Opened one after another, since the order of opening is what is asserted. The list then
    // reads P2, P1, P0, and saving the first project under a new name lifts it from the bottom to
    // the top without a second entry.
    for (const path of [a, b, c]) await invoke('file:openByPath', [path]);

    await invoke('file:save', [a, project('Renamed')]);

    expect(await invoke('file:getRecentProjects', [])).toEqual([
      { filePath: a, name: 'Renamed' },
      { filePath: c, name: 'P2' },
      { filePath: b, name: 'P1' },
    ]);
  });

  it('holds at most ten: an eleventh project pushes the oldest out', async () => {
    const paths = makeProjects(11);
    useShell([]);
    for (const path of paths) await invoke('file:openByPath', [path]);

    const list = (await invoke('file:getRecentProjects', [])) as { filePath: string }[];
    // Of p0 to p10, slice(1) leaves out p0, the oldest. Reversing the rest gives p10 down to p1,
    // ten entries.
    expect(list.map((entry) => entry.filePath)).toEqual(paths.slice(1).reverse());
  });

  it('keeps every entry when projects are saved at the same moment', async () => {
    const paths = makeProjects(4);
    useShell([]);
    // The saves overlap, so updates that read the list and write it back without taking turns
    // would lose entries. The finishing order is open, and therefore just the count is checked.
    await Promise.all(paths.map((path, i) => invoke('file:save', [path, project(`P${i}`)])));
    expect(await invoke('file:getRecentProjects', [])).toHaveLength(4);
  });

  it('drops projects whose files are gone, stores the shorter list, and survives a restart', async () => {
    const [a, b] = makeProjects(2);
    useShell([]);
    await invoke('file:openByPath', [a]);
    await invoke('file:openByPath', [b]);
    unlinkSync(present(a, 'project P0'));

    expect(await invoke('file:getRecentProjects', [])).toEqual([{ filePath: b, name: 'P1' }]);
    // Reads the store file directly, since another call through the channel would filter the list
    // again and could not show that the shorter one was stored. The stored list is what a restart
    // would begin from.
    const stored = JSON.parse(readFileSync(join(dir, 'userData', 'store.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(stored.recentProjects).toEqual([{ filePath: b, name: 'P1' }]);
  });

  it('removes an entry without touching its file', async () => {
    const [a, b] = makeProjects(2);
    useShell([]);
    await invoke('file:openByPath', [a]);
    await invoke('file:openByPath', [b]);

    expect(await invoke('file:removeRecentProject', [b])).toEqual([{ filePath: a, name: 'P0' }]);
    expect(readFileSync(present(b, 'project P1'), 'utf8')).toBe(project('P1'));
  });

  it('reads a damaged stored list as the entries that still have their shape', async () => {
    const [a] = makeProjects(1);
    // Nothing has been stored yet in this test, so the folder may not exist and is made by hand.
    mkdirSync(join(dir, 'userData'), { recursive: true });
    // One entry of the right shape, then a null, an object with a numeric path and no name, and a
    // bare string. The file of the first exists, so it is not dropped as gone, and it alone must
    // come back.
    const entries = [{ filePath: a, name: 'P0' }, null, { filePath: 3 }, 'x'];
    writeFileSync(join(dir, 'userData', 'store.json'), JSON.stringify({ recentProjects: entries }));
    useShell([]);
    expect(await invoke('file:getRecentProjects', [])).toEqual([{ filePath: a, name: 'P0' }]);
  });
});

// The project file service on awkward files, its saved versions and recovery copies, and its watch on the open file.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { registerFileHandlers } from '../../backend/files/index.js';
import { projectWatch } from '../../backend/files/service.js';
import { setShell } from '../../backend/shell/current.js';
import { getUserDataDir, setUserDataDir } from '../../backend/shell/userData.js';
import type { ChannelArgs, ChannelResult, RequestChannel } from '../../src/lib/channels.js';
import { present } from '../present.js';
import { recordEvents, waitFor } from './deviceHarness.js';
import { projectText as project, scriptedShell } from './helpers/fileService.js';

/**
 * The UTF-8 byte order mark as raw bytes, so the tests can compare files byte for byte instead of
 * relying on how a decoder treats the mark.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const TORV = { serialNumber: 'TV-0042', unitId: 'Stage left' };

/**
 * Gives invoke the argument and result types of the channel. Tests that send malformed values call
 * invoke directly, since these types would not let them through.
 */
const call = <C extends RequestChannel>(channel: C, ...args: ChannelArgs<C>) =>
  invoke(channel, args) as Promise<ChannelResult<C>>;

let dir: string;
let previousUserData: string;

// Each test gets its own folder, and the user data folder is moved into it before the handlers are
// registered, so their work never starts on the previous one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torv-trust-'));
  previousUserData = getUserDataDir();
  setUserDataDir(join(dir, 'userData'));
  registerFileHandlers();
});

afterEach(async () => {
  // This goes through a handler itself, so it has to come before removeHandlers. It withdraws the
  // file that the watch test reports open under the same window id.
  await call('window:projectState', 'w1', { filePath: null, unsaved: false });
  removeHandlers();
  setShell(null);
  setUserDataDir(previousUserData);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each test passes one answer for every dialog it opens, and an empty list when it opens none.
 */
function useShell(answers: (string | null)[]) {
  setShell(scriptedShell(join(dir, 'userData'), answers).shell);
}

/**
 * Writes straight to disk, past the service, so the file exists without the service having opened
 * or saved it.
 */
function write(name: string, content: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

// FIFOs, /dev/zero and POSIX permission bits are what these tests work with, and Windows has no
// equivalent of them.
describe.skipIf(process.platform === 'win32')('files the service can trust', () => {
  it('answers a FIFO and /dev/zero given to open at once, while a save in parallel still succeeds', async () => {
    const fifo = join(dir, 'fifo.json');
    execFileSync('mkfifo', [fifo]);
    const saved = write('saved.json', project('Old'));
    // More FIFO opens than the thread pool has threads: one waiting open each would stop every file call.
    useShell([fifo, '/dev/zero']);
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => call('file:openByPath', fifo)),
      call('file:openByPath', '/dev/zero'),
      call('dialog:openFile'),
      call('dialog:openFile'),
      call('file:save', saved, project('New')),
    ]);

    // Promise.all keeps the order of the calls: 8 FIFO opens, 1 open of /dev/zero and 2 dialogs
    // make the 11 refusals, and the save is the last answer.
    expect(answers.slice(0, -1)).toEqual(Array(11).fill({ error: 'Not a regular file' }));
    expect(answers.at(-1)).toEqual({ success: true, name: 'New' });
    expect(readFileSync(saved, 'utf8')).toBe(project('New'));
    expect(await call('file:save', fifo, project('Into a FIFO'))).toEqual({
      success: false,
      error: 'Not a regular file',
    });
    // A save that renamed a new file over the path would have left a regular file here.
    expect(statSync(fifo).isFIFO()).toBe(true);
  });

  it('refuses a file over 64 MB with its size, through the dialog and by path', async () => {
    const huge = write('huge.json', project('Huge'));
    // Extends the short file with zero bytes to one byte over the limit, without writing 64 MB of
    // content.
    truncateSync(huge, 64 * 1024 * 1024 + 1);
    useShell([huge]);
    // The size is rounded up: 67,108,865 bytes are 64.000001 MB, which ordinary rounding would
    // show as 64.0, a size that seems to be within the limit.
    const refusal = { error: 'File too large for a TORV project (64.1 MB)' };
    expect(await call('dialog:openFile')).toEqual(refusal);
    expect(await call('file:openByPath', huge)).toEqual(refusal);
    expect(await call('file:getRecentProjects')).toEqual([]);
  });

  it('opens a file with a byte order mark as text without it, and saves the mark back', async () => {
    const path = write('bom.json', Buffer.concat([BOM, Buffer.from(project('Marked'))]));
    useShell([]);
    const opened = await call('file:openByPath', path);
    expect(opened).toEqual({ filePath: path, content: project('Marked'), name: 'Marked' });

    // The text handed over has no mark, as the window never saw one, so the service has to put it
    // back itself.
    await call('file:save', path, project('Still marked'));
    expect(readFileSync(path).equals(Buffer.concat([BOM, Buffer.from(project('Still marked'))]))).toBe(true);
    const unmarked = write('plain.json', project('Plain'));
    await call('file:save', unmarked, project('Plain, saved'));
    // Node keeps a byte order mark when it decodes UTF-8, so a mark wrongly added to a plain file
    // would fail this comparison.
    expect(readFileSync(unmarked, 'utf8')).toBe(project('Plain, saved'));
  });

  it('refuses text that is not UTF-8 instead of changing it, and lists nothing', async () => {
    // In Latin-1 the é is the single byte 0xE9, which in UTF-8 can only begin a three-byte
    // sequence. A lenient decoder would put a replacement character there, and the next save would
    // lose the letter.
    const latin1 = Buffer.from(project('Café'), 'latin1');
    const path = write('latin1.json', latin1);
    useShell([path]);
    expect(await call('file:openByPath', path)).toEqual({ error: 'The file is not UTF-8 text' });
    expect(await call('dialog:openFile')).toEqual({ error: 'The file is not UTF-8 text' });
    expect(readFileSync(path).equals(latin1)).toBe(true);
    expect(await call('file:getRecentProjects')).toEqual([]);
  });

  it('gives a new project file the permissions any program would, and keeps those of one it replaces', async () => {
    // An ordinary file written by the same process shows what the current umask allows, so the
    // expected mode is not tied to one machine's setting.
    const reference = write('reference', '');
    const path = join(dir, 'new.json');
    useShell([path]);
    await call('dialog:saveFileAs', project('New'));
    expect(statSync(path).mode & 0o777).toBe(statSync(reference).mode & 0o777);

    // Common umasks do not produce 0o604, so a save that recreated the file with default
    // permissions would be noticed.
    chmodSync(path, 0o604);
    await call('file:save', path, project('Newer'));
    expect(statSync(path).mode & 0o777).toBe(0o604);
  });
});

describe('saved versions', () => {
  it('keeps what each save replaced, newest first, and nothing for a save that changes nothing', async () => {
    const path = write('p.json', project('Original'));
    useShell([]);
    await call('file:openByPath', path);
    // Saved one after the other: A replaces Original, B replaces A, and the second B finds its own
    // text already there. That leaves two versions, A and Original.
    for (const name of ['A', 'B', 'B']) await call('file:save', path, project(name));

    const versions = await call('history:list', path);
    expect(versions).toHaveLength(2);
    const texts = await Promise.all(versions.map((v) => call('history:read', path, v.id)));
    expect(texts).toEqual([
      { success: true, content: project('A') },
      { success: true, content: project('Original') },
    ]);
    // Two saves can fall within the same millisecond, so equal times are allowed.
    const [newer, older] = versions;
    expect(present(newer, 'the newer version').keptAt).toBeGreaterThanOrEqual(
      present(older, 'the older version').keptAt,
    );
  });

  it('shows a send against the version holding the text sent, once a later save replaced it', async () => {
    const path = write('p.json', project('Original'));
    useShell([]);
    await call('file:save', path, project('Sent'));
    // At this moment the text sent is still the current file and not yet a version; the only
    // version is Original. The next save turns it into one, and the record of the send must show
    // up on it.
    expect(await call('history:recordSent', path, project('Sent'), TORV)).toEqual({ success: true });
    await call('file:save', path, project('After'));

    const [sent, original] = await call('history:list', path);
    expect(present(sent, 'the version sent').sent).toEqual([{ ...TORV, at: expect.any(Number) }]);
    expect(present(original, 'the original version').sent).toEqual([]);
  });

  it('answers what a window sends that is not a path or a target with a refusal', async () => {
    // This channel answers with a bare list, so its refusal is an empty one rather than an error.
    expect(await invoke('history:list', [42])).toEqual([]);
    expect(await invoke('history:read', ['/p.json', 7])).toEqual({
      success: false,
      error: 'No such version',
    });
    expect(await invoke('history:recordSent', ['/p.json', 'x', { serialNumber: 3 }])).toMatchObject({
      success: false,
    });
  });
});

describe('recovery copies', () => {
  it('writes, lists, reads and removes copies for a project with a file and one without', async () => {
    const path = write('p.json', project('Saved'));
    // The name passed and the name inside the text differ on purpose: the list below must show
    // Saved, the one passed.
    expect(await call('recovery:write', path, 'Saved', project('Edited'))).toEqual({ success: true });
    expect(await call('recovery:write', null, 'New Project', project('New Project'))).toEqual({
      success: true,
    });

    // Newest first, but two copies written within the same millisecond may come either way round.
    const list = await call('recovery:list');
    const shown = list.map(({ filePath, name, fileExists }) => ({ filePath, name, fileExists }));
    expect(shown.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { filePath: null, name: 'New Project', fileExists: false },
      { filePath: path, name: 'Saved', fileExists: true },
    ]);
    expect((await call('recovery:read', path))?.content).toBe(project('Edited'));

    await call('recovery:remove', path);
    // Null stands for the project without a file, here as in the write above.
    await call('recovery:remove', null);
    expect(await call('recovery:list')).toEqual([]);
  });

  it('refuses a copy it is sent that is not text', async () => {
    expect(await invoke('recovery:write', [null, 'Name', { text: 1 }])).toEqual({
      success: false,
      error: 'Invalid recovery copy',
    });
    expect(await call('recovery:list')).toEqual([]);
  });
});

describe('changes on disk', () => {
  it('tells the windows when another program changes the open file, never after a save of ours', async () => {
    const path = write('watched.json', project('Mine'));
    useShell([]);
    const recorder = recordEvents();
    try {
      await call('file:openByPath', path);
      await call('window:projectState', 'w1', { filePath: path, unsaved: false });
      await call('file:save', path, project('Saved by us'));
      // What the watch does on the events of our own write.
      await projectWatch.check(path);
      // Checks every channel, not just file:changedOnDisk, so any event caused by opening or
      // saving would fail.
      expect(recorder.events).toEqual([]);

      const changes = () => recorder.events.filter((e) => e.channel === 'file:changedOnDisk');
      // The path travels as $1 rather than inside the script, so its characters need no quoting.
      // The call blocks until the other program has ended, so this process handles the change only
      // after the write is complete.
      execFileSync('sh', ['-c', `printf '%s' '${project('Theirs')}' > "$1"`, 'sh', path]);
      await waitFor('the first change', () => changes().length === 1);
      // An editor that saves by renaming a new file over the old one.
      const script = `require('fs').writeFileSync(process.argv[1] + '.new', process.argv[2]);require('fs').renameSync(process.argv[1] + '.new', process.argv[1])`;
      execFileSync(process.execPath, ['-e', script, path, project('Theirs again')]);
      await waitFor('the second change', () => changes().length === 2);
      unlinkSync(path);
      await waitFor('the removal', () => changes().length === 3);

      expect(changes().map((e) => e.payload)).toEqual([
        { filePath: path, exists: true },
        { filePath: path, exists: true },
        { filePath: path, exists: false },
      ]);
    } finally {
      // The event sink is shared by the whole module, so it is released even when an expectation
      // fails.
      recorder.stop();
    }
  });

  it('keeps a version of what another program wrote before a save of ours replaces it', async () => {
    const path = write('shared.json', project('Mine'));
    useShell([]);
    await call('file:openByPath', path);
    // Changes the file behind the service's back after it was opened. A save that kept the text
    // last read, instead of what is on disk now, would store Mine and lose Theirs.
    writeFileSync(path, project('Theirs'));
    await call('file:save', path, project('Mine again'));
    const [theirs] = await call('history:list', path);
    expect(await call('history:read', path, present(theirs, 'their version').id)).toEqual({
      success: true,
      content: project('Theirs'),
    });
  });
});

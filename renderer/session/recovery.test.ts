/*
 * Drives a RecoveryStore against a project store and an in-memory file service that share one
 * bridge, under fake timers. Edits go in through the project, the recovery store reacts to its
 * state changes, and the tests read the outcome from the service's copies, disk and call list. The
 * first group follows a copy from the edit that causes it to the save, close or discard that
 * removes it; the second starts from copies already there and recovers or drops them. Copies are
 * keyed by file path, with null for a project that has no file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elementAt } from '../../src/lib/elementAt.js';
import { present } from '../../test/present.js';
import { fakeFileService, projectOver, projectText, type FakeFileService } from './fileService.testkit.js';
import { recoveredMessage, RecoveryStore } from './recovery.js';

const FILE = '/p/show.json';
const SAVED = projectText('Show');

let service: FakeFileService;
let warnings: unknown[];
const notices = { success: vi.fn<(m: string) => void>(), error: vi.fn<(m: string) => void>() };

/**
 * The recovery store starts while no project is open, so it is subscribed before the first edit
 * and sees each test's open and close. A prepare that rejects lets a test make opening fail.
 */
function setup(files: Record<string, string> = { [FILE]: SAVED }, prepare?: () => Promise<void>) {
  service = fakeFileService(files);
  const project = projectOver(service, notices, prepare);
  const recovery = new RecoveryStore({
    bridge: () => service.bridge,
    project,
    notices,
    log: (...args) => warnings.push(args),
  });
  recovery.start();
  return { project, recovery };
}

/** Lets the timers run that long, and every answer they wait for come back. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock also replaces Date, which the store reads to work out its longest wait. The
// notices are shared by the whole module, so their call counts have to be cleared for each test.
beforeEach(() => {
  vi.useFakeTimers();
  warnings = [];
  notices.success.mockClear();
  notices.error.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the recovery copy of unsaved edits', () => {
  it('is written a quiet second after an edit, and at most two seconds after the first of a long burst', async () => {
    const { project } = setup();
    await project.openRecent(FILE);
    project.setContent(projectText('Show 1'));
    // The first edit has nothing pending, so its wait is min(1000, 0 + 2000) = 1000 ms: no copy at
    // 999, one at 1000.
    await pass(999);
    expect(service.copies.size).toBe(0);
    await pass(1);
    expect(service.copies.get(FILE)).toMatchObject({ name: 'Show 1', text: projectText('Show 1') });

    // Typing on without a pause: every 300 ms for four seconds.
    const t0 = Date.now();
    // Each edit restarts the timer but keeps the time of the first unwritten one. The edit at 1800
    // ms therefore waits min(1000, 2000 - 1800) = 200 ms and the copy is written at 2000, noted at
    // the end of that step as 2100. The next edit, at 2100, starts a new burst that is written at
    // 4100 and noted as 4200.
    const written: number[] = [];
    for (let i = 0; i < 14; i++) {
      project.setContent(projectText(`Typing ${i}`));
      const before = service.calls.length;
      await pass(300);
      if (service.calls.slice(before).includes(`copy ${FILE}`)) written.push(Date.now() - t0);
    }
    expect(written.length).toBeGreaterThanOrEqual(2);
    expect(written[0]).toBeLessThanOrEqual(2100);
    for (const [i, at] of written.entries())
      if (i > 0) expect(at - elementAt(written, i - 1)).toBeLessThanOrEqual(2100);
    await pass(1000);
    expect(service.copies.get(FILE)?.text).toBe(projectText('Typing 13'));
  });

  it('is not written while the project is clean, nor again for a change that is not one of the text', async () => {
    const { project } = setup();
    await project.openRecent(FILE);
    await pass(3000);
    expect(service.calls.filter((c) => c.startsWith('copy'))).toEqual([]);
    project.setContent(projectText('Edited'));
    await pass(1000);
    // A state change that leaves file and text alone matches what the store last scheduled, so no
    // second copy is written.
    await project.refreshRecent();
    await pass(3000);
    expect(service.calls.filter((c) => c.startsWith('copy'))).toEqual([`copy ${FILE}`]);
  });

  it.each([
    ['saved', async (p: ReturnType<typeof setup>['project']) => void (await p.save())],
    ['closed after its edits were given up', async (p: ReturnType<typeof setup>['project']) => p.close()],
    [
      'replaced by another project',
      async (p: ReturnType<typeof setup>['project']) => void (await p.openRecent('/p/other.json')),
    ],
  ])('is removed once the project is %s', async (_case, leave) => {
    const { project } = setup({ [FILE]: SAVED, '/p/other.json': projectText('Other') });
    await project.openRecent(FILE);
    project.setContent(projectText('Edited'));
    await pass(1000);
    expect(service.copies.has(FILE)).toBe(true);
    await leave(project);
    // The removal is not awaited by whoever changed the project, so its promises need a turn to
    // settle; no time has to pass.
    await pass(0);
    expect(service.copies.has(FILE)).toBe(false);
  });

  it('never removes a copy an earlier run left for a file opened without recovering, until it is saved', async () => {
    const { project, recovery } = setup();
    // Written straight through the bridge, so this key is not among those the store counts as its
    // own. Closing removes just its own copies, while a save removes the copy under the saved path
    // whoever wrote it.
    await service.bridge.recovery.write(FILE, 'Show', projectText('From the crash'));
    await project.openRecent(FILE);
    project.close();
    await pass(0);
    expect(service.copies.get(FILE)?.text).toBe(projectText('From the crash'));
    expect(recovery.getState().entries.map((e) => e.filePath)).toEqual([FILE]);

    await project.openRecent(FILE);
    project.setContent(projectText('New edits'));
    await project.save();
    await pass(0);
    expect(service.copies.has(FILE)).toBe(false);
  });

  it('keeps an edit made while the file was written: the copy stays, with that edit', async () => {
    const { project } = setup();
    await project.openRecent(FILE);
    project.setContent(projectText('One'));
    const saving = project.save();
    // This edit lands before the save finishes. The saved text is then no longer the current one,
    // so the saved handler returns early and leaves the pending copy alone.
    project.setContent(projectText('Two'));
    await saving;
    await pass(1000);
    expect(service.copies.get(FILE)?.text).toBe(projectText('Two'));
  });

  it('moves with a save as: the copy under the old file goes', async () => {
    const { project } = setup();
    // An unsaved project has no path, so its copy is kept under null until the save gives it one;
    // the save then clears both the old and the new key.
    await project.openUnsaved('Back', projectText('Back'));
    await pass(1000);
    expect(service.copies.has(null)).toBe(true);
    service.saveAsAnswers.push('/p/back.json');
    await project.save();
    await pass(0);
    expect([...service.copies.keys()]).toEqual([]);
    expect(service.disk.get('/p/back.json')).toBe(projectText('Back'));
  });

  it('logs a copy that could not be written, keeps editing, and tries again with the next change', async () => {
    const { project } = setup();
    await project.openRecent(FILE);
    service.failWrites(true);
    project.setContent(projectText('A'));
    await pass(1000);
    // The failed text still counts as the last one scheduled, so nothing retries by itself; the
    // different text B starts the next attempt.
    expect(warnings).toHaveLength(1);
    expect(project.getState().isDirty).toBe(true);
    service.failWrites(false);
    project.setContent(projectText('B'));
    await pass(1000);
    expect(service.copies.get(FILE)?.text).toBe(projectText('B'));
  });

  it('goes at once when the edits are given up for good, as on a quit without saving', async () => {
    const { project, recovery } = setup();
    await project.openRecent(FILE);
    project.setContent(projectText('A'));
    await pass(1000);
    project.setContent(projectText('B'));
    // B's timer is still running here. Discarding cancels it before removing the copy; otherwise
    // it would write the copy back within the five seconds that follow.
    await recovery.discard();
    await pass(5000);
    expect(service.copies.size).toBe(0);
  });

  it('is written at once when flushed, as before a quit', async () => {
    const { project, recovery } = setup();
    await project.openRecent(FILE);
    project.setContent(projectText('A'));
    // No time passes: flush takes over the pending timer's work, and would write nothing if no
    // edit were waiting.
    await recovery.flush();
    expect(service.copies.get(FILE)?.text).toBe(projectText('A'));
  });
});

describe('the start screen’s recovery', () => {
  it('opens the file as saved and puts the copy in as one unsaved edit, which one undo takes back', async () => {
    const { project, recovery } = setup();
    await service.bridge.recovery.write(FILE, 'Show edited', projectText('Show edited'));
    await recovery.refresh();
    const entry = present(recovery.getState().entries[0], 'the kept copy');
    expect(entry).toMatchObject({ filePath: FILE, fileExists: true });

    // The file is opened first and the copy's text replaces its content afterwards, which is why
    // the saved text remains one undo step below.
    expect(await recovery.recover(entry)).toBe(true);
    expect(project.getState()).toMatchObject({
      filePath: FILE,
      content: projectText('Show edited'),
      isDirty: true,
    });
    expect(notices.success).toHaveBeenCalledWith(recoveredMessage('Show'));
    // Still kept: the edits are unsaved again in this window.
    expect(service.copies.get(FILE)?.text).toBe(projectText('Show edited'));
    project.undo();
    expect(project.current()).toBe(SAVED);
  });

  it('opens a copy whose file is gone as an unsaved project without a file, kept under that', async () => {
    const { project, recovery } = setup({});
    await service.bridge.recovery.write('/p/gone.json', 'Gone', projectText('Gone'));
    await recovery.refresh();
    const entry = present(recovery.getState().entries[0], 'the kept copy');
    expect(entry.fileExists).toBe(false);

    // With fileExists false the open by path is skipped. The copy under null is written before the
    // one under the missing path is removed, so the text is not without a copy in between.
    await recovery.recover(entry);
    expect(project.getState()).toMatchObject({ open: true, filePath: null, isDirty: true, name: 'Gone' });
    expect([...service.copies.keys()]).toEqual([null]);
    expect(recovery.getState().entries.map((e) => e.filePath)).toEqual([null]);

    service.saveAsAnswers.push('/p/again.json');
    expect(await project.save()).toBe(true);
    expect(service.calls).toContain('saveAs');
    expect(service.disk.get('/p/again.json')).toBe(projectText('Gone'));
  });

  it('keeps a copy whose file is gone when even an unsaved project cannot open', async () => {
    // The rejected prepare makes opening an unsaved project fail, and recover returns before it
    // reaches any removal.
    const { project, recovery } = setup({}, () => Promise.reject(new Error('offline')));
    await service.bridge.recovery.write('/p/gone.json', 'Gone', projectText('Gone'));
    await recovery.refresh();
    expect(await recovery.recover(present(recovery.getState().entries[0], 'the kept copy'))).toBe(false);
    expect(project.getState().open).toBe(false);
    expect(notices.success).not.toHaveBeenCalled();
    expect([...service.copies.keys()]).toEqual(['/p/gone.json']);
  });

  it('removes a copy the file already holds instead of offering it again', async () => {
    const { project, recovery } = setup();
    await service.bridge.recovery.write(FILE, 'Show', SAVED);
    await recovery.refresh();
    // Replacing the content with identical text reports no change, which is the signal to remove
    // the copy; the project stays clean, so the flush that follows writes nothing.
    await recovery.recover(present(recovery.getState().entries[0], 'the kept copy'));
    expect(project.getState()).toMatchObject({ content: SAVED, isDirty: false });
    expect(service.copies.size).toBe(0);
  });

  it('says so when the copy cannot be read, and lists what is left', async () => {
    const { project, recovery } = setup();
    // Built by hand with no copy behind it, so reading fails before any project is opened.
    const entry = { filePath: FILE, name: 'Show', savedAt: 0, fileExists: true };
    expect(await recovery.recover(entry)).toBe(false);
    expect(notices.error).toHaveBeenCalledTimes(1);
    expect(project.getState().open).toBe(false);
  });

  it('"Discard" removes the copy and the entry', async () => {
    const { recovery } = setup();
    await service.bridge.recovery.write(FILE, 'Show', projectText('x'));
    await recovery.refresh();
    // Removing lists the copies again afterwards, so the entry disappears without a separate
    // refresh.
    await recovery.remove(present(recovery.getState().entries[0], 'the kept copy'));
    expect(service.copies.size).toBe(0);
    expect(recovery.getState().entries).toEqual([]);
  });
});

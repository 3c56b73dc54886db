/*
 * These tests drive a ProjectStore against fake file operations and check its state, its return
 * values and what it reports to the user and the log. The first group covers creating, opening,
 * saving, closing, reloading and undoing, including cancelled dialogs and refused or failing
 * calls. The second group hands the store a preparation step and checks that a project is shown
 * only after it has finished, and that its failure counts as a failed open. Each test builds its
 * own store through setup or directly, so no state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecentProject } from '../../src/lib/records/files.js';
import { present } from '../../test/present.js';
import { FILE_OPERATIONS_MISSING, ProjectStore, type FileBridge } from './projectStore.js';

/**
 * A bridge may offer just the operations a test needs; an empty object stands for a back end that
 * has none.
 */
function setup(bridge: FileBridge | null, prepare?: () => Promise<void>) {
  const notices = { success: vi.fn<(m: string) => void>(), error: vi.fn<(m: string) => void>() };
  const log = vi.fn<(m: string, e: unknown) => void>();
  // The fixed id makes the content of a new project predictable, down to the id of its first page.
  const store = new ProjectStore({ bridge: () => bridge, notices, log, newId: () => 'page-id', prepare });
  return { store, notices, log };
}

const recent: RecentProject[] = [{ filePath: '/p/a.json', name: 'A' }];

describe('the project store', () => {
  it.each([
    ['newProject', (s: ProjectStore) => s.newProject()],
    ['openFile', (s: ProjectStore) => s.openFile()],
    ['openRecent', (s: ProjectStore) => s.openRecent('/p/a.json')],
    ['removeRecent', (s: ProjectStore) => s.removeRecent('/p/a.json')],
    ['save', (s: ProjectStore) => s.save()],
    ['saveAs', (s: ProjectStore) => s.saveAs()],
  ])('%s without file operations says so and changes nothing', async (_name, run) => {
    const { store, notices } = setup({});
    // The state object itself is kept, not a copy, so that the toBe below can tell an untouched
    // state from one rebuilt with equal values.
    const before = store.getState();
    const answer = await run(store);
    expect(notices.error).toHaveBeenCalledWith(FILE_OPERATIONS_MISSING);
    expect(store.getState()).toBe(before);
    // Not every operation answers with a boolean; those that do must say false.
    if (typeof answer === 'boolean') expect(answer).toBe(false);
  });

  it.each([
    [
      'newProject',
      { saveFileAs: vi.fn().mockRejectedValue(new Error('disk')) },
      (s: ProjectStore) => s.newProject(),
      'Failed to create project:',
      'Failed to create project',
    ],
    [
      'openFile',
      { openFile: vi.fn().mockRejectedValue(new Error('io')) },
      (s: ProjectStore) => s.openFile(),
      'Failed to open file:',
      'Failed to open file',
    ],
    [
      'openRecent',
      { openFileByPath: vi.fn().mockRejectedValue(new Error('io')) },
      (s: ProjectStore) => s.openRecent('/x'),
      'Failed to open recent project:',
      'Failed to open recent project',
    ],
    [
      'removeRecent',
      { removeRecentProject: vi.fn().mockRejectedValue(new Error('io')) },
      (s: ProjectStore) => s.removeRecent('/x'),
      'Failed to remove recent project:',
      'Failed to remove from recent projects',
    ],
    [
      'saveAs',
      { saveFileAs: vi.fn().mockRejectedValue(new Error('disk')) },
      (s: ProjectStore) => s.saveAs(),
      'Failed to save file:',
      'Failed to save file',
    ],
  ])('a failed %s call is logged and reported', async (_name, bridge, run, logged, notice) => {
    // Each bridge holds only the operation that rejects. The logged text and the notice are listed
    // separately because they are not always the same words, as removeRecent shows.
    const { store, notices, log } = setup(bridge);
    await run(store);
    expect(log).toHaveBeenCalledWith(logged, expect.any(Error));
    expect(notices.error).toHaveBeenCalledWith(notice);
    // Nothing was loaded beforehand, so a path here would mean that a failed call had left a
    // half-opened project behind.
    expect(store.getState().filePath).toBeNull();
  });

  it('creates a project by writing it at once, then loads it clean', async () => {
    // The answer carries a path and a name but no content, so the content expected below can only
    // be the text that was handed over for writing.
    const saveFileAs = vi.fn().mockResolvedValue({ filePath: '/p/new.json', name: 'New Project' });
    const { store, notices } = setup({ saveFileAs, getRecentProjects: vi.fn().mockResolvedValue(recent) });
    const loads = vi.fn();
    store.onLoad(loads);

    await store.newProject();

    const written = present(saveFileAs.mock.calls[0], 'the save')[0] as string;
    // Comparing the parsed text leaves the formatting open, while the state below has to hold the
    // very string that was written.
    expect(JSON.parse(written)).toEqual({
      id: '1',
      name: 'New Project',
      plugins: [],
      pages: [{ id: 'page-id', name: 'Page 1', type: 'Page', labels: [], controls: [] }],
    });
    expect(store.getState()).toEqual({
      open: true,
      filePath: '/p/new.json',
      name: 'New Project',
      content: written,
      isDirty: false,
      recentProjects: recent,
      canUndo: false,
      canRedo: false,
    });
    // Writing and loading together count as one load for the listeners.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(notices.success).toHaveBeenCalledWith('Created: New Project');
  });

  it('keeps the open project when the new project’s dialog is cancelled or refused', async () => {
    // The two answers are used in turn: null for a cancelled dialog, then an error object for a
    // refusal. Only the second has a message to show.
    const saveFileAs = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce({ error: 'nope' });
    const { store, notices } = setup({ saveFileAs });
    store.load({ filePath: '/p/a.json', name: 'A', content: '{}' });
    await store.newProject();
    await store.newProject();
    expect(store.getState().filePath).toBe('/p/a.json');
    expect(notices.error).toHaveBeenCalledWith('nope');
  });

  it('shows an open error as a toast and keeps the project as it was', async () => {
    const { store, notices } = setup({
      openFile: vi.fn().mockResolvedValue({ error: 'Invalid JSON syntax' }),
    });
    store.load({ filePath: '/p/a.json', name: 'A', content: '{"a":1}' });
    // The edit comes before the failed open, so the test can see that unsaved work and its dirty
    // mark both survive.
    store.setContent('{"a":2}');
    await store.openFile();
    expect(notices.error).toHaveBeenCalledWith('Invalid JSON syntax');
    expect(store.getState()).toMatchObject({ filePath: '/p/a.json', content: '{"a":2}', isDirty: true });
  });

  it('saves the text as it is, takes the reported name and comes back clean', async () => {
    const saveFile = vi.fn().mockResolvedValue({ success: true, name: 'Renamed' });
    const { store } = setup({ saveFile });
    store.load({ filePath: '/p/a.json', name: 'A', content: '{"a":1}' });
    // The space after the colon would disappear if the store parsed and rewrote the text before
    // saving.
    store.setContent('{"a": 2}');
    expect(await store.save()).toBe(true);
    expect(saveFile).toHaveBeenCalledWith('/p/a.json', '{"a": 2}');
    expect(store.getState()).toMatchObject({ name: 'Renamed', isDirty: false });
  });

  it('answers false and stays dirty when the back end refuses a save', async () => {
    const { store, notices } = setup({
      saveFile: vi.fn().mockResolvedValue({ success: false, error: 'bad' }),
    });
    store.load({ filePath: '/p/a.json', name: 'A', content: '{}' });
    // "{ }" means the same JSON as "{}" but is different text, and that is enough to make the
    // project dirty.
    store.setContent('{ }');
    expect(await store.save()).toBe(false);
    expect(notices.error).toHaveBeenCalledWith('bad');
    expect(store.getState().isDirty).toBe(true);
  });

  it('stays dirty when the text changed while it was being saved', async () => {
    // The no-op only gives the variable a value until saveFile is called, when the promise hands
    // over its real resolver.
    let finish: (value: { success: true; name: string }) => void = () => undefined;
    const saveFile = vi.fn(
      () => new Promise<{ success: true; name: string }>((resolve) => (finish = resolve)),
    );
    const { store } = setup({ saveFile });
    store.load({ filePath: '/p/a.json', name: 'A', content: '{}' });
    store.setContent('{"v":1}');
    // The save is deliberately not awaited. It has to reach saveFile before its first pause,
    // because finish is called right below; otherwise the no-op would run and the save would never
    // settle.
    const saving = store.save();
    store.setContent('{"v":2}');
    finish({ success: true, name: 'A' });
    // The write itself succeeded, so the answer is true. What was written is version 1, though,
    // and the editor already holds version 2, so the project must stay dirty.
    expect(await saving).toBe(true);
    expect(store.getState()).toMatchObject({ content: '{"v":2}', isDirty: true });
  });

  it('saves a project without a file through save as; a cancelled dialog answers false', async () => {
    // Nothing is loaded, so there is no path to save to. The null answer is a cancelled dialog,
    // which is not an error and brings no notice.
    const saveFileAs = vi.fn().mockResolvedValue(null);
    const { store, notices } = setup({ saveFileAs });
    expect(await store.save()).toBe(false);
    expect(saveFileAs).toHaveBeenCalled();
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('shows the list the back end answers after a removal, an empty one for no answer', async () => {
    // The first removal is answered with a list, the second with nothing at all, which must leave
    // an empty list and not undefined.
    const removeRecentProject = vi.fn().mockResolvedValueOnce(recent).mockResolvedValueOnce(undefined);
    const { store } = setup({ removeRecentProject });
    await store.removeRecent('/p/b.json');
    expect(store.getState().recentProjects).toEqual(recent);
    await store.removeRecent('/p/a.json');
    expect(store.getState().recentProjects).toEqual([]);
  });

  it('closes to an empty, clean state and tells the history', () => {
    const { store } = setup({});
    const loads = vi.fn();
    store.onLoad(loads);
    store.load({ filePath: '/p/a.json', name: 'A', content: '{}' });
    store.setContent('{"x":1}');
    store.close();
    expect(store.getState()).toMatchObject({
      open: false,
      filePath: null,
      name: null,
      content: '',
      isDirty: false,
    });
    // Loading has already called the listener once, hence the check of the last call. Closing
    // reaches listeners as a load of nothing, with null for path and name and empty text.
    expect(loads).toHaveBeenLastCalledWith({ filePath: null, name: null, content: '' });
  });

  it('puts a whole text in as one step of its own, which one undo takes back to the text before it', () => {
    // The test moves this clock by hand, so the grouping of edits into undo steps does not depend
    // on how fast it runs.
    const clock = { now: 10_000 };
    const store = new ProjectStore({
      // Replacing and undoing text needs no file operations, so there is no bridge.
      bridge: () => null,
      notices: { success: () => {}, error: () => {} },
      now: () => clock.now,
    });
    store.load({ filePath: '/p/a.json', name: 'A', content: 'saved' });
    // Putting in the text that is already there answers false and leaves the project clean.
    expect(store.replaceContent('saved')).toBe(false);
    expect(store.getState().isDirty).toBe(false);

    store.setContent('typed');
    clock.now += 100;
    // Well inside the burst of the typing, and still a step apart from it on either side.
    expect(store.replaceContent('restored')).toBe(true);
    clock.now += 100;
    store.setContent('typed again');
    expect(store.getState()).toMatchObject({ isDirty: true, canUndo: true });
    // The steps are saved, typed, restored and typed again. Three undos must stop at each earlier
    // text in turn; had the replacement merged with the typing on either side, one of these stops
    // would be missing.
    store.undo();
    expect(store.current()).toBe('restored');
    store.undo();
    expect(store.current()).toBe('typed');
    store.undo();
    expect(store.current()).toBe('saved');
  });

  it('opens recovered text without a file as an unsaved project that Save writes through the save dialog', async () => {
    const saveFileAs = vi.fn().mockResolvedValue({ filePath: '/p/new.json', name: 'Back' });
    const { store } = setup({ saveFileAs });
    // Recovered text starts out dirty because no file holds it yet, but there is nothing to undo,
    // since it is the first text of its history.
    expect(await store.openUnsaved('Back', '{"name":"Back"}')).toBe(true);
    expect(store.getState()).toMatchObject({
      open: true,
      filePath: null,
      name: 'Back',
      isDirty: true,
      canUndo: false,
    });
    // Without a path Save goes through the dialog, and afterwards the project has the chosen path
    // and is clean.
    expect(await store.save()).toBe(true);
    expect(saveFileAs).toHaveBeenCalledWith('{"name":"Back"}');
    expect(store.getState()).toMatchObject({ filePath: '/p/new.json', isDirty: false });
  });

  it('reloads the open file clean and quietly; without a file there is nothing to reload', async () => {
    const openFileByPath = vi.fn().mockResolvedValue({ filePath: '/p/a.json', content: 'disk', name: 'A' });
    const { store, notices } = setup({ openFileByPath, getRecentProjects: async () => recent });
    // Asked before anything is loaded, when there is no path to read from.
    expect(await store.reload()).toBe(false);
    store.load({ filePath: '/p/a.json', name: 'A', content: 'old' });
    // Unsaved text is what a reload throws away: the state below holds the text from disk, and the
    // undo history does not lead back to "mine".
    store.setContent('mine');
    expect(await store.reload()).toBe(true);
    expect(openFileByPath).toHaveBeenCalledWith('/p/a.json');
    expect(store.getState()).toMatchObject({ content: 'disk', isDirty: false, canUndo: false });
    // The success notice is left out for a reload, whereas creating a project does announce
    // itself.
    expect(notices.success).not.toHaveBeenCalled();
  });
});

describe('what an open waits for', () => {
  // All four ways of opening end up with this name, so both tables can share the same checks. For
  // newProject it comes from the answer of the save dialog.
  const file = { filePath: '/p/a.json', name: 'A', content: '{"pages":[]}' };
  // Fresh fakes for each table, so that one case's calls are not another's.
  const opens = (): [string, FileBridge, (s: ProjectStore) => Promise<unknown>, string][] => [
    [
      'newProject',
      { saveFileAs: vi.fn().mockResolvedValue({ filePath: file.filePath, name: file.name }) },
      (s) => s.newProject(),
      'Failed to create project',
    ],
    ['openFile', { openFile: vi.fn().mockResolvedValue(file) }, (s) => s.openFile(), 'Failed to open file'],
    [
      'openRecent',
      { openFileByPath: vi.fn().mockResolvedValue(file) },
      (s) => s.openRecent(file.filePath),
      'Failed to open recent project',
    ],
    [
      'openUnsaved',
      {},
      (s) => s.openUnsaved(file.name, file.content),
      'Failed to open the recovered project',
    ],
  ];

  it.each(opens())('%s shows the project only once what it needs is there', async (_name, bridge, run) => {
    const events: string[] = [];
    // Ready a task later than the file operation answers.
    const { store } = setup(bridge, async () => {
      // A timer runs after the promise callbacks already queued, and the fakes answer through
      // promises. A store that did not wait would therefore record "shown" first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      events.push('ready');
    });
    store.onLoad(() => events.push('shown'));
    await run(store);
    // The exact list also shows that the preparation ran once and that the project was shown once.
    expect(events).toEqual(['ready', 'shown']);
    expect(store.getState()).toMatchObject({ open: true, name: file.name });
  });

  it.each(opens())(
    '%s fails as an open fails when what it needs cannot load, and writes nothing',
    async (_name, bridge, run, notice) => {
      // The file operations in these cases would succeed, so the rejected preparation is the only
      // possible cause of the failure.
      const { store, notices, log } = setup(bridge, () => Promise.reject(new Error('offline')));
      const answer = await run(store);
      if (typeof answer === 'boolean') expect(answer).toBe(false);
      expect(store.getState().open).toBe(false);
      expect(notices.error).toHaveBeenCalledWith(notice);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed/), expect.any(Error));
      // Only the newProject bridge has saveFileAs; the other cases check a new mock that nothing
      // calls. For newProject it means that the preparation must be awaited before the file is
      // written, or a file would remain for a project that never opened.
      expect(bridge.saveFileAs ?? vi.fn()).not.toHaveBeenCalled();
    },
  );

  it('says nothing of what could not load when the open dialog was cancelled', async () => {
    // The null answer means that the user backed out. There is no project to prepare for, so the
    // rejection must be neither logged nor shown, and openFile just answers false.
    const { store, notices, log } = setup({ openFile: vi.fn().mockResolvedValue(null) }, () =>
      Promise.reject(new Error('offline')),
    );
    expect(await store.openFile()).toBe(false);
    expect(notices.error).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

/*
 * Runs the question about unsaved edits together with what depends on its answer: the File menu
 * commands, the quit request, the recovery copies, the notice of a file changed on disk and the
 * browser's unload event. The stores are the real ones, wired over a fake file service whose disk,
 * copies, answers and reports the tests read. Most tests begin with a window whose file is open
 * with unsaved edits, start something that waits for an answer, give that answer, and then look at
 * the project and the disk. Time is faked, so pending work moves on when a test awaits it or lets
 * the clock pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deriveFromText } from '../model/editDerived.js';
import type { ProjectStore } from '../model/projectStore.js';
import { DiskChangeStore, reloadedText } from './diskChange.js';
import { fakeFileService, projectOver, projectText, type FakeFileService } from './fileService.testkit.js';
import { fileCommands, type FileCommands } from './fileCommands.js';
import { LeaveQuestion, unsavedTitle } from './leaveQuestion.js';
import { RecoveryStore } from './recovery.js';
import { saveCommand } from './save.js';
import { createUiStore, type UiStore } from './uiState.js';
import { guardUnload, linkWindow } from './windowLink.js';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';

const FILE = '/p/show.json';
const OTHER = '/p/other.json';
const SAVED = projectText('Show');
const EDITED = projectText('Show edited');

/**
 * The parts of one wired window that a test reaches into. Inside this module the name hides the
 * DOM's own `Window` type.
 */
interface Window {
  service: FakeFileService;
  project: ProjectStore;
  ui: UiStore;
  question: LeaveQuestion;
  files: FileCommands;
  recovery: RecoveryStore;
  diskChange: DiskChangeStore;
  notices: { kind: string; text: string }[];
  stop: () => void;
}

/**
 * The window last built, kept here so that the clean-up after each test can stop it even when the
 * test failed halfway.
 */
let open: Window | null = null;

/**
 * Builds the stores around one fake service, opens the file and then edits it, so the disk holds
 * `SAVED` while the project holds `EDITED`. Tests that need a project without edits save it first,
 * after which the disk holds `EDITED` too.
 */
async function editedWindow(): Promise<Window> {
  const service = fakeFileService({ [FILE]: SAVED, [OTHER]: projectText('Other') });
  const notices: { kind: string; text: string }[] = [];
  // Records each notice with its kind in one list, so a test can check both what was said and how
  // it was said.
  const say = (kind: string) => (text: string) => void notices.push({ kind, text });
  const sayAll = {
    plain: say('plain'),
    success: say('success'),
    warning: say('warning'),
    error: say('error'),
  };
  const project = projectOver(service, sayAll);
  const ui = createUiStore();
  const save = saveCommand({
    project,
    devices: { getState: () => ({ connected: false, active: null }), sendConfig: async () => ({ ok: true }) },
    derived: () => deriveFromText(project.current(), projectSchemaErrors),
    notices: sayAll,
  });
  const question = new LeaveQuestion({ project, save, ui });
  const recovery = new RecoveryStore({ bridge: () => service.bridge, project, notices: sayAll });
  const diskChange = new DiskChangeStore(project, sayAll);
  recovery.start();
  diskChange.start();
  // Linked before the file is opened, so the reports begin with the window that has no project;
  // the test of the reports counts on that first entry.
  const unlink = linkWindow({
    bridge: () => service.bridge,
    windowId: 'w1',
    project,
    question,
    recovery,
    diskChange,
  });
  await project.openRecent(FILE);
  // This edit is what makes the project dirty; without it the question would answer 'clean' at
  // once and no dialog would open.
  project.setContent(EDITED);
  open = {
    service,
    project,
    ui,
    question,
    files: fileCommands(project, question),
    recovery,
    diskChange,
    notices,
    stop: () => {
      unlink();
      recovery.dispose();
      diskChange.dispose();
    },
  };
  return open;
}

/**
 * Lets pending promises and due timers run; with the default of 0 the fake clock itself does not
 * move on.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The window is stopped before the real timers return, so its disposal still runs on the clock
  // it was started with.
  open?.stop();
  open = null;
  vi.useRealTimers();
});

type Command = 'newProject' | 'openFile' | 'openRecent' | 'close';
/**
 * Each row holds a command's name, how to run it, what the fake service needs beforehand, and what
 * must hold once the command went through. The three tests below share the rows, so each command
 * is tried with each of the three answers.
 */
const COMMANDS: [
  Command,
  (files: FileCommands) => Promise<void>,
  (w: Window) => void,
  (w: Window) => void,
][] = [
  [
    'newProject',
    (files) => files.newProject(),
    (w) => w.service.saveAsAnswers.push('/p/new.json'),
    (w) => expect(w.project.getState()).toMatchObject({ filePath: '/p/new.json', name: 'New Project' }),
  ],
  [
    'openFile',
    (files) => files.openFile(),
    (w) => {
      // Stands in for the file picker: opening without a path reads the other file as if the user
      // had chosen it.
      w.service.bridge.openFile = () => w.service.bridge.openFileByPath(OTHER);
    },
    (w) => expect(w.project.getState().filePath).toBe(OTHER),
  ],
  [
    'openRecent',
    (files) => files.openRecent(OTHER),
    () => {},
    (w) => expect(w.project.getState().filePath).toBe(OTHER),
  ],
  ['close', (files) => files.close(), () => {}, (w) => expect(w.project.getState().open).toBe(false)],
];

describe('leaving a project with unsaved edits', () => {
  it.each(COMMANDS)('%s asks first; "Cancel" stays with the edits', async (_name, run, prepare) => {
    const w = await editedWindow();
    prepare(w);
    // Not awaited here: the command waits for the answer, so awaiting it before `answer` would
    // never end. The next line also needs the question to be up before the command first waits.
    const going = run(w.files);
    // The name comes from the edited text, not from the saved one, which still says 'Show'.
    expect(w.question.getState().asking).toEqual({ name: 'Show edited', saving: false });
    expect(unsavedTitle('Show edited')).toBe('Save changes to "Show edited"?');
    expect(w.ui.getState().dialog).toEqual({ kind: 'unsavedChanges' });
    await w.question.answer('cancel');
    await going;
    expect(w.ui.getState().dialog).toBeNull();
    expect(w.project.getState()).toMatchObject({ filePath: FILE, content: EDITED, isDirty: true });
    expect(w.service.disk.get(FILE)).toBe(SAVED);
  });

  it.each(COMMANDS)(
    '%s after "Don\'t Save" goes on and leaves the file as it was',
    async (_n, run, prepare, after) => {
      const w = await editedWindow();
      prepare(w);
      const going = run(w.files);
      await w.question.answer('discard');
      await going;
      after(w);
      expect(w.service.disk.get(FILE)).toBe(SAVED);
    },
  );

  it.each(COMMANDS)(
    '%s after "Save" writes the file first, then goes on',
    async (_n, run, prepare, after) => {
      const w = await editedWindow();
      prepare(w);
      const going = run(w.files);
      // This resolves after the save has ended and the question is settled, so awaiting the
      // command next lets it finish what it was asked to do.
      await w.question.answer('save');
      await going;
      expect(w.service.disk.get(FILE)).toBe(EDITED);
      expect(w.notices).toContainEqual({ kind: 'success', text: 'Saved' });
      after(w);
    },
  );

  it('keeps asking when "Save" did not write the file, and goes on once it did', async () => {
    const w = await editedWindow();
    // Replaces the open project with one that has no file yet, so saving has to ask for a path.
    // The fake has no path queued for the first try, and the second gets the one pushed below.
    await w.project.openUnsaved('Back', projectText('Back'));
    let closed = false;
    // The flag shows whether the command got past the question, which the pending promise alone
    // would not tell.
    const going = w.files.close().then(() => (closed = true));
    // The save dialog is cancelled.
    await w.question.answer('save');
    await pass();
    expect(closed).toBe(false);
    // `saving` must be false again here, since `answer` ignores any choice while a save is running
    // and the second "Save" would do nothing.
    expect(w.question.getState().asking).toEqual({ name: 'Back', saving: false });
    w.service.saveAsAnswers.push('/p/back.json');
    await w.question.answer('save');
    await going;
    expect(w.service.disk.get('/p/back.json')).toBe(projectText('Back'));
    expect(w.project.getState().open).toBe(false);
  });

  it('asks nothing when there is nothing unsaved', async () => {
    const w = await editedWindow();
    await w.project.save();
    // Can be awaited directly, because with nothing unsaved the question resolves at once without
    // an answer.
    await w.files.close();
    expect(w.question.getState().asking).toBeNull();
    expect(w.project.getState().open).toBe(false);
  });
});

describe('the back end’s quit question', () => {
  it('says it is asking at once, writes the copy, and answers "stay" on Cancel', async () => {
    const w = await editedWindow();
    w.service.askToQuit();
    await pass();
    // The back end hears 'asking' while the user has still not chosen; the final 'stay' or 'quit'
    // follows as a second answer.
    expect(w.service.answers).toEqual(['asking']);
    // The copy holds the edited text although no time has passed on the clock, so it is written
    // for the quit request itself and not after a delay.
    expect(w.service.copies.get(FILE)?.text).toBe(EDITED);
    expect(w.question.getState().asking).not.toBeNull();
    await w.question.answer('cancel');
    await pass();
    expect(w.service.answers).toEqual(['asking', 'stay']);
  });

  it('answers "quit" after "Don\'t Save", with the copy gone, and after a save', async () => {
    const w = await editedWindow();
    w.service.askToQuit();
    await pass();
    await w.question.answer('discard');
    await pass();
    expect(w.service.answers).toEqual(['asking', 'quit']);
    expect(w.service.copies.size).toBe(0);
    expect(w.service.disk.get(FILE)).toBe(SAVED);

    w.project.setContent(EDITED);
    // The fake service closes nothing on 'quit', so the same window can be asked a second time,
    // and its answers are added to the same list.
    w.service.askToQuit('q2');
    await pass();
    await w.question.answer('save');
    await pass();
    expect(w.service.answers).toEqual(['asking', 'quit', 'asking', 'quit']);
    expect(w.service.disk.get(FILE)).toBe(EDITED);
  });

  it('leaves a window without unsaved edits out of it', async () => {
    const w = await editedWindow();
    await w.project.save();
    w.service.askToQuit();
    await pass();
    // Not even 'asking' is sent: a window with nothing to lose gives no answer at all.
    expect(w.service.answers).toEqual([]);
  });

  it('takes the place of a question asked for the File menu, which then stays', async () => {
    const w = await editedWindow();
    const closing = w.files.close();
    w.service.askToQuit();
    // Resolves without an answer from the test: the quit request asks anew, which settles the
    // first question as 'cancelled', so the close is dropped and the project stays open. The
    // "Cancel" below then belongs to the quit request.
    await closing;
    await pass();
    expect(w.project.getState().open).toBe(true);
    await w.question.answer('cancel');
    await pass();
    expect(w.service.answers).toEqual(['asking', 'stay']);
  });

  it('reports each change of the open file and of unsaved edits, once', async () => {
    const w = await editedWindow();
    w.project.setContent(projectText('More'));
    await w.project.save();
    w.project.close();
    // In order: linked with no file, opened, edited, saved, closed. The second edit, to 'More',
    // adds no entry, because the file and its unsaved state are the same as before it.
    expect(w.service.reports).toEqual([
      { filePath: null, unsaved: false },
      { filePath: FILE, unsaved: false },
      { filePath: FILE, unsaved: true },
      { filePath: FILE, unsaved: false },
      { filePath: null, unsaved: false },
    ]);
  });
});

describe('the open file changed on disk', () => {
  it('with no unsaved edits is read again at once, and a toast says so', async () => {
    const w = await editedWindow();
    await w.project.save();
    w.service.rewrite(FILE, projectText('Theirs'));
    await pass();
    expect(w.project.getState()).toMatchObject({ content: projectText('Theirs'), isDirty: false });
    expect(w.notices).toContainEqual({ kind: 'plain', text: reloadedText(FILE) });
    expect(reloadedText(FILE)).toBe('"show.json" changed on disk and was reloaded');
    expect(w.diskChange.getState().change).toBeNull();
  });

  it('with unsaved edits shows the bar; "Reload" takes theirs, "Keep mine" keeps the edits', async () => {
    const w = await editedWindow();
    w.service.rewrite(FILE, projectText('Theirs'));
    await pass();
    expect(w.diskChange.getState().change).toEqual({ filePath: FILE, exists: true });
    expect(w.project.current()).toBe(EDITED);
    // Dismissing drops the bar and touches neither the text nor the dirty state, so the edits can
    // still be saved over the other text.
    w.diskChange.dismiss();
    expect(w.diskChange.getState().change).toBeNull();
    expect(w.project.getState().isDirty).toBe(true);

    // A dismissal covers just the change it was shown for: the next rewrite of the file brings the
    // bar back.
    w.service.rewrite(FILE, projectText('Theirs again'));
    await pass();
    await w.diskChange.reload();
    expect(w.project.getState()).toMatchObject({ content: projectText('Theirs again'), isDirty: false });
    expect(w.diskChange.getState().change).toBeNull();
  });

  it('keeps the bar when their text does not open, and the project as it was', async () => {
    const w = await editedWindow();
    await w.project.save();
    // Replaced after the window has opened its file, so the failure hits the reload and not the
    // setup.
    w.service.bridge.openFileByPath = async () => ({ error: 'Invalid JSON syntax' });
    w.service.rewrite(FILE, '{ not json');
    await pass();
    expect(w.diskChange.getState().change).toEqual({ filePath: FILE, exists: true });
    // The content is `EDITED` and not dirty because the save above wrote it; the failed reload
    // changes neither.
    expect(w.project.getState()).toMatchObject({ content: EDITED, isDirty: false });
    expect(w.notices).toContainEqual({ kind: 'error', text: 'Invalid JSON syntax' });
  });

  it('shows a file that is gone, and hears nothing of other files; a save ends the bar', async () => {
    const w = await editedWindow();
    w.service.rewrite(OTHER, projectText('Elsewhere'));
    await pass();
    expect(w.diskChange.getState().change).toBeNull();
    // Null takes the file off the fake disk, which shows as `exists: false`. Saving writes it
    // again and thereby ends the bar.
    w.service.rewrite(FILE, null);
    await pass();
    expect(w.diskChange.getState().change).toEqual({ filePath: FILE, exists: false });
    await w.project.save();
    expect(w.diskChange.getState().change).toBeNull();
  });
});

describe('closing the window', () => {
  it('has the browser ask while there are unsaved edits', async () => {
    const w = await editedWindow();
    // A bare event target takes the place of the browser window, so the unload event can be sent
    // without closing anything.
    const target = new EventTarget();
    const stop = guardUnload(target, w.project);
    // The browser's event, whose return value a page may still set.
    class BeforeUnload extends Event {
      override returnValue = true;
    }
    const unload = () => {
      // The event must be cancelable; otherwise `preventDefault` has no effect and
      // `defaultPrevented` would be false even with unsaved edits.
      const event = new BeforeUnload('beforeunload', { cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(true);
    await w.project.save();
    expect(unload()).toBe(false);
    stop();
    // Makes the project dirty again after the guard was stopped, so the false below comes from the
    // removed listener and not from a saved project.
    w.project.setContent(EDITED);
    expect(unload()).toBe(false);
  });
});

/**
 * The back end's file service as the session's stores see it, in memory: project files, the recovery
 * copies, the saved versions each save keeps, the window channels and their events. Every call is recorded.
 */
import type { FileChangedOnDisk } from '../../src/lib/records/files.js';
import type { SendTarget, VersionEntry } from '../../src/lib/records/history.js';
import type { RecoveryEntry } from '../../src/lib/records/recovery.js';
import type { QuitAnswer, QuitRequest, WindowProjectState } from '../../src/lib/records/window.js';
import { ProjectStore, type FileBridge, type Notices } from '../model/projectStore.js';

/**
 * One recovery copy; the path it belongs to is the key in `copies`, not a field here.
 */
interface Copy {
  name: string;
  text: string;
  savedAt: number;
}

/**
 * All state lives in this closure, so each call gives a separate service. The maps and arrays it
 * returns are the live ones: a test can seed them before an action and read them after it.
 */
export function fakeFileService(files: Record<string, string> = {}) {
  const disk = new Map(Object.entries(files));
  // The null key holds the copy of a project that has no file yet. There is one copy per key, and
  // a later write replaces it.
  const copies = new Map<string | null, Copy>();
  // Per path, newest first.
  const versions = new Map<string, { entry: VersionEntry; text: string }[]>();
  const sends: { filePath: string; text: string; target: SendTarget }[] = [];
  const reports: WindowProjectState[] = [];
  const answers: QuitAnswer[] = [];
  // Opens, saves, recovery writes and removals in call order, such as "save /a.json"; a copy of a
  // project without a file is logged as "copy null".
  const calls: string[] = [];
  /** Paths the save dialog answers in order; null is a cancel. */
  const saveAsAnswers: (string | null)[] = [];
  // Affects the recovery copies alone; saves go on succeeding.
  let failWrites = false;
  let changed: ((change: FileChangedOnDisk) => void) | null = null;
  let quit: ((request: QuitRequest) => void) | null = null;
  let nextVersion = 1;

  // Text that is not JSON lands in the catch, and so does the JSON text `null`, which cannot be
  // destructured. Both give 'Untitled', as a name that is not a string does.
  const nameOf = (text: string) => {
    try {
      const { name } = JSON.parse(text) as { name?: unknown };
      return typeof name === 'string' ? name : 'Untitled';
    } catch {
      return 'Untitled';
    }
  };
  // Keeps the text being replaced, not the new one. With "A" on disk, saving "B", "B" and "C"
  // leaves v2 with "B" ahead of v1 with "A": the repeated save keeps nothing. The first write to a
  // new path keeps nothing either, while an empty file counts as text and is kept.
  const write = (filePath: string, text: string) => {
    const before = disk.get(filePath);
    if (before !== undefined && before !== text) {
      const kept = versions.get(filePath) ?? [];
      const id = `v${nextVersion++}`;
      kept.unshift({
        entry: { id, savedAt: Date.now(), keptAt: Date.now(), size: before.length, sent: [] },
        text: before,
      });
      versions.set(filePath, kept);
    }
    disk.set(filePath, text);
  };

  const bridge = {
    /** The open dialog; a test that needs it puts one in. */
    openFile: undefined as FileBridge['openFile'],
    openFileByPath: async (filePath: string) => {
      calls.push(`open ${filePath}`);
      const content = disk.get(filePath);
      return content === undefined
        ? { error: 'Failed to read file' }
        : { filePath, content, name: nameOf(content) };
    },
    saveFile: async (filePath: string, text: string) => {
      calls.push(`save ${filePath}`);
      write(filePath, text);
      return { success: true as const, name: nameOf(text) };
    },
    // Takes the next queued answer. An empty queue acts as a cancel, so a test must push a path
    // before the save it expects to succeed. The call is logged either way.
    saveFileAs: async (text: string) => {
      calls.push('saveAs');
      const filePath = saveAsAnswers.shift() ?? null;
      if (filePath === null) return null;
      write(filePath, text);
      return { filePath, name: nameOf(text) };
    },
    getRecentProjects: async () => [],
    recovery: {
      write: async (filePath: string | null, name: string, text: string) => {
        // Logged before the failure check, so refused attempts can be counted too.
        calls.push(`copy ${filePath}`);
        if (failWrites) return { success: false as const, error: 'disk full' };
        copies.set(filePath, { name, text, savedAt: Date.now() });
        return { success: true as const };
      },
      // Newest first. `fileExists` is worked out at each call, so it turns false once the file is
      // removed from `disk`.
      list: async (): Promise<RecoveryEntry[]> =>
        [...copies]
          .map(([filePath, copy]) => ({
            filePath,
            name: copy.name,
            savedAt: copy.savedAt,
            fileExists: filePath !== null && disk.has(filePath),
          }))
          .sort((a, b) => b.savedAt - a.savedAt),
      read: async (filePath: string | null) => {
        const copy = copies.get(filePath);
        return copy ? { filePath, name: copy.name, savedAt: copy.savedAt, content: copy.text } : null;
      },
      remove: async (filePath: string | null) => {
        calls.push(`uncopy ${filePath}`);
        copies.delete(filePath);
        return { success: true as const };
      },
    },
    history: {
      // Sends are matched to versions by path and exact text at the time of listing. A text sent
      // while it was current therefore shows its send once a later save has made it a version, and
      // this list replaces the empty `sent` stored with the entry.
      list: async (filePath: string) =>
        (versions.get(filePath) ?? []).map(({ entry, text }) => ({
          ...entry,
          sent: sends
            .filter((s) => s.filePath === filePath && s.text === text)
            .map((s) => ({ ...s.target, at: 0 })),
        })),
      read: async (filePath: string, id: string) => {
        const found = versions.get(filePath)?.find((v) => v.entry.id === id);
        return found
          ? { success: true as const, content: found.text }
          : { success: false as const, error: 'No such version' };
      },
      recordSent: async (filePath: string, text: string, target: SendTarget) => {
        sends.push({ filePath, text, target });
        return { success: true as const };
      },
    },
    window: {
      reportProjectState: async (_windowId: string, state: WindowProjectState) => {
        reports.push(state);
      },
      answerQuit: async (_requestId: string, _windowId: string, answer: QuitAnswer) => {
        answers.push(answer);
      },
      // There is one slot, so a second subscription takes the place of the first.
      onFileChangedOnDisk: (listener: (change: FileChangedOnDisk) => void) => {
        changed = listener;
        return () => (changed = null);
      },
      onConfirmQuit: (listener: (request: QuitRequest) => void) => {
        quit = listener;
        return () => (quit = null);
      },
    },
  };

  return {
    bridge,
    disk,
    copies,
    sends,
    reports,
    answers,
    calls,
    saveAsAnswers,
    failWrites(on: boolean) {
      failWrites = on;
    },
    /** Another program wrote the file (or removed it: null). */
    rewrite(filePath: string, text: string | null) {
      // Goes around `write`, so another program's change leaves no saved version and no entry in
      // `calls`.
      if (text === null) disk.delete(filePath);
      else disk.set(filePath, text);
      // Comes after the disk is updated, because a listener may read the file again at once. What
      // the listener returns is not awaited: a test has to let an async one settle before checking
      // its effects.
      changed?.({ filePath, exists: text !== null });
    },
    askToQuit(requestId = 'q1') {
      quit?.({ requestId });
    },
  };
}

export type FakeFileService = ReturnType<typeof fakeFileService>;

/**
 * `extra` is spread last, so it can replace the id, name or pages as well as add fields.
 */
export const projectText = (name: string, extra: object = {}) =>
  JSON.stringify({ id: '1', name, pages: [{ id: 'p', name: 'Page 1', controls: [] }], ...extra }, null, 2);

/**
 * A real ProjectStore over the fake bridge. The default notices drop their messages, so a test
 * about toasts passes its own.
 */
export function projectOver(
  service: FakeFileService,
  notices: Notices = { success() {}, error() {} },
  prepare?: () => Promise<void>,
) {
  return new ProjectStore({ bridge: () => service.bridge, notices, prepare, log: () => {} });
}

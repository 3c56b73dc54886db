/**
 * The recovery copies of unsaved edits. While the project has unsaved edits its text is written to the data
 * directory, at most two seconds after the last change even while the typing goes on; the copy goes once the
 * edits are saved or given up. At start the copies a crash left are offered on the start screen.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { errorText } from '../../src/lib/errorText.js';
import type { RecoveryEntry } from '../../src/lib/records/recovery.js';
import { parseProject, projectDisplayName, type Project } from '../model/document.js';
import type { ProjectStore } from '../model/projectStore.js';
import type { Notices } from '../model/projectStore.js';
import { createStateStore, type Store } from './store.js';

/** A quiet second after the last change, and never more than two seconds after the first unwritten one. */
export const RECOVERY_QUIET_MS = 1000;
export const RECOVERY_MAX_WAIT_MS = 2000;

export interface RecoveryBridge {
  recovery: Pick<DesktopBridge['recovery'], 'write' | 'list' | 'read' | 'remove'>;
}

export interface RecoveryState {
  /** The copies on the start screen, newest first. */
  entries: RecoveryEntry[];
}

export interface RecoveryStoreOptions {
  bridge: () => RecoveryBridge | null | undefined;
  project: ProjectStore;
  notices: Notices;
  /** The parsed tree of a text; the editing session's shared one spares a large project a parse per copy. */
  tree?: (text: string) => Project | null;
  log?: (message: string, error?: unknown) => void;
}

type Key = string | null;

interface Pending {
  key: Key;
  firstAt: number;
  timer: ReturnType<typeof setTimeout>;
}

export const recoveredMessage = (name: string) => `Recovered the unsaved changes to ${name}`;

export class RecoveryStore implements Store<RecoveryState> {
  private readonly state = createStateStore<RecoveryState>({ entries: [] });
  readonly getState = this.state.getState;
  readonly subscribe = this.state.subscribe;
  private pending: Pending | null = null;
  /** The copies this window wrote, which are its own to remove. */
  private readonly written = new Set<Key>();
  /** The file and text of the last copy written or on its way, so other changes of state write nothing. */
  private last: { key: Key; text: string } | null = null;
  /** The project's name while its text does not parse. */
  private lastName = 'Untitled';
  private readonly stops: (() => void)[] = [];
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly options: RecoveryStoreOptions) {
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  private get recovery() {
    return this.options.bridge()?.recovery;
  }

  /** Follows the project and reads the copies left from before. */
  start(): void {
    const { project } = this.options;
    let wasOpen = project.getState().open;
    this.stops.push(
      project.subscribe(() => {
        const { open } = project.getState();
        this.follow();
        // Back on the start screen: the copies there may have changed.
        if (wasOpen && !open) void this.refresh();
        wasOpen = open;
      }),
      project.onSaved(({ filePath, before, content }) => {
        if (project.current() !== content) return;
        this.cancel();
        void this.removeCopies([filePath, before, ...this.written]);
      }),
    );
    void this.refresh();
  }

  dispose(): void {
    this.cancel();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Unsaved edits get a copy soon; a project saved, closed or given up leaves none of this window's behind. */
  private follow(): void {
    const { open, isDirty, filePath, content } = this.options.project.getState();
    if (!open || !isDirty) {
      this.cancel();
      this.last = null;
      if (this.written.size > 0) void this.removeCopies([...this.written]);
      return;
    }
    if (this.last?.key === filePath && this.last.text === content) return;
    this.last = { key: filePath, text: content };
    this.schedule(filePath);
  }

  private schedule(key: Key): void {
    const now = Date.now();
    const firstAt = this.pending && this.pending.key === key ? this.pending.firstAt : now;
    this.cancel();
    const wait = Math.max(0, Math.min(RECOVERY_QUIET_MS, firstAt + RECOVERY_MAX_WAIT_MS - now));
    this.pending = { key, firstAt, timer: setTimeout(() => void this.flush(), wait) };
  }

  private cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }

  /** Writes the copy now when one is due, as before a quit. */
  async flush(): Promise<void> {
    const due = this.pending;
    this.cancel();
    const { open, isDirty, filePath, content } = this.options.project.getState();
    if (!due || !open || !isDirty) return;
    const project = (this.options.tree ?? parseProject)(content);
    if (project) this.lastName = projectDisplayName(project, this.options.project.getState().name);
    await this.write(filePath, this.lastName, content);
  }

  private async write(key: Key, name: string, text: string): Promise<void> {
    const recovery = this.recovery;
    if (!recovery) return;
    this.written.add(key);
    try {
      const answer = await recovery.write(key, name, text);
      // A failed copy is no reason to stop editing; it is tried again with the next change.
      if (!answer.success) this.log('[recovery] the recovery copy was not written:', answer.error);
    } catch (error) {
      this.log('[recovery] the recovery copy was not written:', error);
    }
    // A copy under the project's earlier file (a save as while edits went on) is not the project's any more.
    const others = [...this.written].filter((other) => other !== key);
    if (others.length > 0) await this.removeCopies(others);
  }

  private async removeCopies(keys: Key[]): Promise<void> {
    const recovery = this.recovery;
    for (const key of new Set(keys)) {
      this.written.delete(key);
      try {
        await recovery?.remove(key);
      } catch (error) {
        this.log('[recovery] a recovery copy was not removed:', error);
      }
    }
  }

  /** The edits of the open project are given up for good (a quit without saving): its copy goes now. */
  async discard(): Promise<void> {
    this.cancel();
    this.last = null;
    await this.removeCopies([this.options.project.getState().filePath, ...this.written]);
  }

  async refresh(): Promise<void> {
    const recovery = this.recovery;
    if (!recovery) return;
    try {
      const entries = await recovery.list();
      this.state.set({ entries: Array.isArray(entries) ? entries : [] });
    } catch (error) {
      this.log('[recovery] the recovery copies could not be listed:', error);
    }
  }

  /** "Discard" on the start screen. */
  async remove(entry: RecoveryEntry): Promise<void> {
    await this.removeCopies([entry.filePath]);
    await this.refresh();
  }

  /**
   * "Recover": the file opened as saved and the copy put in as one unsaved edit, so one undo returns to the
   * file; a copy whose file is gone (or no longer opens) becomes an unsaved project that Save writes anew.
   */
  async recover(entry: RecoveryEntry): Promise<boolean> {
    const { project, notices } = this.options;
    let content: string;
    try {
      const copy = await this.recovery?.read(entry.filePath);
      if (!copy) throw new Error('no copy');
      content = copy.content;
    } catch (error) {
      this.log('[recovery] the recovery copy could not be read:', error);
      notices.error(`Could not read the recovery copy: ${errorText(error)}`);
      await this.refresh();
      return false;
    }
    const opened =
      entry.filePath !== null &&
      entry.fileExists &&
      (await project.openRecent(entry.filePath, recoveredMessage));
    if (opened) {
      // The file holds the edits already: nothing is left to recover.
      if (!project.replaceContent(content)) await this.removeCopies([entry.filePath]);
    } else {
      // The copy stays for another try when even this cannot open.
      if (!(await project.openUnsaved(entry.name, content))) return false;
      notices.success(recoveredMessage(entry.name));
    }
    await this.flush();
    // Kept under the project without a file now; the copy under the file that is gone has done its work.
    if (!opened && entry.filePath !== null) await this.removeCopies([entry.filePath]);
    await this.refresh();
    return true;
  }
}

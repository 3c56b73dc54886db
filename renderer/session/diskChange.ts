/**
 * The open project's file changed on disk, written by another program. With no unsaved edits the file is
 * read again at once, and a toast says so; with unsaved edits the bar above the panel lets the user choose.
 */
import type { FileChangedOnDisk } from '../../src/lib/records/files.js';
import type { Notices, ProjectStore } from '../model/projectStore.js';
import { createStateStore, type Store } from './store.js';

export interface DiskChangeState {
  /** The change the bar shows, until the user answers it or the project moves on. */
  change: FileChangedOnDisk | null;
}

/** The last part of a path, as the bar and the toast name the file. */
export function fileName(filePath: string): string {
  const parts = filePath.split(/[\\/]/);
  return parts[parts.length - 1] || filePath;
}

export const changedOnDiskText = (filePath: string) => `"${fileName(filePath)}" changed on disk`;
export const goneFromDiskText = (filePath: string) => `"${fileName(filePath)}" is no longer on disk`;
export const reloadedText = (filePath: string) => `"${fileName(filePath)}" changed on disk and was reloaded`;

export class DiskChangeStore implements Store<DiskChangeState> {
  private readonly state = createStateStore<DiskChangeState>({ change: null });
  readonly getState = this.state.getState;
  readonly subscribe = this.state.subscribe;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly project: ProjectStore,
    private readonly notices: Notices & { plain(message: string): void },
  ) {}

  /** A new project, or a save of this one (which wrote over the other program's text), ends the question. */
  start(): void {
    this.stops.push(
      this.project.onLoad(() => this.dismiss()),
      this.project.onSaved(() => this.dismiss()),
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Every window hears of every watched file; only the open one's matters here. */
  async noticed(change: FileChangedOnDisk): Promise<void> {
    const { filePath, isDirty } = this.project.getState();
    if (filePath === null || change.filePath !== filePath) return;
    if (isDirty || !change.exists) {
      this.state.set({ change });
      return;
    }
    if (await this.project.reload()) this.notices.plain(reloadedText(filePath));
    // Their text did not open (the toast says why): the bar keeps the question open.
    else this.state.set({ change });
  }

  /** "Reload": the file as it is on disk, the unsaved edits given up. */
  async reload(): Promise<void> {
    if (await this.project.reload()) this.dismiss();
  }

  /** "Keep mine": the next save writes over the other program's text, which the saved versions keep. */
  dismiss(): void {
    if (this.state.getState().change) this.state.set({ change: null });
  }
}

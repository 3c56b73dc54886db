/**
 * "Save changes to …?": asked before the open project with unsaved edits is left (New, Open..., a recent
 * project, Close, a quit). Save goes on only once the file was written; Don't Save goes on; Cancel stays.
 */
import { parseProject, projectDisplayName } from '../model/document.js';
import type { ProjectStore } from '../model/projectStore.js';
import type { SaveAndSendOutcome } from '../model/sendCheck.js';
import { createStateStore, type Store } from './store.js';
import type { UiStore } from './uiState.js';

/** How leaving went: nothing unsaved, saved first, edits given up, or the user stayed. */
export type LeaveOutcome = 'clean' | 'saved' | 'discarded' | 'cancelled';
export type LeaveChoice = 'save' | 'discard' | 'cancel';

export interface LeaveQuestionState {
  /** The project asked about; null while nothing is asked. */
  asking: { name: string; saving: boolean } | null;
}

export const unsavedTitle = (name: string) => `Save changes to "${name}"?`;
export const UNSAVED_TEXT = "Your changes will be lost if you don't save them.";

export interface LeaveQuestionOptions {
  project: ProjectStore;
  save: () => Promise<SaveAndSendOutcome>;
  ui: UiStore;
}

export class LeaveQuestion implements Store<LeaveQuestionState> {
  private readonly state = createStateStore<LeaveQuestionState>({ asking: null });
  readonly getState = this.state.getState;
  readonly subscribe = this.state.subscribe;
  private settle: ((outcome: LeaveOutcome) => void) | null = null;

  constructor(private readonly options: LeaveQuestionOptions) {}

  /** Asks when the project has unsaved edits; a second question takes the place of one still open. */
  ask(): Promise<LeaveOutcome> {
    const { project, ui } = this.options;
    const { isDirty, content, name } = project.getState();
    if (!isDirty) return Promise.resolve('clean');
    this.finish('cancelled');
    this.state.set({ asking: { name: projectDisplayName(parseProject(content), name), saving: false } });
    ui.openDialog({ kind: 'unsavedChanges' });
    return new Promise((resolve) => (this.settle = resolve));
  }

  async answer(choice: LeaveChoice): Promise<void> {
    const { asking } = this.state.getState();
    if (!asking || asking.saving) return;
    if (choice === 'cancel') return this.finish('cancelled');
    if (choice === 'discard') return this.finish('discarded');
    this.state.set({ asking: { ...asking, saving: true } });
    let outcome: SaveAndSendOutcome = 'not-saved';
    try {
      outcome = await this.options.save();
    } finally {
      // A save that failed or was cancelled keeps the question, so the edits are not lost on the way out.
      if (outcome === 'not-saved') {
        if (this.state.getState().asking) this.state.set({ asking: { ...asking, saving: false } });
      } else this.finish('saved');
    }
  }

  private finish(outcome: LeaveOutcome): void {
    const settle = this.settle;
    this.settle = null;
    if (this.state.getState().asking) {
      this.state.set({ asking: null });
      if (this.options.ui.getState().dialog?.kind === 'unsavedChanges') this.options.ui.closeDialog();
    }
    settle?.(outcome);
  }
}

/**
 * The editor state the project and the editing context do not hold: the view, the caption overlay,
 * the monitor toggles, the learning control and which dialog is open. The toggles survive restarts.
 */
import type { ControlId } from '../model/editContext.js';
import { readToggles, writeToggles, type MonitorToggles, type ToggleStorage } from './monitorToggles.js';
import { createStateStore, type StateStore } from './store.js';

export type EditorView = 'panel' | 'table';
export type CaptionOverlay = 'names' | 'midi' | 'osc' | 'labels';

export interface LibrarySaveRequest {
  kind: 'page' | 'controls';
  data: unknown;
  suggestedName: string;
}

/** The modal above the editor; while any is open the panel's keys do nothing. */
export type OpenDialog =
  | { kind: 'find' }
  | { kind: 'library'; save: LibrarySaveRequest | null }
  | { kind: 'extensions' }
  | { kind: 'addExtensionControl' }
  | { kind: 'history' }
  /** The question itself is the leave question's, in the session. */
  | { kind: 'unsavedChanges' };

/** The Table view narrowed to a few controls, named by what they have in common. */
export interface TableOnly {
  ids: ControlId[];
  label: string;
}

export interface UiState {
  view: EditorView;
  caption: CaptionOverlay;
  toggles: MonitorToggles;
  learning: ControlId | null;
  dialog: OpenDialog | null;
  tableOnly: TableOnly | null;
}

export function initialUiState(): UiState {
  return {
    view: 'panel',
    caption: 'names',
    toggles: { follow: false, values: false, midi: false },
    learning: null,
    dialog: null,
    tableOnly: null,
  };
}

export interface UiStore extends StateStore<UiState> {
  /** Flips one monitor toggle and writes the toggles back whole. */
  flipToggle(name: keyof MonitorToggles): void;
  openDialog(dialog: OpenDialog): void;
  closeDialog(): void;
}

/** With a storage the toggles start as stored and every flip is written back. */
export function createUiStore(storage?: ToggleStorage): UiStore {
  const store = createStateStore<UiState>({
    ...initialUiState(),
    ...(storage ? { toggles: readToggles(storage) } : {}),
  });
  return {
    ...store,
    // The Table view's narrowing lasts while the Table view is shown.
    set: (change) => store.set(change.view === 'panel' ? { tableOnly: null, ...change } : change),
    flipToggle(name) {
      const { toggles } = store.getState();
      const next = { ...toggles, [name]: !toggles[name] };
      store.set({ toggles: next });
      if (storage) writeToggles(storage, next);
    },
    openDialog: (dialog) => store.set({ dialog }),
    closeDialog: () => store.set({ dialog: null }),
  };
}

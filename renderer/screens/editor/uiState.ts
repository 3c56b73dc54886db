/**
 * The editor state the project and the editing context do not hold: the view, the caption overlay,
 * the monitor toggles, the live values, the learning control and which dialog is open.
 * A tiny store, so the shell and the panel share it without prop chains.
 */
import { useSyncExternalStore } from 'react';
import type { ControlId } from '../../model/editContext.js';

export type EditorView = 'panel' | 'table';
export type CaptionOverlay = 'names' | 'midi' | 'osc' | 'labels';

export interface MonitorToggles {
  follow: boolean;
  values: boolean;
  midi: boolean;
}

export interface LibrarySaveRequest {
  kind: 'page' | 'controls';
  data: unknown;
  suggestedName: string;
}

/** The modal the shell shows; while any is open the panel's keys do nothing. */
export type OpenDialog =
  | { kind: 'find' }
  | { kind: 'library'; save: LibrarySaveRequest | null }
  | { kind: 'problems' }
  | { kind: 'other'; name: string };

export interface UiState {
  view: EditorView;
  caption: CaptionOverlay;
  toggles: MonitorToggles;
  /** Live values from the TORV per control id, while Live is on. */
  liveValues: Map<string, number>;
  learning: ControlId | null;
  dialog: OpenDialog | null;
}

export function initialUiState(): UiState {
  return {
    view: 'panel',
    caption: 'names',
    toggles: { follow: false, values: false, midi: false },
    liveValues: new Map(),
    learning: null,
    dialog: null,
  };
}

export interface UiStore {
  getState(): UiState;
  set(change: Partial<UiState>): void;
  subscribe(listener: () => void): () => void;
}

export function createUiStore(initial: UiState = initialUiState()): UiStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    set(change) {
      state = { ...state, ...change };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let store: UiStore | null = null;

/** The window's one editor-state store. */
export function getUiStore(): UiStore {
  if (!store) store = createUiStore();
  return store;
}

const subscribe = (listener: () => void) => getUiStore().subscribe(listener);
const read = () => getUiStore().getState();

/** The whole editor state, re-rendering on every change. */
export function useUiState(): UiState {
  return useSyncExternalStore(subscribe, read);
}

/** One live value of a control, or undefined. */
export function liveValueOf(state: UiState, id: ControlId): number | undefined {
  return state.liveValues.get(String(id));
}

/**
 * How the window is laid out, as the user left it: which columns are folded to rails in a narrow window,
 * the panel's zoom and the MIDI log's height. Kept on this computer as one JSON object under "torv:layout".
 */
import { elementAt } from '../../src/lib/elementAt.js';
import type { EditorStorage } from './store.js';
import { createStateStore, type Store } from './store.js';

export const LAYOUT_KEY = 'torv:layout';

/** The columns that fold to rails below the wide-window width. */
export type FoldingColumn = 'sidebar' | 'editor';

export interface LayoutState {
  /** Folded or open as the user left it; null while never chosen, when the window's width decides. */
  sidebarRail: boolean | null;
  editorRail: boolean;
  /** The panel's size as a share of the size that fits its area: 1 fits it. */
  zoom: number;
  /** The MIDI log's height in CSS pixels; the log never takes more than a third of the main area. */
  midiLogHeight: number;
}

/** The zoom steps ⌘+ and ⌘− go through; 1 is "Fit". */
export const ZOOM_STEPS: readonly number[] = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];
export const MIN_ZOOM = elementAt(ZOOM_STEPS, 0);
export const MAX_ZOOM = elementAt(ZOOM_STEPS, ZOOM_STEPS.length - 1);
export const FIT_ZOOM = 1;

export const MIDI_LOG_MIN_PX = 96;
export const MIDI_LOG_DEFAULT_PX = 160;
/** Above this a stored height is a fault, not a choice. */
const MIDI_LOG_MAX_STORED_PX = 4000;

export const DEFAULT_LAYOUT: LayoutState = {
  sidebarRail: null,
  editorRail: false,
  zoom: FIT_ZOOM,
  midiLogHeight: MIDI_LOG_DEFAULT_PX,
};

/** The stored layout; a field that is missing or out of its range takes its default. */
export function readLayout(storage: Pick<EditorStorage, 'getItem'>): LayoutState {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(LAYOUT_KEY) ?? 'null');
  } catch {
    return { ...DEFAULT_LAYOUT };
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...DEFAULT_LAYOUT };
  const fields = stored as Record<string, unknown>;
  const height = fields.midiLogHeight;
  return {
    sidebarRail: typeof fields.sidebarRail === 'boolean' ? fields.sidebarRail : null,
    editorRail: fields.editorRail === true,
    zoom: typeof fields.zoom === 'number' && ZOOM_STEPS.includes(fields.zoom) ? fields.zoom : FIT_ZOOM,
    midiLogHeight:
      typeof height === 'number' && Number.isFinite(height)
        ? Math.round(Math.min(Math.max(height, MIDI_LOG_MIN_PX), MIDI_LOG_MAX_STORED_PX))
        : MIDI_LOG_DEFAULT_PX,
  };
}

/** The next zoom step up or down from any zoom; the ends stay where they are. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((step) => step > zoom + 1e-9) ?? MAX_ZOOM;
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom - 1e-9) ?? MIN_ZOOM;
}

/** The zoom as the control shows it. */
export function zoomText(zoom: number): string {
  return zoom === FIT_ZOOM ? 'Fit' : `${Math.round(zoom * 100)}%`;
}

export interface LayoutStore extends Store<LayoutState> {
  setRail(column: FoldingColumn, rail: boolean): void;
  zoomIn(): void;
  zoomOut(): void;
  zoomToFit(): void;
  /** Shows the height at once; `store` writes it, at the end of a drag. */
  setMidiLogHeight(px: number, store?: boolean): void;
}

export function createLayoutStore(storage: EditorStorage): LayoutStore {
  const state = createStateStore<LayoutState>(readLayout(storage));
  const write = () => {
    try {
      void storage.setItem(LAYOUT_KEY, JSON.stringify(state.getState()));
    } catch (error) {
      // The layout is a convenience: a refused write leaves the window as it is.
      console.warn('[layout] not stored', error);
    }
  };
  const change = (part: Partial<LayoutState>) => {
    state.set(part);
    write();
  };
  return {
    getState: state.getState,
    subscribe: state.subscribe,
    setRail: (column, rail) => change(column === 'sidebar' ? { sidebarRail: rail } : { editorRail: rail }),
    zoomIn: () => change({ zoom: stepZoom(state.getState().zoom, 1) }),
    zoomOut: () => change({ zoom: stepZoom(state.getState().zoom, -1) }),
    zoomToFit: () => change({ zoom: FIT_ZOOM }),
    setMidiLogHeight(px, store = true) {
      const midiLogHeight = Math.round(Math.max(px, MIDI_LOG_MIN_PX));
      if (store) change({ midiLogHeight });
      else state.set({ midiLogHeight });
    },
  };
}

/*
 * Checks how the window layout is read from storage, how the zoom moves along its steps, and how
 * the layout store saves changes. Each storage is a plain object made in the test, mostly a map
 * behind `getItem` and `setItem`, so a test can hand in broken text or look at what was written. A
 * second store made over the same storage plays the next window, which proves that a value went
 * through the stored JSON and not just through memory.
 */
import { describe, expect, it } from 'vitest';
import {
  createLayoutStore,
  DEFAULT_LAYOUT,
  LAYOUT_KEY,
  MAX_ZOOM,
  MIDI_LOG_MIN_PX,
  MIN_ZOOM,
  readLayout,
  stepZoom,
  ZOOM_STEPS,
  zoomText,
} from './layout.js';

function memory(stored?: string) {
  // With `stored` left out the map starts empty and `getItem` answers null, as for a key never
  // written; any text given, even one that does not parse, sits under the layout key.
  const values = new Map<string, string>(stored === undefined ? [] : [[LAYOUT_KEY, stored]]);
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('the stored layout', () => {
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['text that is not JSON', '{rail'],
    ['a list', '[true, true]'],
    ['null', 'null'],
  ])('reads as the default with %s', (_, stored) => {
    expect(readLayout(memory(stored))).toEqual(DEFAULT_LAYOUT);
  });

  it('keeps each readable field and defaults the others', () => {
    // The string 'no' is not a boolean, so that field falls back to null, while 240.4 is a usable
    // height and is rounded to 240.
    const stored = { sidebarRail: 'no', editorRail: true, zoom: 1.25, midiLogHeight: 240.4 };
    expect(readLayout(memory(JSON.stringify(stored)))).toEqual({
      sidebarRail: DEFAULT_LAYOUT.sidebarRail,
      editorRail: true,
      zoom: 1.25,
      midiLogHeight: 240,
    });
  });

  // An unknown zoom falls back to 1 instead of moving to a near step, but a finite height is
  // pulled into range: 3 becomes 96 and 1e9 becomes 4000. A null height is not a number and takes
  // the default 160.
  it.each<[string, unknown, Partial<typeof DEFAULT_LAYOUT>]>([
    ['a zoom between the steps', { zoom: 1.3 }, { zoom: 1 }],
    ['a zoom of zero', { zoom: 0 }, { zoom: 1 }],
    ['a MIDI log lower than its least', { midiLogHeight: 3 }, { midiLogHeight: MIDI_LOG_MIN_PX }],
    ['a MIDI log height that is no number', { midiLogHeight: null }, { midiLogHeight: 160 }],
    ['an endless MIDI log', { midiLogHeight: 1e9 }, { midiLogHeight: 4000 }],
  ])('mends %s', (_, stored, expected) => {
    expect(readLayout(memory(JSON.stringify(stored)))).toEqual({ ...DEFAULT_LAYOUT, ...expected });
  });
});

describe('the panel zoom', () => {
  it('steps through the zoom steps and stops at both ends', () => {
    const up: number[] = [];
    // Takes one step more than there are zoom steps, so the last entry shows that stepping up from
    // the largest zoom gives the largest again.
    for (let zoom = MIN_ZOOM; up.length < ZOOM_STEPS.length + 1; zoom = stepZoom(zoom, 1)) up.push(zoom);
    expect(up).toEqual([...ZOOM_STEPS, MAX_ZOOM]);
    expect(stepZoom(MIN_ZOOM, -1)).toBe(MIN_ZOOM);
  });

  it('goes to the nearest step from a zoom between steps', () => {
    expect(stepZoom(1.3, 1)).toBe(1.5);
    expect(stepZoom(1.3, -1)).toBe(1.25);
  });

  it.each([
    [1, 'Fit'],
    [1.25, '125%'],
    [0.67, '67%'],
  ])('shows %s as %s', (zoom, text) => {
    expect(zoomText(zoom)).toBe(text);
  });
});

describe('the layout store', () => {
  it('writes every change whole, so the next window starts as this one was left', () => {
    const storage = memory();
    const layout = createLayoutStore(storage);
    layout.setRail('sidebar', false);
    layout.zoomIn();
    layout.zoomIn();
    layout.setMidiLogHeight(260);
    const next = createLayoutStore(storage).getState();
    // Two steps in from the default go 1, 1.1, 1.25. The editor rail was never set, yet it is
    // stored too, since each write holds the whole state.
    expect(next).toEqual({ sidebarRail: false, editorRail: false, zoom: 1.25, midiLogHeight: 260 });
    layout.zoomToFit();
    expect(readLayout(storage).zoom).toBe(1);
  });

  it('shows a height while it is dragged and writes only the last one', () => {
    const storage = memory();
    const layout = createLayoutStore(storage);
    const seen: number[] = [];
    layout.subscribe(() => seen.push(layout.getState().midiLogHeight));
    layout.setMidiLogHeight(200, false);
    // The least height holds during a drag as well: 20 is shown as 96, though nothing is stored
    // yet.
    layout.setMidiLogHeight(20, false);
    expect(storage.values.has(LAYOUT_KEY)).toBe(false);
    layout.setMidiLogHeight(230);
    expect(seen).toEqual([200, MIDI_LOG_MIN_PX, 230]);
    expect(readLayout(storage).midiLogHeight).toBe(230);
  });

  it('carries on when the storage refuses a write', () => {
    const layout = createLayoutStore({
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    });
    // The state is set before the write is tried, and the write's error is caught, so the fold
    // takes effect although `setItem` throws.
    layout.setRail('editor', true);
    expect(layout.getState().editorRail).toBe(true);
  });
});

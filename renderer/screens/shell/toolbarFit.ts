/**
 * The toolbar keeps to one row: as the room runs out, labels give way to icons, then the least used
 * controls move into the "More" menu, one step at a time in this order.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export const FOLD = {
  /** Follow, Live and MIDI log show their icons only. */
  toggleLabels: 1,
  /** The problem count and the clipboard count shrink to an icon and a number. */
  counts: 2,
  library: 3,
  find: 4,
  undoRedo: 5,
  caption: 6,
  toggles: 7,
} as const;

export const MOST_FOLDED = FOLD.toggles;

/** Whether the toolbar at this fold level has moved the control of that step into the menu (or shrunk it). */
export const folded = (level: number, step: number): boolean => level >= step;

/**
 * The fold level the toolbar needs to show its content on one row. It is found before paint: after a render
 * that overflows, the level goes up one step and the toolbar renders again. When the content changes
 * (`content` is a text that names it) or the toolbar grows, the search starts over from the roomiest form.
 */
export function useFoldLevel(ref: RefObject<HTMLElement | null>, content: string): number {
  const [state, setState] = useState({ level: 0, content, pass: 0 });
  let level = state.level;
  if (state.content !== content) {
    // Rendering with new content: start from the roomiest form (a state update during render, as React allows).
    setState({ level: 0, content, pass: state.pass });
    level = 0;
  }

  // After every render that could change the toolbar's width: a new level, new content, a resize.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && level < MOST_FOLDED && element.scrollWidth > element.clientWidth + 0.5)
      setState((now) => ({ ...now, level: now.level + 1 }));
  }, [ref, level, content, state.pass]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      const now = element.clientWidth;
      if (now === width) return;
      const grew = now > width;
      width = now;
      // Grown: try the roomier forms again. Shrunk: render once more, so the check above folds further.
      setState((state) => ({ ...state, level: grew ? 0 : state.level, pass: state.pass + 1 }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return level;
}

/*
 * Runs each Mac text through shortcutTextFor twice: for another system, and for a Mac, where it
 * must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shortcutTextFor } from './shortcuts.js';

describe('shortcut texts', () => {
  // Both ⌃ and ⌘ become Ctrl and duplicates merge, so ⌃⌘F reads Ctrl+F, not Ctrl+Ctrl+F.
  it.each([
    ['Save (⌘S)', 'Save (Ctrl+S)'],
    ['Redo (⇧⌘Z)', 'Redo (Ctrl+Shift+Z)'],
    [
      '⌘V pastes them at the selected slot, ⌥⌘V pastes their settings onto the selection',
      'Ctrl+V pastes them at the selected slot, Ctrl+Alt+V pastes their settings onto the selection',
    ],
    ['Page deleted (⌘Z to undo)', 'Page deleted (Ctrl+Z to undo)'],
    ['⌫', 'Delete'],
    ['Zoom out (⌘−)', 'Zoom out (Ctrl+-)'],
    ['Zoom in (⌘+), fit (⌘0)', 'Zoom in (Ctrl++), fit (Ctrl+0)'],
    ['⌃⌘F', 'Ctrl+F'],
    ['No shortcut here', 'No shortcut here'],
  ])('%s reads %s off a Mac, and as written on one', (mac, other) => {
    expect(shortcutTextFor(mac, false)).toBe(other);
    expect(shortcutTextFor(mac, true)).toBe(mac);
  });
});

/*
 * Checks how decideKey turns a key press and its surroundings into a command and a preventDefault
 * flag. Presses are mostly built by `key` from text such as "cmd+z"; surroundings start from
 * `panel` with single fields overridden, so a changed result can be traced to that one condition.
 * The two outputs are often checked together, because a null command may either leave the key to
 * the browser or swallow it.
 */
import { describe, expect, it } from 'vitest';
import { decideKey, type KeyInput, type KeyWhere } from './keyboard.js';

/**
 * The last part is the key and the parts before it are modifiers: "cmd+shift+z" gives key "z",
 * code "KeyZ", metaKey and shiftKey true. Only a single lowercase letter gets a "Key" code;
 * "Backspace" serves as its own code unless one is passed. A plus sign cannot be the key, since
 * splitting on it leaves an empty name.
 */
function key(combo: string, code?: string): KeyInput {
  const parts = combo.split('+');
  const name = parts.pop() ?? '';
  const mods = new Set(parts);
  const letter = /^[a-z]$/.test(name);
  return {
    key: name,
    code: code ?? (letter ? `Key${name.toUpperCase()}` : name),
    metaKey: mods.has('cmd'),
    ctrlKey: mods.has('ctrl'),
    shiftKey: mods.has('shift'),
    altKey: mods.has('alt'),
  };
}

/**
 * The baseline where panel shortcuts act: no field, button or dialog in the way and nothing has
 * handled the event. Tests spread it into a new object rather than change it.
 */
const panel: KeyWhere = {
  inCodeEditor: false,
  inTextField: false,
  onPressable: false,
  dialogOpen: false,
  handled: false,
  view: 'panel',
};

describe('decideKey', () => {
  it.each([
    ['cmd+z', 'undo'],
    ['ctrl+z', 'undo'],
    ['cmd+shift+z', 'redo'],
    ['ctrl+y', 'redo'],
    ['cmd+c', 'copy'],
    ['cmd+x', 'cut'],
    ['cmd+alt+v', 'pasteSettings'],
    ['cmd+v', 'paste'],
    ['cmd+d', 'duplicate'],
    ['cmd+a', 'selectAll'],
    ['Backspace', 'delete'],
    ['Delete', 'delete'],
    ['Escape', 'clearSelection'],
    ['Enter', 'activate'],
    ['ContextMenu', 'menu'],
    ['shift+F10', 'menu'],
  ])('%s on the panel runs %s', (combo, command) => {
    expect(decideKey(key(combo), panel)).toEqual({ command, preventDefault: true });
  });

  it('moves the cursor with the arrows', () => {
    // A move is an object, not a string, so it needs toEqual; toBe would compare references and
    // fail.
    expect(decideKey(key('ArrowUp'), panel).command).toEqual({ move: 'up' });
    expect(decideKey(key('ArrowRight'), panel).command).toEqual({ move: 'right' });
  });

  it('takes the letter from the physical key, so a non-Latin layout still copies', () => {
    // The replaced key is a Cyrillic letter that looks like a Latin c. The code stays "KeyC", and
    // that is what selects copy.
    expect(decideKey({ ...key('cmd+c'), key: 'с' }, panel).command).toBe('copy');
    // A Dvorak "s" sits on the physical O key: the physical letter wins.
    expect(decideKey({ ...key('cmd+s'), code: 'KeyO' }, panel).command).toBeNull();
  });

  it.each<[string, Partial<KeyWhere>]>([
    ['a text field', { inTextField: true }],
    ['the code editor', { inCodeEditor: true }],
    ['an open dialog', { dialogOpen: true }],
  ])('saves with ⌘S from %s', (_, where) => {
    expect(decideKey(key('cmd+s'), { ...panel, ...where })).toEqual({
      command: 'save',
      preventDefault: true,
    });
  });

  it.each(['Escape', 'Enter', 'ArrowDown', 'Backspace', 'cmd+z', 'cmd+f'])(
    'leaves %s that a dialog or menu already acted on',
    (combo) => {
      // preventDefault must be false as well, so the browser's own response to the key is left as
      // the first handler decided.
      expect(decideKey(key(combo), { ...panel, handled: true })).toEqual({
        command: null,
        preventDefault: false,
      });
    },
  );

  it('leaves Enter to a focused button, which presses it, but still moves the cursor from there', () => {
    const onButton = { ...panel, onPressable: true };
    // Preventing the default of Enter would stop the browser from clicking the focused button, so
    // both outputs matter here.
    expect(decideKey(key('Enter'), onButton)).toEqual({ command: null, preventDefault: false });
    expect(decideKey(key('ArrowLeft'), onButton).command).toEqual({ move: 'left' });
  });

  it('saves with ⌘S even when something else saw it first', () => {
    // The same `handled` flag that silences undo and Find above does not stop save.
    expect(decideKey(key('cmd+s'), { ...panel, handled: true }).command).toBe('save');
  });

  it('opens Find from a text field but leaves ⌘F to the code editor', () => {
    expect(decideKey(key('cmd+f'), { ...panel, inTextField: true }).command).toBe('find');
    expect(decideKey(key('cmd+f'), { ...panel, inCodeEditor: true })).toEqual({
      command: null,
      preventDefault: false,
    });
  });

  it.each(['cmd+c', 'cmd+v', 'Backspace', 'cmd+z'])(
    'leaves %s to a text field and to an open dialog',
    (combo) => {
      const none = { command: null, preventDefault: false };
      expect(decideKey(key(combo), { ...panel, inTextField: true })).toEqual(none);
      expect(decideKey(key(combo), { ...panel, dialogOpen: true })).toEqual(none);
    },
  );

  it('asks whether a dialog is open only of a key that could be a shortcut', () => {
    let asked = 0;
    // Replaces dialogOpen with a getter that counts its reads. It stands after the spreads so that
    // it wins over panel's plain false. The result must be passed on as it is: spreading it again
    // would read the getter once and copy a fixed value.
    const asking = (where: Partial<KeyWhere>): KeyWhere => ({
      ...panel,
      ...where,
      get dialogOpen() {
        asked++;
        return false;
      },
    });
    const where = asking({});
    // None of these presses is a shortcut on the panel, so decideKey has to settle them without
    // reading dialogOpen.
    for (const combo of [' ', 'q', 'shift+Q', 'cmd+k', 'F5']) decideKey(key(combo), where);
    decideKey(key('7'), asking({ inTextField: true }));
    expect(asked).toBe(0);
    expect(decideKey(key('Backspace'), where).command).toBe('delete');
    // Exactly one read: the earlier presses added none, and Backspace asks once before it deletes.
    expect(asked).toBe(1);
  });

  it('in the Table view undoes and redoes, and swallows the panel keys without acting', () => {
    const table = { ...panel, view: 'table' as const };
    expect(decideKey(key('cmd+z'), table).command).toBe('undo');
    expect(decideKey(key('cmd+shift+z'), table).command).toBe('redo');
    // A null command with preventDefault true means swallowed: the panel selection is untouched
    // and the browser does not act on the key either.
    for (const combo of ['cmd+c', 'cmd+d', 'ArrowDown', 'Backspace'])
      expect(decideKey(key(combo), table)).toEqual({ command: null, preventDefault: true });
  });

  // Uses a dummy "x" only to get the modifiers from `key`, then overrides key and code. This is
  // how "+" can be tested, which the combo text cannot express.
  const zoomKey = (mods: string, value: string, code: string): KeyInput => ({
    ...key(`${mods}+x`),
    key: value,
    code,
  });

  it.each<[string, string, string, string]>([
    ['ctrl', '=', 'Equal', 'zoomIn'],
    ['cmd+shift', '+', 'Equal', 'zoomIn'],
    ['ctrl', '+', 'NumpadAdd', 'zoomIn'],
    ['ctrl', '-', 'Minus', 'zoomOut'],
    ['cmd', '-', 'NumpadSubtract', 'zoomOut'],
    ['ctrl', '0', 'Digit0', 'zoomToFit'],
    // A layout whose digit row types other characters still has its keys in the same places.
    ['ctrl', 'à', 'Digit0', 'zoomToFit'],
  ])('%s with %s (%s) runs %s on the panel, also from a text field', (mods, value, code, command) => {
    expect(decideKey(zoomKey(mods, value, code), panel)).toEqual({ command, preventDefault: true });
    // Unlike copy or undo, zoom is not left to the text field.
    expect(decideKey(zoomKey(mods, value, code), { ...panel, inTextField: true }).command).toBe(command);
  });

  it('leaves the zoom keys to the browser in the Table view, and needs the command key', () => {
    const table = { ...panel, view: 'table' as const };
    const none = { command: null, preventDefault: false };
    expect(decideKey(zoomKey('ctrl', '0', 'Digit0'), table)).toEqual(none);
    expect(decideKey(zoomKey('ctrl', '=', 'Equal'), table)).toEqual(none);
    // Dropping ctrlKey from the same press leaves a bare 0, which must remain ordinary typing.
    expect(decideKey({ ...zoomKey('ctrl', '0', 'Digit0'), ctrlKey: false }, panel)).toEqual(none);
  });

  it('ignores other command combinations without suppressing them', () => {
    expect(decideKey(key('cmd+r'), panel)).toEqual({ command: null, preventDefault: false });
    // Backspace alone deletes the selection, but with the command key it is a different
    // combination and deletes nothing.
    expect(decideKey(key('cmd+Backspace'), panel)).toEqual({ command: null, preventDefault: false });
    expect(decideKey(key('q'), panel)).toEqual({ command: null, preventDefault: false });
  });
});

/*
 * Compares whole menus for occupied and empty slots, then the ALT entries alone, and last the save
 * request made from a selection. Menus are plain data, so nothing is rendered; entry order is part
 * of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { initialContext } from '../../model/editContext.js';
import { enc, onePage } from '../../model/ops/testSession.testkit.js';
import { slotMenuEntries, templateRequest, type MenuEntry } from './slotMenu.js';

/**
 * Reduces an item to text, shortcut and enabled flag, and other entries to their kind. The danger
 * flag and the action are dropped here, so they need checks of their own.
 */
const items = (entries: MenuEntry[]) =>
  entries.map((e) => (e.kind === 'item' ? [e.text, e.shortcut ?? '', e.enabled] : e.kind));

describe('the slot menu', () => {
  it('offers the clipboard and selection commands on a control, paste only with a clipboard', () => {
    expect(items(slotMenuEntries(true, true, 0))).toEqual([
      ['Copy', '⌘C', true],
      ['Cut', '⌘X', true],
      ['Paste here (replace)', '⌘V', false],
      ['Paste settings (MIDI, OSC, colour…)', '⌥⌘V', false],
      'separator',
      ['Duplicate', '⌘D', true],
      ['Save as template…', '', true],
      ['Delete', '⌫', true],
    ]);
    const many = slotMenuEntries(true, false, 3);
    // Positions 2 and 3 are the two paste entries, after Copy and Cut; only the first names the
    // count.
    expect(items(many).slice(2, 4)).toEqual([
      ['Paste 3 controls here (replace)', '⌘V', true],
      ['Paste settings (MIDI, OSC, colour…)', '⌥⌘V', true],
    ]);
    expect(many.at(-1)).toMatchObject({ danger: true, action: { kind: 'delete' } });
  });

  it.each([
    [true, ['Continuous Encoder', 'Stepped Encoder', 'Multiple Encoder']],
    [false, ['Basic Button', 'Continuous List', 'Stepped List']],
  ])('offers paste and the types of the slot kind on an empty slot (encoder: %s)', (encoder, names) => {
    const entries = slotMenuEntries(false, encoder, 1);
    expect(items(entries)).toEqual([
      ['Paste here', '⌘V', true],
      'separator',
      'heading',
      ...names.map((name) => [name, '', true]),
    ]);
    // Position 3 is the first control type, after paste, the separator and the heading.
    expect(entries[3]).toMatchObject({ action: { kind: 'add' } });
  });

  it("offers to add an ALT layer or to remove the one there, as the cell's buttons do", () => {
    // The parameter type is read off slotMenuEntries itself, so it follows the fourth parameter's
    // type.
    const altItems = (alt: Parameters<typeof slotMenuEntries>[3]) =>
      slotMenuEntries(true, true, 0, alt).filter(
        (e) => e.kind === 'item' && (e.action.kind === 'addAlt' || e.action.kind === 'removeAlt'),
      );
    expect(altItems({})).toEqual([]);
    expect(altItems({ add: 'a' })).toMatchObject([
      { text: 'Add ALT layer', action: { kind: 'addAlt', id: 'a' } },
    ]);
    expect(altItems({ remove: 'a~alt' })).toMatchObject([
      { text: 'Remove ALT', action: { kind: 'removeAlt', altId: 'a~alt' } },
    ]);
  });

  it('asks the Library to save the copyable selection under its first name, or nothing at all', () => {
    const project = onePage([enc('a', 0, 0, { name: '' }), enc('b', 0, 1, { name: 'Cutoff' })]);
    const context = { ...initialContext(), currentPage: 'p1' };
    // The records come back as a, then b, although b is the primary control. The first record
    // alone decides the name: a's is empty, so the request says 'Controls' and does not move on to
    // b's 'Cutoff'.
    expect(templateRequest(project, { ...context, primary: 'b', further: ['a'] })).toMatchObject({
      kind: 'controls',
      suggestedName: 'Controls',
      data: [{ id: 'a' }, { id: 'b' }],
    });
    expect(templateRequest(project, { ...context, primary: 'b' })?.suggestedName).toBe('Cutoff');
    expect(templateRequest(project, context)).toBeUndefined();
  });
});

/*
 * Checks the operations that put controls on panel slots or take them off: paste, duplicate, cut
 * and drop. Each test builds a page in a test session, sets the selection or clipboard, runs one
 * operation and reads back the tree, the notices and sometimes the cursor. Comparisons with the
 * project object from before show whether a refused operation left it alone and whether undo
 * brings it back.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import { copyControls, cutControls, pasteControls } from './clipboard.js';
import { dropOnSlot, CANNOT_SWAP_KINDS, NOTHING_TO_MOVE } from './drop.js';
import { duplicateControls } from './duplicate.js';
import { NOTHING_FITS } from './placing.js';
import { enc, key, onePage, pageAt, testSession } from './testSession.testkit.js';

/**
 * Supplies just the MIDI fields; the tests spread it into an encoder or its ALT to occupy a CC
 * number on channel 1.
 */
const cc = (n: number): Control => ({ midiEnabled: true, midiType: 'CC', midiChannel: 1, midiControl: n });

describe('pasting', () => {
  // In the first row the block keeps its shape with a on column 5 of row 3, so b would need column
  // 6 and c a row 4, both off the panel. In the last row a is pasted onto b, which is removed and
  // counted as the one replaced.
  it.each([
    {
      name: 'falls off the panel: only the first of three fits',
      controls: [enc('a', 0, 4), enc('b', 0, 5), enc('c', 1, 4)],
      at: ['ENCODER_ROW_3', 5],
      placed: 1,
      notice: ['warning', '2 controls did not fit'],
      select: ['a', 'b', 'c'],
    },
    {
      name: 'a key onto an encoder places nothing',
      controls: [key('k', 'BUTTON_TOP', 0)],
      at: ['ENCODER_ROW_0', 3],
      placed: 0,
      notice: ['warning', NOTHING_FITS],
      select: ['k'],
    },
    {
      name: 'onto an occupied slot replaces in the singular',
      controls: [enc('a', 0, 0), enc('b', 1, 1)],
      at: ['ENCODER_ROW_1', 1],
      placed: 1,
      notice: ['plain', 'Replaced 1 control (⌘Z to undo)'],
      select: ['a'],
    },
  ])('$name', async ({ controls, at, placed, notice, select }) => {
    const { session, store, notices, tree } = testSession(onePage(controls));
    // The first id becomes the primary selection and the rest follow, so copyControls takes the
    // whole block.
    session.update({ primary: select[0] ?? null, further: select.slice(1) });
    copyControls(session);
    const before = store.current();
    const ids = await pasteControls(session, at as [string, number]);
    expect(ids).toHaveLength(placed);
    expect(notices).toContainEqual(notice);
    // Nothing placed must also mean nothing written, so the identical project object is expected.
    if (placed === 0) expect(store.current()).toBe(before);
    if (notice[0] === 'plain') {
      // The original a stays first, b is gone, and the copy under its new id stands last with the
      // slot that was aimed at.
      expect(tree().pages).toMatchObject([{ controls: [{ id: 'a' }, { id: 'new-1', link: at }] }]);
      // A single undo has to bring back both the replaced control and the list without the copy,
      // since they belong to one edit.
      store.undo();
      expect(store.current()).toBe(before);
    }
  });

  it('gives a pasted control the next free CC and leaves the copy with fresh ids, ALT and parameters derived', async () => {
    // CCs 20 and 21 are held by a and its ALT, and 22 by b. The pasted control therefore takes 23
    // and its own ALT 24.
    const source = enc('a', 0, 0, { ...cc(20), alt: { id: 'a-alt', name: 'Alt', ...cc(21) } });
    const { session, tree } = testSession(onePage([source, enc('b', 0, 1, cc(22))]));
    // The clipboard holds a clone, so the record being pasted is separate from the one on the
    // page.
    session.update({ clipboard: [structuredClone(source)] });
    await pasteControls(session, ['ENCODER_ROW_2', 0]);
    const pasted = pageAt(tree()).controls as Control[];
    expect(pasted[2]).toMatchObject({
      id: 'new-1',
      midiControl: 23,
      alt: { id: 'new-1-alt', midiControl: 24 },
    });
  });

  // The expected name tells which clipboard was used: x comes from the system text, a from the
  // internal copy. Text that is no JSON, an empty list and a control off the panel all fall back
  // to a.
  it.each([
    ['a list of controls on the panel', JSON.stringify([key('x', 'BUTTON_LEFT', 2)]), 'x'],
    ['a single object', JSON.stringify(key('x', 'BUTTON_LEFT', 2)), 'x'],
    ['text that is no JSON', 'hello', 'a'],
    ['a control off the panel', JSON.stringify([key('x', 'BUTTON_CORNER_TOP', 0)]), 'a'],
    ['an empty list', '[]', 'a'],
  ])('reads the system clipboard when it holds %s', async (_name, text, expectedName) => {
    const clipboard = { readText: async () => text, writeText: async () => {} };
    const { session, tree } = testSession(onePage([key('a', 'BUTTON_TOP', 0)]), { clipboard });
    session.update({ clipboard: [key('a', 'BUTTON_TOP', 0)] });
    await pasteControls(session, ['BUTTON_BOTTOM', 5]);
    const controls = pageAt(tree()).controls as Control[];
    expect(controls.at(-1)).toMatchObject({ name: expectedName, link: ['BUTTON_BOTTOM', 5] });
  });

  it('falls back to the internal clipboard when the system one does not answer', async () => {
    // This promise never settles, so the paste can finish only if it stops waiting for the system
    // clipboard by itself.
    const clipboard = { readText: () => new Promise<string>(() => {}), writeText: async () => {} };
    const { session, tree } = testSession(onePage([key('a', 'BUTTON_TOP', 0)]), { clipboard });
    session.update({ clipboard: [key('a', 'BUTTON_TOP', 0)] });
    await pasteControls(session, ['BUTTON_TOP', 3]);
    expect((pageAt(tree()).controls as Control[]).at(-1)).toMatchObject({ name: 'a' });
    // The cursor ends on the slot that was pasted to.
    expect(session.context.cursor).toEqual(['BUTTON_TOP', 3]);
  });
});

describe('duplicating', () => {
  // A key at position 11 has no next slot on its edge and is not carried to another one. The
  // encoder in column 5 goes on to the next row, finds b in column 0 and settles on column 1.
  it.each([
    ['a key at the end of its edge is skipped', [key('a', 'BUTTON_TOP', 11)], 0, undefined],
    ['an encoder steps past an occupied slot', [enc('a', 0, 5), enc('b', 1, 0)], 1, ['ENCODER_ROW_1', 1]],
  ])('%s', (_name, controls, placed, link) => {
    const { session, notices, tree } = testSession(onePage(controls));
    session.update({ primary: 'a', further: [] });
    expect(duplicateControls(session)).toHaveLength(placed);
    if (placed === 0) expect(notices).toEqual([['warning', NOTHING_FITS]]);
    else expect((pageAt(tree()).controls as Control[]).at(-1)).toMatchObject({ link });
  });
});

describe('cutting', () => {
  const switcher: Control = {
    id: 'sw',
    name: 'Drums',
    type: 'Switcher',
    select: { mode: 'buttons', links: [] },
    instances: [{ name: '1', controls: [enc('in-1', 2, 2)] }],
  };

  // The switcher stays out of the clipboard but is deleted with the others. As a and k were
  // copied, no question is asked, which the empty asked list proves.
  it('copies the other controls of a selection holding a switcher and deletes them all without asking', async () => {
    const asked: string[] = [];
    const { session, tree } = testSession(onePage([enc('a', 0, 0), switcher, key('k', 'BUTTON_TOP', 1)]), {
      // The comma expression records the question and then answers yes.
      confirm: (m) => (asked.push(m), true),
    });
    session.update({ primary: 'a', further: ['sw', 'k'] });
    await cutControls(session);
    expect(session.context.clipboard.map((c) => c.id)).toEqual(['a', 'k']);
    expect(pageAt(tree()).controls).toEqual([]);
    expect(asked).toEqual([]);
  });

  // With nothing copied the cut is a plain deletion, so it asks first, naming the switcher.
  it('with the switcher alone copies nothing and deletes it once confirmed', async () => {
    const asked: string[] = [];
    const { session, tree } = testSession(onePage([switcher]), { confirm: (m) => (asked.push(m), true) });
    session.update({ primary: 'sw', further: [] });
    await cutControls(session);
    expect(session.context.clipboard).toEqual([]);
    expect(asked).toEqual(['Delete switcher "Drums" and everything on its instances?']);
    expect(pageAt(tree()).controls).toEqual([]);
  });
});

describe('dropping', () => {
  // Columns are the dragged id, the slot, the copy modifier, the expected error and the expected
  // links. After the swap k1 holds slot 2 and k2 slot 0, while their order in the controls list is
  // unchanged.
  it.each([
    [
      'swaps two keys',
      'k1',
      ['BUTTON_TOP', 2],
      false,
      undefined,
      [
        ['BUTTON_TOP', 2],
        ['BUTTON_TOP', 0],
      ],
    ],
    ['refuses a key onto an encoder', 'k1', ['ENCODER_ROW_0', 0], false, CANNOT_SWAP_KINDS, undefined],
    ['finds nothing to move for an unknown id', 'zz', ['BUTTON_TOP', 5], false, NOTHING_TO_MOVE, undefined],
  ])('%s', (_name, id, slot, copy, error, links) => {
    const { session, notices, tree } = testSession(
      onePage([key('k1', 'BUTTON_TOP', 0), key('k2', 'BUTTON_TOP', 2)]),
    );
    dropOnSlot(session, id, slot as [string, number], copy);
    // The cursor moves to the drop slot even when the drop is refused.
    expect(session.context.cursor).toEqual(slot);
    if (error) expect(notices).toEqual([['error', error]]);
    if (links) expect((pageAt(tree()).controls as Control[]).map((c) => c.link)).toEqual(links);
  });

  // The original is replaced rather than doubled: one control remains, equal to k1 except for its
  // id.
  it('with the copy modifier on its own slot replaces the control by a copy with new ids', () => {
    const { session, tree } = testSession(onePage([key('k1', 'BUTTON_TOP', 0)]));
    dropOnSlot(session, 'k1', ['BUTTON_TOP', 0], true);
    expect(pageAt(tree()).controls).toEqual([{ ...key('k1', 'BUTTON_TOP', 0), id: 'new-1' }]);
  });
});

/*
 * Builds one small page, turns it into cells with panelCells twice, once with no switcher open and
 * once with 'sw' open, and hands those cells to the drag and drop checks. Because the cells come
 * from the real model, a change in how a slot is classified shows up here as well. The encoding of
 * the dragged id is tested separately, as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../../extensions/catalog.js';
import { initialContext } from '../../model/editContext.js';
import { effectiveMidi } from '../../model/midi.js';
import { enc, key, onePage } from '../../model/ops/testSession.testkit.js';
import { slotKey } from '../../model/slots.js';
import { panelCells } from './cellModel.js';
import {
  acceptsDrop,
  canDrag,
  CONTROL_DRAG_TYPE,
  decodeDraggedId,
  encodeDraggedId,
  isNoOpDrop,
} from './dragDrop.js';

/**
 * Each test case has its slot here: an encoder, a switcher with its selector on the first top key,
 * a Clock whose links lock their slots, and a plain key next to the selector.
 */
const project = {
  ...onePage([
    enc('a', 0, 0),
    {
      id: 'sw',
      type: 'Switcher',
      instances: [{ name: '1', controls: [] }],
      select: { mode: 'buttons', links: [['BUTTON_TOP', 0]] },
    },
    { id: 'clock', type: 'Clock', tempo: ['ENCODER_ROW_3', 5], start: ['BUTTON_RIGHT', 7] },
    key('k', 'BUTTON_TOP', 1),
  ]),
};
const cellsOf = (editing: string | null) =>
  new Map(
    panelCells({
      catalog: BUILT_IN_CATALOG,
      project,
      context: { ...initialContext(), currentPage: 'p1', editingSwitcher: editing },
      effective: effectiveMidi(project),
      clashes: new Set(),
      problemOf: new Map(),
      caption: 'names',
    }).map((cell) => [cell.key, cell]),
  );
const closed = cellsOf(null);
const open = cellsOf('sw');
/**
 * The assertion holds only for slots that get a cell: panelCells leaves out keys covered by a
 * wider key.
 */
const cell = (cells: typeof closed, row: string, index: number) => cells.get(slotKey([row, index]))!;

describe('dragging controls', () => {
  it.each([
    ['a control', cell(closed, 'ENCODER_ROW_0', 0), true, true],
    ['an empty slot', cell(closed, 'ENCODER_ROW_0', 1), false, true],
    ["a closed switcher's slot", cell(closed, 'BUTTON_TOP', 0), false, false],
    ['a selector key', cell(open, 'BUTTON_TOP', 0), false, true],
    ['a locked slot', cell(closed, 'ENCODER_ROW_3', 5), false, false],
  ])('%s: drags %s, takes drops %s', (_, target, drags, accepts) => {
    expect(canDrag(target)).toBe(drags);
    expect(acceptsDrop(target, ['text/plain', CONTROL_DRAG_TYPE])).toBe(accepts);
    // Plain text alone is refused even by cells that take controls.
    expect(acceptsDrop(target, ['text/plain'])).toBe(false);
  });

  it('does nothing for a plain drop on its own cell, but copies onto it with Alt', () => {
    const own = cell(closed, 'ENCODER_ROW_0', 0);
    expect(isNoOpDrop(own, 'a', false)).toBe(true);
    expect(isNoOpDrop(own, 'a', true)).toBe(false);
    expect(isNoOpDrop(cell(closed, 'BUTTON_TOP', 1), 'a', false)).toBe(false);
  });

  // Both 7 and '7' are listed because JSON keeps them apart, so ids differing only in type stay
  // distinct.
  it.each<[string | number]>([['a'], [7], ['7'], ['with "quotes"']])('carries the id %j as it is', (id) => {
    expect(decodeDraggedId(encodeDraggedId(id))).toBe(id);
  });

  it('reads a bare text id and ignores an empty drag', () => {
    // This text is not valid JSON, so parsing throws and the text itself becomes the id.
    expect(decodeDraggedId('plain-id')).toBe('plain-id');
    expect(decodeDraggedId('')).toBeUndefined();
    expect(decodeDraggedId('{"a":1}')).toBeUndefined();
  });
});

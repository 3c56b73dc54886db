/*
 * Pins down the panel's slot model: which links exist, where they sit on the grid, what they are
 * called and how one slot leads to another. Links are a row name with a zero-based index, and the
 * tables include malformed links because several functions accept arbitrary values. The geometry
 * underlies the arrow-key cases, which move between encoders and the keys around them.
 */
import { describe, expect, it } from 'vitest';
import type { Link } from './document.js';
import {
  ENCODER_SLOTS,
  KEY_SLOTS,
  PANEL_SLOTS,
  gridCell,
  isEncoderLink,
  isOnPanel,
  longSlotName,
  nearestSlot,
  nextSlotAlong,
  offsetSlot,
  shortSlotName,
  slotCentre,
  slotKey,
  type Direction,
} from './slots.js';

describe('slot lists and keys', () => {
  it('lists 24 encoders row by row, 40 keys edge by edge, 64 panel slots', () => {
    expect(ENCODER_SLOTS).toHaveLength(24);
    // Six encoders make a row, so position 6 opens the second row.
    expect(ENCODER_SLOTS[6]).toEqual(['ENCODER_ROW_1', 0]);
    expect(KEY_SLOTS).toHaveLength(40);
    // The top edge fills positions 0 to 11 and the bottom edge starts at 12.
    expect(KEY_SLOTS.slice(11, 13)).toEqual([
      ['BUTTON_TOP', 11],
      ['BUTTON_BOTTOM', 0],
    ]);
    expect(PANEL_SLOTS).toEqual([...ENCODER_SLOTS, ...KEY_SLOTS]);
    // Distinct keys for all 64 slots matter because maps and sets of slots are looked up by them.
    expect(new Set(PANEL_SLOTS.map(slotKey)).size).toBe(64);
  });

  it('writes a slot key as compact JSON', () => {
    // The exact text matters: a space or a different quote would make a lookup by key miss.
    expect(slotKey(['ENCODER_ROW_0', 3])).toBe('["ENCODER_ROW_0",3]');
  });

  // Side edges have eight keys, so index 7 is the last. Corners, fractional indexes, extra
  // elements and a slot key given as text are all rejected.
  it.each([
    [['ENCODER_ROW_3', 5], true],
    [['BUTTON_RIGHT', 7], true],
    [['BUTTON_RIGHT', 8], false],
    [['BUTTON_CORNER_TOP', 0], false],
    [['ENCODER_ROW_0', 1.5], false],
    [['ENCODER_ROW_0', 1, 2], false],
    ['["BUTTON_TOP",0]', false],
    [null, false],
  ])('%j is on the panel: %s', (value, expected) => {
    expect(isOnPanel(value)).toBe(expected);
  });

  // Only the kind of row is tested, not its range: row 9 counts as an encoder link although it is
  // not on the panel.
  it.each([
    [['ENCODER_ROW_9', 0], true],
    [['BUTTON_TOP', 0], false],
    [['BUTTON_CORNER_TOP', 0], false],
    ['ENCODER_ROW_0', false],
  ])('%j is an encoder link: %s', (value, expected) => {
    expect(isEncoderLink(value)).toBe(expected);
  });
});

describe('geometry and names', () => {
  // Edge keys occupy one cell and encoders two by two. Encoder row 3, index 5 starts at row 1 + 2
  // × 3 = 7 and column 1 + 2 × 5 = 11; half its span of 2 puts the centre at 8, 12. Corners have a
  // cell although they are not panel slots.
  it.each([
    [['ENCODER_ROW_0', 0], { row: 1, column: 1, rowSpan: 2, columnSpan: 2 }, { row: 2, column: 2 }],
    [['ENCODER_ROW_3', 5], { row: 7, column: 11, rowSpan: 2, columnSpan: 2 }, { row: 8, column: 12 }],
    [['BUTTON_TOP', 11], { row: 0, column: 12, rowSpan: 1, columnSpan: 1 }, { row: 0.5, column: 12.5 }],
    [['BUTTON_BOTTOM', 0], { row: 9, column: 1, rowSpan: 1, columnSpan: 1 }, { row: 9.5, column: 1.5 }],
    [['BUTTON_LEFT', 7], { row: 8, column: 0, rowSpan: 1, columnSpan: 1 }, { row: 8.5, column: 0.5 }],
    [['BUTTON_RIGHT', 0], { row: 1, column: 13, rowSpan: 1, columnSpan: 1 }, { row: 1.5, column: 13.5 }],
    [
      ['BUTTON_CORNER_BOTTOM', 1],
      { row: 9, column: 13, rowSpan: 1, columnSpan: 1 },
      { row: 9.5, column: 13.5 },
    ],
  ])('%j sits at %j with centre %j', (link, cell, centre) => {
    expect(gridCell(link)).toEqual(cell);
    expect(slotCentre(link)).toEqual(centre);
  });

  it('has no cell for a slot beyond its row', () => {
    expect(gridCell(['BUTTON_LEFT', 8])).toBeUndefined();
  });

  // Names count from one where links count from zero, and a value that is no link gives empty
  // text.
  it.each([
    [['ENCODER_ROW_0', 0], 'Enc 1.1', 'Encoder row 1 1'],
    [['ENCODER_ROW_2', 5], 'Enc 3.6', 'Encoder row 3 6'],
    [['BUTTON_TOP', 5], 'Top 6', 'TOP 6'],
    [['BUTTON_LEFT', 0], 'Left 1', 'LEFT 1'],
    [['BUTTON_RIGHT', 0], 'Right 1', 'RIGHT 1'],
    ['not a link', '', ''],
  ])('%j is called %s and %s', (link, short, long) => {
    expect(shortSlotName(link)).toBe(short);
    expect(longSlotName(link)).toBe(long);
  });
});

describe('moving between slots', () => {
  // Encoders run on from row to row: position 5 plus 1 is 6, the start of the next row, while 23
  // plus 1 leaves the grid. Keys stop at the end of their own edge.
  it.each<[Link | string, number, Link | undefined]>([
    [['ENCODER_ROW_0', 5], 1, ['ENCODER_ROW_1', 0]],
    [['ENCODER_ROW_3', 5], 1, undefined],
    [['ENCODER_ROW_1', 0], -1, ['ENCODER_ROW_0', 5]],
    [['BUTTON_TOP', 11], 1, undefined],
    [['BUTTON_TOP', 10], 1, ['BUTTON_TOP', 11]],
    [['BUTTON_LEFT', 2], -2, ['BUTTON_LEFT', 0]],
    [['BUTTON_CORNER_TOP', 0], 1, undefined],
    ['x', 1, undefined],
  ])('%j stepped by %i gives %j', (link, n, expected) => {
    expect(nextSlotAlong(link, n)).toEqual(expected);
  });

  // Arguments are source, anchor, target and expected slot. An encoder keeps its row and column
  // distance: (1, 2) from (0, 0) applied to (2, 3) gives (3, 5), whereas target row 3 would need
  // row 4. A key keeps its index distance: 3 − 1 = 2 turns target 5 into 7, but 7 into 9, past the
  // side edge. Source and anchor keys must share an edge.
  it.each<[string, Link, Link, Link, Link | undefined]>([
    [
      'an encoder keeps its offset',
      ['ENCODER_ROW_1', 2],
      ['ENCODER_ROW_0', 0],
      ['ENCODER_ROW_2', 3],
      ['ENCODER_ROW_3', 5],
    ],
    [
      'an encoder pushed off the grid',
      ['ENCODER_ROW_1', 2],
      ['ENCODER_ROW_0', 0],
      ['ENCODER_ROW_3', 4],
      undefined,
    ],
    [
      'an encoder onto a key target',
      ['ENCODER_ROW_0', 1],
      ['ENCODER_ROW_0', 0],
      ['BUTTON_TOP', 0],
      undefined,
    ],
    [
      'a key along its edge',
      ['BUTTON_TOP', 3],
      ['BUTTON_TOP', 1],
      ['BUTTON_BOTTOM', 5],
      ['BUTTON_BOTTOM', 7],
    ],
    [
      'a key from another row than the anchor',
      ['BUTTON_TOP', 3],
      ['BUTTON_BOTTOM', 1],
      ['BUTTON_BOTTOM', 5],
      undefined,
    ],
    ['a key past the end of the edge', ['BUTTON_TOP', 3], ['BUTTON_TOP', 1], ['BUTTON_LEFT', 7], undefined],
  ])('%s', (_case, source, anchor, target, expected) => {
    expect(offsetSlot(source, anchor, target)).toEqual(expected);
  });

  // With nothing further in that direction the slot itself comes back, so the cursor stays put.
  // Ties go to the lower index: encoder row 0, index 5 is centred at row 2, equally far from right
  // keys 0 (1.5) and 1 (2.5).
  it.each<[Link, Direction, Link]>([
    [['BUTTON_LEFT', 0], 'left', ['BUTTON_LEFT', 0]],
    [['BUTTON_TOP', 0], 'down', ['ENCODER_ROW_0', 0]],
    [['ENCODER_ROW_0', 0], 'up', ['BUTTON_TOP', 0]],
    [['ENCODER_ROW_0', 0], 'left', ['BUTTON_LEFT', 0]],
    [['ENCODER_ROW_0', 5], 'right', ['BUTTON_RIGHT', 0]],
    [['ENCODER_ROW_1', 2], 'down', ['ENCODER_ROW_2', 2]],
    [['ENCODER_ROW_3', 0], 'down', ['BUTTON_BOTTOM', 0]],
    [['BUTTON_BOTTOM', 11], 'down', ['BUTTON_BOTTOM', 11]],
    [['BUTTON_TOP', 3], 'right', ['BUTTON_TOP', 4]],
  ])('from %j going %s lands on %j', (from, direction, expected) => {
    expect(nearestSlot(from, direction)).toEqual(expected);
  });
});

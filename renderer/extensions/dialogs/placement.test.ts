/*
 * Checks which knobs and keys placeBlock gives a block, and the text roleText makes of the result.
 * Occupied slots go in as a set of slotKey strings, so each case builds its own page and no state
 * passes between tests. The first table covers the choice of edge, the search order and the
 * even-key rule for pairs. The tests after it cover several roles in one call, the single spot for
 * a full-size block, and inputs that give undefined.
 */
import { describe, expect, it } from 'vitest';
import type { Link } from '../../model/document.js';
import { slotKey } from '../../model/slots.js';
import type { KeyRole } from '../../model/extensionCatalog.js';
import { present } from '../../../test/present.js';
import { placeBlock, roleText } from './placement.js';

const one: KeyRole = { role: 'go', label: 'Go', size: 1 };
const pair: KeyRole = { role: 'pads', label: 'Pads', size: 2 };
const taken = (...links: Link[]) => new Set(links.map(slotKey));
/**
 * Index i becomes row floor(i / 6) and column i % 6, so 23 is ENCODER_ROW_3, column 5.
 */
const allKnobs = () =>
  taken(...Array.from({ length: 24 }, (_, i): Link => [`ENCODER_ROW_${Math.floor(i / 6)}`, i % 6]));

describe('placeBlock', () => {
  it.each([
    [
      '2 by 2 at column 0 row 2 takes bottom key 0',
      0,
      2,
      [2, 2],
      [one],
      taken(),
      ['BUTTON_BOTTOM', 0],
      'Go: bottom key 1',
    ],
    [
      '3 by 1 at column 2 row 1 skips bottom keys 4 and 5',
      2,
      1,
      [3, 1],
      [pair],
      taken(['BUTTON_BOTTOM', 4], ['BUTTON_BOTTOM', 5]),
      ['BUTTON_BOTTOM', 6],
      'Pads: bottom keys 7 and 8',
    ],
    [
      'a block in row 0 that does not reach the bottom takes top keys',
      1,
      0,
      [2, 1],
      [one],
      taken(),
      ['BUTTON_TOP', 2],
      'Go: top key 3',
    ],
    [
      'a block of a whole column reaches the bottom row',
      5,
      0,
      [1, 4],
      [one],
      taken(),
      ['BUTTON_BOTTOM', 10],
      'Go: bottom key 11',
    ],
    [
      'the search wraps round to the first keys',
      5,
      3,
      [1, 1],
      [one],
      taken(['BUTTON_BOTTOM', 10], ['BUTTON_BOTTOM', 11]),
      ['BUTTON_BOTTOM', 0],
      'Go: bottom key 1',
    ],
    [
      'a pair needs an even key whose neighbour is free',
      0,
      3,
      [1, 1],
      [pair],
      taken(['BUTTON_BOTTOM', 1]),
      ['BUTTON_BOTTOM', 2],
      'Pads: bottom keys 3 and 4',
    ],
  ] as const)('%s', (_name, c, r, size, roles, busy, key, text) => {
    const found = placeBlock(c, r, size, roles, busy);
    // For a pair only the first key is stored: key 6 in the second case stands for keys 6 and 7.
    expect(found?.placement).toEqual({
      link: [`ENCODER_ROW_${r}`, c],
      span: size,
      keys: { [roles[0].role]: key },
    });
    // The text counts keys from 1 while slots count from 0, hence key 0 reads as "bottom key 1".
    expect(found && roleText(present(found.roles[0], 'the first role'))).toBe(text);
  });

  it('gives keys of earlier roles to no later role', () => {
    // Roles are served in order from key 0. The first takes 0, the pair needs an even start and so
    // takes 2 and 3, and the last goes back to key 1, which the pair left free.
    const three = placeBlock(0, 3, [1, 1], [one, pair, { role: 'b', label: 'B', size: 1 }], taken());
    expect(three?.placement.keys).toEqual({
      go: ['BUTTON_BOTTOM', 0],
      pads: ['BUTTON_BOTTOM', 2],
      b: ['BUTTON_BOTTOM', 1],
    });
  });

  it('fits 6 by 4 only at the top left knob of a page with no knob taken', () => {
    const spots: [number, number][] = [];
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 6; c++) if (placeBlock(c, r, [6, 4], [], taken())) spots.push([c, r]);
    expect(spots).toEqual([[0, 0]]);
    // The taken knob is the corner opposite the link, so this fails unless the whole block is
    // scanned.
    expect(placeBlock(0, 0, [6, 4], [], taken(['ENCODER_ROW_3', 5]))).toBeUndefined();
  });

  it.each([
    ['outside the grid', 5, 0, [2, 1], taken()],
    ['on a taken knob', 0, 0, [2, 2], taken(['ENCODER_ROW_1', 1])],
    [
      'without a free key for a role',
      0,
      3,
      [1, 1],
      taken(...Array.from({ length: 12 }, (_, k): Link => ['BUTTON_BOTTOM', k])),
    ],
  ] as const)('has no placement %s', (_name, c, r, size, busy) => {
    expect(placeBlock(c, r, size, [one], busy)).toBeUndefined();
  });

  it('has no placement for a pair when only odd keys or key 11 stay free', () => {
    // Keys 0, 2, 4, 6, 8 and 10 are taken. The odd ones are free, but a pair may not start there,
    // and key 11 has no right neighbour.
    const evens = Array.from({ length: 6 }, (_, i): Link => ['BUTTON_TOP', i * 2]);
    expect(placeBlock(0, 0, [1, 1], [pair], taken(...evens))).toBeUndefined();
    // The size proves the helper fills the whole grid. With no roles passed, the undefined below
    // can then come only from the knobs.
    expect(allKnobs().size).toBe(24);
    expect(placeBlock(0, 0, [1, 1], [], allKnobs())).toBeUndefined();
  });
});

/*
 * Pins the ratio formula to known values, then holds readableOn to its promise on one dark cell
 * background: readable or unparsable colours come back unchanged, others reach 4.5:1.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './contrast.js';

const CELL = '#252931';

describe('readable text colours', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777', '#ffffff', 4.48],
  ])('measures %s on %s at %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#ffffff', '#ffffff'],
    ['#ff8800', '#ff8800'],
    ['#808080', undefined],
    ['#2040ff', undefined],
    ['#000000', undefined],
    ['red', 'red'],
  ])('shows %s on a cell as %s (lightened when undefined)', (colour, kept) => {
    const shown = readableOn(colour, CELL);
    if (kept !== undefined) expect(shown).toBe(kept);
    else expect(shown).not.toBe(colour);
    // "red" does not parse as hex, so it comes back as is and has no ratio to measure.
    if (shown.startsWith('#')) expect(contrastRatio(shown, CELL)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue of a colour it lightens', () => {
    const shown = readableOn('#2040ff', CELL);
    // Offsets 1, 3 and 5 skip the "#" of "#rrggbb".
    const channel = (at: number) => parseInt(shown.slice(at, at + 2), 16);
    const [r, g, b] = [channel(1), channel(3), channel(5)];
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
  });
});

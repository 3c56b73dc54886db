/*
 * Checks the live bar's percentage by feeding the range of a control straight into the percentage
 * calculation.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../../model/document.js';
import { liveBarPercent, liveRange } from './captions.js';

describe('the live bar', () => {
  // 8192 of 16383 rounds to 50 and 1 of 3 to 33; with 10 to 20, 99 clamps to 100.
  it.each<[string, Control, number, number]>([
    ['a CC14 without max', { midiType: 'CC14', min: 0 }, 8192, 50],
    ['the 0..127 default', {}, 64, 50],
    ['a value below min', { min: 10, max: 20 }, 0, 0],
    ['a value above max', { min: 10, max: 20 }, 99, 100],
    ['an empty range', { min: 5, max: 5 }, 5, 0],
    ['a rounded share', { min: 0, max: 3 }, 1, 33],
  ])('%s', (_, control, value, percent) => {
    expect(liveBarPercent(liveRange(control), value)).toBe(percent);
  });
});

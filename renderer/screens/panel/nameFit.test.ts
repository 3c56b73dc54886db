/*
 * Checks nameLineEm mostly by comparing names with each other, so the character widths can be
 * tuned without rewriting expectations; only the floor of one em is pinned as a number.
 */
import { describe, expect, it } from 'vitest';
import { nameLineEm } from './nameFit.js';

describe('the two-line width of a cell name', () => {
  it('is the wider line of the best split at a word boundary', () => {
    // "Continuous" / "Encoder": the first word alone sets the width.
    expect(nameLineEm('Continuous Encoder')).toBe(nameLineEm('Continuous'));
    // Splitting after "Record" wins: 4.16 em against 3.42 for "Arm 1", so "Record" sets the width.
    expect(nameLineEm('Record Arm 1')).toBe(nameLineEm('Record'));
  });

  it('keeps a single word whole and grows with it', () => {
    expect(nameLineEm('Synthesizers')).toBeGreaterThan(nameLineEm('Synth'));
    expect(nameLineEm('Cutoff')).toBeLessThan(nameLineEm('Cutoff Frequency Modulation'));
  });

  it('counts wide letters wider than narrow ones', () => {
    expect(nameLineEm('MMMM')).toBeGreaterThan(nameLineEm('iiii') * 2);
  });

  it.each(['', '   '])('gives a blank name (%j) a width of one em', (name) => {
    expect(nameLineEm(name)).toBe(1);
  });

  it('ignores the run of spaces between words', () => {
    expect(nameLineEm('Low   Cut')).toBe(nameLineEm('Low Cut'));
  });
});

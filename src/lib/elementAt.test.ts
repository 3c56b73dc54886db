/*
 * Holds elementAt to refusing only missing elements, not falsy ones.
 */
import { describe, expect, it } from 'vitest';
import { elementAt } from './elementAt.js';

describe('elementAt', () => {
  it('gives falsy elements as they are: a zero byte, an empty text, null', () => {
    expect(elementAt(Uint8Array.of(7, 0), 1)).toBe(0);
    expect(elementAt(['a', ''], 1)).toBe('');
    expect(elementAt([null], 0)).toBeNull();
  });

  it.each([
    ['past the end', 2],
    ['before the start', -1],
    ['between two elements', 0.5],
  ])('throws for an index %s, naming it and the length', (_where, index) => {
    // Index 2 equals the length, so it is already past the end; 0.5 names no element, so the
    // lookup gives undefined and throws.
    expect(() => elementAt(['a', 'b'], index)).toThrow(`No element at ${index} of a list of 2`);
  });
});

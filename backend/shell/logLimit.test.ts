/*
 * Checks how a log argument is shortened, first one value at a time and then through a wrapped
 * console. Each table row brings its own check, since the results range from an exact string to a
 * pattern. The second test wraps an object of mocks, so the real console keeps its methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { cutLogArgument, LOG_ARGUMENT_MAX_BYTES, limitLogArguments } from './logLimit.js';

describe('log arguments', () => {
  const error = new Error('x'.repeat(5000));

  // The accented row is 1 + 2 × 1000 = 2001 bytes. The cut at 1024 splits an "é", so 1 + 2 × 511 =
  // 1023 bytes stay and 978 are reported.
  it.each<[string, unknown, (out: unknown) => void]>([
    ['a short text', 'hello', (out) => expect(out).toBe('hello')],
    ['a number', 42, (out) => expect(out).toBe(42)],
    ['a short object', { a: 1 }, (out) => expect(out).toEqual({ a: 1 })],
    [
      'text of 5 MB',
      'y'.repeat(5 * 1024 * 1024),
      (out) => expect(out).toBe(`${'y'.repeat(1024)}… (${5 * 1024 * 1024 - 1024} more bytes)`),
    ],
    [
      'text cut inside a character',
      'a' + 'é'.repeat(1000),
      (out) => expect(out).toBe(`a${'é'.repeat(511)}… (${2001 - 1023} more bytes)`),
    ],
    ['an error with a long message', error, (out) => expect(out).toMatch(/^Error: x+… \(\d+ more bytes\)$/)],
    ['a large object', { text: 'q'.repeat(3000) }, (out) => expect(out).toMatch(/more bytes\)$/)],
  ])('%s', (_name, value, check) => {
    const out = cutLogArgument(value);
    check(out);
    // The 40 spare bytes leave room for the "… (N more bytes)" ending, which takes 24 bytes for
    // the 5 MB text.
    if (typeof out === 'string') expect(Buffer.byteLength(out)).toBeLessThan(LOG_ARGUMENT_MAX_BYTES + 40);
  });

  it('are cut in every console method, each on its own', () => {
    const seen: unknown[][] = [];
    const target = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
    for (const fn of Object.values(target)) fn.mockImplementation((...args: unknown[]) => seen.push(args));
    limitLogArguments(target as unknown as Console);
    const long = 'z'.repeat(3000);
    target.error('[Tag] failed:', long, 7);
    target.debug(long);
    expect(seen).toEqual([
      ['[Tag] failed:', `${'z'.repeat(1024)}… (1976 more bytes)`, 7],
      [`${'z'.repeat(1024)}… (1976 more bytes)`],
    ]);
  });
});

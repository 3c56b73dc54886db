/*
 * Checks the form of a generated secret and that only the identical text matches it.
 */
import { describe, expect, it } from 'vitest';
import { createSecret, secretMatches } from './secret.js';

describe('the launch secret', () => {
  const secret = createSecret();

  it('is fresh and long at every launch', () => {
    // Unpadded base64url holds 6 bits per character, so 32 random bytes (256 bits) take 43
    // characters.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(createSecret()).not.toBe(secret);
  });

  it.each([
    ['itself', secret, true],
    ['one character changed', secret.slice(0, -1) + (secret.endsWith('a') ? 'b' : 'a'), false],
    ['a prefix', secret.slice(0, 10), false],
    ['a longer text', secret + 'x', false],
    ['empty', '', false],
    ['missing', null, false],
  ])('matches %s: %s', (_name, given, expected) => {
    expect(secretMatches(given, secret)).toBe(expected);
  });
});

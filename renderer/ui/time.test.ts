/*
 * Checks relativeTime's wording at and between its unit limits, against a fixed now so no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './time.js';

const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('how long ago, in words', () => {
  // The largest unit that fits is used, rounded down: 40 days hold one 30-day month, hence "last
  // month".
  it.each([
    [0, 'just now'],
    [59_000, 'just now'],
    [MINUTE, '1 minute ago'],
    [5 * MINUTE + 59_000, '5 minutes ago'],
    [HOUR, '1 hour ago'],
    [23 * HOUR, '23 hours ago'],
    [DAY, 'yesterday'],
    [3 * DAY, '3 days ago'],
    [7 * DAY, 'last week'],
    [40 * DAY, 'last month'],
    [400 * DAY, 'last year'],
    // A clock set back since: never "in 5 minutes".
    [-5 * MINUTE, 'just now'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(relativeTime(NOW - ago, NOW)).toBe(text);
  });
});

/** Times as the editor shows them: "5 minutes ago", and a date with its time of day. */

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600_000],
  ['month', 30 * 24 * 3600_000],
  ['week', 7 * 24 * 3600_000],
  ['day', 24 * 3600_000],
  ['hour', 3600_000],
  ['minute', 60_000],
];

// Made on first use: the first formatter a page makes loads the locale's data, some milliseconds of the
// editor's start when made as the module loads.
let relative: Intl.RelativeTimeFormat | null = null;
let dateTimeFormat: Intl.DateTimeFormat | null = null;

/** "just now" under a minute, then "3 minutes ago", "yesterday", "2 weeks ago". */
export function relativeTime(at: number, now: number): string {
  const ago = now - at;
  if (ago < 60_000) return 'just now';
  for (const [unit, ms] of UNITS) {
    if (ago >= ms)
      return (relative ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' })).format(
        -Math.floor(ago / ms),
        unit,
      );
  }
  return 'just now';
}

/** The date and the time of day in the computer's own way of writing them. */
export function dateTime(at: number): string {
  return (dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  })).format(at);
}

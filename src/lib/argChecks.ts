/**
 * Checks of the arguments a window sends over a channel. The window may send anything, so the back end reads
 * each argument through its channel's checks once, before the handler runs; the handler trusts what it gets.
 */

/** What a check answers for a value it does not accept. */
export const REFUSED: unique symbol = Symbol('refused');
export type Refused = typeof REFUSED;

export interface Check<T> {
  /** The value as the handler receives it, or REFUSED. */
  read(value: unknown): T | Refused;
  /** What the argument must be, for the refusal's text ("text", "a list"). */
  readonly wants: string;
  /** The channel's own refusal text for this argument, where it has one. */
  readonly message?: string;
  /** Keeps a check's type exact: a check of `string` is not a check of `string | undefined`. */
  readonly exact?: (value: T) => T;
}

function check<T>(wants: string, read: (value: unknown) => T | Refused, message?: string): Check<T> {
  return message === undefined ? { wants, read } : { wants, read, message };
}

export type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (message?: string): Check<string> =>
  check('text', (v) => (typeof v === 'string' ? v : REFUSED), message);

/** A file or port path, or any other name that cannot be empty. */
export const name = (message?: string): Check<string> =>
  check('non-empty text', (v) => (typeof v === 'string' && v !== '' ? v : REFUSED), message);

/** An argument the caller may leave out; JSON turns a left-out argument before another into null. */
export const optional = <T>(inner: Check<T>): Check<T | undefined> =>
  check(
    `${inner.wants} or nothing`,
    (v) => (v === undefined || v === null ? undefined : inner.read(v)),
    inner.message,
  );

/** null is a value of its own here (a removal, say); a missing argument is refused. */
export const nullable = <T>(inner: Check<T>): Check<T | null> =>
  check(`${inner.wants} or null`, (v) => (v === null ? null : inner.read(v)), inner.message);

/** A map whose named fields have the given types; further fields pass as they are. */
export const record = <T extends object>(
  fields: Readonly<Record<string, 'string' | 'number' | 'boolean'>>,
  message?: string,
): Check<T> =>
  check(
    'a map',
    (v) =>
      isRecord(v) && Object.entries(fields).every(([key, type]) => typeof v[key] === type)
        ? (v as T)
        : REFUSED,
    message,
  );

/** One of a few fixed texts. */
export const oneOf = <const T extends string>(values: readonly T[], message?: string): Check<T> =>
  check(
    values.map((v) => `"${v}"`).join(' or '),
    (v) => (values.includes(v as T) ? (v as T) : REFUSED),
    message,
  );

/** A list; what its items must be is the service's own validation, which words each problem for the user. */
export const list = <T>(message?: string): Check<T[]> =>
  check('a list', (v) => (Array.isArray(v) ? (v as T[]) : REFUSED), message);

/** The checks of a channel's arguments, one per position of its argument list. */
export type ArgChecks<A extends unknown[]> = { [I in keyof A]-?: Check<A[I]> };

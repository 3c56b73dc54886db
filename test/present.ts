import { assert } from 'vitest';

/** `value`, or else the test fails saying that `what` is missing (a list shorter than the test expects). */
export function present<T>(value: T | undefined, what: string): T {
  assert.isDefined(value, `${what} is missing`);
  return value;
}

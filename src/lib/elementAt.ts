/**
 * The element at `index` of a list the caller has bounded (a loop over its length, a length just checked).
 * A missing one is a broken invariant, not bad input, so it throws instead of passing `undefined` on.
 */
export function elementAt<T extends NonNullable<unknown> | null>(list: ArrayLike<T>, index: number): T {
  const element = list[index];
  if (element === undefined) throw new RangeError(`No element at ${index} of a list of ${list.length}`);
  return element;
}

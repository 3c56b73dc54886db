/** Lists of the same length whose items are the same, by identity or by `sameItem`; two nulls are the same. */
export function sameItems<T>(
  a: readonly T[] | null,
  b: readonly T[] | null,
  sameItem: (x: T, y: T) => boolean = Object.is,
): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => sameItem(item, b[i] as T));
}

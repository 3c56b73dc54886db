/**
 * Whether `candidate` is a later dotted version than `current`: parts compare as numbers, a missing part
 * counts as 0, and a part that is not a number ends the comparison as "not newer".
 */
export function isNewer(candidate: string, current: string): boolean {
  const a = candidate.split('.');
  const b = current.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = part(a[i]);
    const y = part(b[i]);
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return x > y;
  }
  return false;
}

function part(text: string | undefined): number {
  if (text === undefined) return 0;
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

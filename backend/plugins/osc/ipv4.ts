const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four groups of one to three decimal digits, each at most 255; leading zeros allowed. */
export function isIpv4(text: string): boolean {
  const groups = DOTTED_QUAD.exec(text);
  return groups !== null && groups.slice(1).every((group) => Number(group) <= 255);
}

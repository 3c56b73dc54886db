const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four groups of one to three decimal digits, each at most 255; leading zeros allowed. */
export function isIpv4(text: string): boolean {
  return canonicalIpv4(text) !== undefined;
}

/**
 * The address in its usual form ("127.000.000.001" is 127.0.0.1), or undefined when it is none. The
 * system's resolver reads a group with a leading zero as octal (010 as 8), so nothing is sent or compared
 * in the form the user wrote.
 */
export function canonicalIpv4(text: string): string | undefined {
  const groups = DOTTED_QUAD.exec(text);
  if (groups === null) return undefined;
  const numbers = groups.slice(1).map(Number);
  return numbers.every((n) => n <= 255) ? numbers.join('.') : undefined;
}

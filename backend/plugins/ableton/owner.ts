/**
 * The unit id that owns a Live id: the text before the first colon, when the id is text and the colon
 * is not its first character. Anything else has no owner.
 */
export function ownerOf(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  const colon = id.indexOf(':');
  return colon > 0 ? id.slice(0, colon) : null;
}

/** Reads a key of a decoded MessagePack map, whichever way the decoder built it. */
export function mapField(value: unknown, key: string): { present: boolean; value: unknown } {
  if (value instanceof Map) return { present: value.has(key), value: value.get(key) };
  if (value === null || typeof value !== 'object' || Array.isArray(value) || ArrayBuffer.isView(value)) {
    return { present: false, value: undefined };
  }
  const present = Object.hasOwn(value, key);
  return { present, value: present ? (value as Record<string, unknown>)[key] : undefined };
}

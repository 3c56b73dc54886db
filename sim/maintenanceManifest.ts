type Fields = Record<string, unknown>;

/** A library built with the kit carries its manifest as this marker, a JSON object and a NUL byte. */
export const MANIFEST_MARKER = 'TORV_MANIFEST';

export function readEmbeddedManifest(bytes: Buffer): Fields | undefined {
  const at = bytes.indexOf(MANIFEST_MARKER);
  if (at === -1) return undefined;
  const start = at + MANIFEST_MARKER.length;
  const end = bytes.indexOf(0, start);
  try {
    const value: unknown = JSON.parse(bytes.subarray(start, end === -1 ? undefined : end).toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Fields)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A stand-in library: filler bytes with a manifest inside, as the kit's build would leave it. */
export function fakeLibrary(size: number, manifest?: Fields): Buffer {
  const out = Buffer.alloc(size, 0x5a);
  if (manifest) {
    const block = Buffer.from(`${MANIFEST_MARKER}${JSON.stringify(manifest)}\0`, 'utf8');
    if (block.length > size) throw new Error('The manifest does not fit');
    block.copy(out, 0);
  }
  return out;
}

/** One piece of a payload that a mapper device split over several datagrams. */
export interface Chunk {
  id: string;
  seq: number;
  of: number;
  data: Uint8Array;
}

const CHUNK_SOURCE = 'torvmapper-chunk';
const ENVELOPE_MAP_OF_FIVE = 0x85;
const ENVELOPE_KEYS = new Set(['src', 'id', 'seq', 'of', 'data']);

interface Read<T> {
  value: T;
  next: number;
}

/** A text in the short form or the 8-bit form; null for any other form or when it runs past the end. */
function readText(bytes: Uint8Array, at: number): Read<string> | null {
  const head = bytes[at];
  if (head === undefined) return null;
  let start: number;
  let length: number;
  if (head >= 0xa0 && head <= 0xbf) {
    start = at + 1;
    length = head & 0x1f;
  } else if (head === 0xd9) {
    const size = bytes[at + 1];
    if (size === undefined) return null;
    start = at + 2;
    length = size;
  } else {
    return null;
  }
  if (start + length > bytes.length) return null;
  return {
    value: Buffer.from(bytes.buffer, bytes.byteOffset + start, length).toString('utf8'),
    next: start + length,
  };
}

/** A positive fixint, uint8, uint16 or int32; the other integer forms do not count. */
function readInteger(bytes: Uint8Array, at: number): Read<number> | null {
  const head = bytes[at];
  if (head === undefined) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (head <= 0x7f) return { value: head, next: at + 1 };
  if (head === 0xcc && at + 2 <= bytes.length) return { value: view.getUint8(at + 1), next: at + 2 };
  if (head === 0xcd && at + 3 <= bytes.length) return { value: view.getUint16(at + 1), next: at + 3 };
  if (head === 0xd2 && at + 5 <= bytes.length) return { value: view.getInt32(at + 1), next: at + 5 };
  return null;
}

/** Bytes in the 8-bit or 16-bit bin form. */
function readBytes(bytes: Uint8Array, at: number): Read<Uint8Array> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const head = bytes[at];
  let start: number;
  let length: number;
  if (head === 0xc4 && at + 2 <= bytes.length) {
    start = at + 2;
    length = view.getUint8(at + 1);
  } else if (head === 0xc5 && at + 3 <= bytes.length) {
    start = at + 3;
    length = view.getUint16(at + 1);
  } else {
    return null;
  }
  if (start + length > bytes.length) return null;
  return { value: bytes.subarray(start, start + length), next: start + length };
}

/**
 * Recognises a chunk envelope by reading only its own bytes; everything that is not exactly one
 * is null and passes on as it came. Bytes after the five pairs are ignored.
 */
export function readChunk(payload: Uint8Array): Chunk | null {
  if (payload.length < 2 || payload[0] !== ENVELOPE_MAP_OF_FIVE) return null;
  const fields: { src?: string; id?: string; seq?: number; of?: number; data?: Uint8Array } = {};
  let at = 1;
  for (let pair = 0; pair < 5; pair += 1) {
    const key = readText(payload, at);
    if (!key || !ENVELOPE_KEYS.has(key.value)) return null;
    at = key.next;
    if (key.value === 'src' || key.value === 'id') {
      const text = readText(payload, at);
      if (!text) return null;
      fields[key.value] = text.value;
      at = text.next;
    } else if (key.value === 'seq' || key.value === 'of') {
      const number = readInteger(payload, at);
      if (!number) return null;
      fields[key.value] = number.value;
      at = number.next;
    } else {
      const data = readBytes(payload, at);
      if (!data) return null;
      fields.data = data.value;
      at = data.next;
    }
  }
  const { src, id, seq, of, data } = fields;
  if (
    src !== CHUNK_SOURCE ||
    id === undefined ||
    seq === undefined ||
    of === undefined ||
    data === undefined
  ) {
    return null;
  }
  if (seq < 0 || of < 1 || seq >= of) return null;
  return { id, seq, of, data };
}

/** One OSC argument as this system carries it: toggles arrive as 1 and 0. */
export type OscArg = number | string;

/**
 * What `decode` yields. The address starts with a slash; `args` can be shorter than the tag string
 * promised, because reading stops at the first argument it cannot take.
 */
export interface OscMessage {
  address: string;
  args: OscArg[];
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
/**
 * Eight bytes for the mark with its zero and eight for the time tag, which is skipped unread.
 */
const BUNDLE_HEADER_BYTES = 16;
const BUNDLE_MARK = '#bundle';
const COMMA = 0x2c;

/**
 * Adding 4 before clearing the low two bits leaves room for at least one zero: 2 bytes become 4,
 * and 4 become 8. The length is counted in UTF-8 bytes, not characters, and the zero-filled buffer
 * supplies the padding.
 */
function oscString(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const out = Buffer.alloc((bytes.length + 4) & ~3);
  bytes.copy(out);
  return out;
}

function int32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeInt32BE(value);
  return out;
}

function float32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeFloatBE(value);
  return out;
}

/**
 * Narrower than Number(), which would also take '' as 0 and '0x10' as 16. '5.', '.5' and ' -1e3 '
 * pass.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return DECIMAL.test(value) ? Number(value) : NaN;
  if (value === true) return 1;
  if (value === false || value === null || value === undefined) return 0;
  return NaN;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // A cycle or a bigint deep inside: say what kind it was rather than guess at a text.
    return Object.prototype.toString.call(value);
  }
}

function toInt32(value: unknown): number {
  const n = toNumber(value);
  // NaN compares false with both bounds, so it would slip through the range check below.
  if (Number.isNaN(n)) return 0;
  // Math.round takes halves towards positive infinity: 2.5 -> 3, -2.5 -> -2.
  const rounded = Math.round(n);
  // Checked after rounding: 2147483647.4 still fits, while 2147483647.5 rounds up to 2147483648
  // and throws.
  if (rounded < INT32_MIN || rounded > INT32_MAX) {
    throw new RangeError(`OSC integer out of range: ${String(value)}`);
  }
  return rounded;
}

/** The bytes of one OSC message. Without `types`, numbers go out as floats and everything else as text. */
export function encode(address: string, args: readonly unknown[] = [], types?: string): Buffer {
  const tags: string[] = [];
  const parts: Buffer[] = [];
  if (types) {
    let next = 0;
    for (const tag of types) {
      if (tag === 'T' || tag === 'F') {
        tags.push(tag);
        continue;
      }
      // A missing argument differs from one given as undefined: under 'f' the first is sent as
      // NaN, the second as 0.
      const present = next < args.length;
      const arg = args[next++];
      if (tag === 'i') {
        tags.push('i');
        parts.push(int32(present ? toInt32(arg) : 0));
      } else if (tag === 'f') {
        tags.push('f');
        parts.push(float32(present ? toNumber(arg) : NaN));
      } else {
        // The tag written is 's' whatever was asked for, so the tag string keeps matching the
        // bytes that follow.
        tags.push('s');
        parts.push(oscString(present ? toText(arg) : ''));
      }
    }
  } else {
    for (const arg of args) {
      if (typeof arg === 'number' || typeof arg === 'bigint') {
        tags.push('f');
        parts.push(float32(Number(arg)));
      } else {
        tags.push('s');
        parts.push(oscString(toText(arg)));
      }
    }
  }
  return Buffer.concat([oscString(address), oscString(',' + tags.join('')), ...parts]);
}

/**
 * The text ends at the first zero or at `end`, whichever comes first; inside a bundle that zero
 * may belong to a later element. `next` can land past `end`: four unterminated bytes filling 0 to
 * 4 give 8. Callers must therefore compare it with `end` before reading on.
 */
function readString(bytes: Buffer, start: number, end: number): { text: string; next: number } {
  let stop = bytes.indexOf(0, start);
  if (stop < 0 || stop > end) stop = end;
  const text = bytes.toString('utf8', start, stop);
  return { text, next: start + ((stop - start + 4) & ~3) };
}

/**
 * Null means there is no address and so no message. Damage after the address still returns a
 * message, with the arguments read up to that point.
 */
function decodeMessage(bytes: Buffer, start: number, end: number): OscMessage | null {
  const head = readString(bytes, start, end);
  if (!head.text.startsWith('/')) return null;
  const message: OscMessage = { address: head.text, args: [] };
  let offset = head.next;
  if (offset >= end || bytes[offset] !== COMMA) return message;
  const tagString = readString(bytes, offset, end);
  offset = tagString.next;
  for (const tag of tagString.text.slice(1)) {
    if (tag === 'T' || tag === 'F') {
      message.args.push(tag === 'T' ? 1 : 0);
      continue;
    }
    // Numbers need four bytes, but a string may be unterminated at the end and needs only one. T
    // and F are handled above because they occupy none.
    if (end - offset < 4 && (tag !== 's' || offset >= end)) break;
    if (tag === 'f') {
      message.args.push(bytes.readFloatBE(offset));
      offset += 4;
    } else if (tag === 'i') {
      message.args.push(bytes.readInt32BE(offset));
      offset += 4;
    } else if (tag === 's') {
      const arg = readString(bytes, offset, end);
      message.args.push(arg.text);
      offset = arg.next;
    } else {
      // The widths of unknown tags are unknown, so nothing after one can be trusted.
      break;
    }
  }
  return message;
}

function isBundle(bytes: Buffer): boolean {
  return bytes.length >= 8 && bytes.toString('latin1', 0, 7) === BUNDLE_MARK;
}

/** The messages one datagram holds: none, one, or a bundle's several. Never throws on malformed input. */
export function decode(data: Uint8Array): OscMessage[] {
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (!isBundle(bytes)) {
    const message = decodeMessage(bytes, 0, bytes.length);
    return message ? [message] : [];
  }
  const messages: OscMessage[] = [];
  let offset = BUNDLE_HEADER_BYTES;
  while (bytes.length - offset >= 4) {
    const size = bytes.readInt32BE(offset);
    const start = offset + 4;
    // Besides overruns this guards the loop itself: a size of -4 would set the offset back to
    // where it was, and the loop would never end.
    if (size <= 0 || start + size > bytes.length) break;
    // A nested bundle's first string is "#bundle", not an address, so it yields nothing.
    const message = decodeMessage(bytes, start, start + size);
    if (message) messages.push(message);
    // Advances by the declared size rather than by what was read, so an element with an unknown
    // tag does not disturb the next one.
    offset = start + size;
  }
  return messages;
}

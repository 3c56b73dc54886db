import { isUtf8 } from 'node:buffer';
import { createHash } from 'node:crypto';

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

export class NotUtf8Error extends Error {
  constructor() {
    super('The file is not UTF-8 text');
  }
}

export function hasBom(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/** The bytes after a leading byte order mark. */
export function withoutBom(bytes: Buffer): Buffer {
  return hasBom(bytes) ? bytes.subarray(3) : bytes;
}

/**
 * A file's text, without its byte order mark. Bytes that are not UTF-8 are refused rather than turned into
 * replacement characters, which the next save would write over what the user never touched.
 */
export function decodeProjectText(bytes: Buffer): string {
  const body = withoutBom(bytes);
  if (!isUtf8(body)) throw new NotUtf8Error();
  return body.toString('utf8');
}

/** The bytes to write for a text; a file that began with a byte order mark keeps it. */
export function encodeProjectText(text: string, bom: boolean): Buffer {
  const body = Buffer.from(text, 'utf8');
  return bom ? Buffer.concat([BOM, body]) : body;
}

/** Identifies a text whatever its byte order mark: the same text with and without one is the same project. */
export function contentHash(bytes: Buffer): string {
  return createHash('sha256').update(withoutBom(bytes)).digest('hex');
}

/** The name of a project's entry in a per-project store. */
export function pathKey(filePath: string): string {
  return createHash('sha256').update(filePath).digest('hex').slice(0, 32);
}

/*
 * Checks the way a project file's bytes become text and go back. Decoding drops a leading byte
 * order mark and refuses malformed UTF-8, encoding puts the mark back when told to, and the
 * content hash ignores it.
 */
import { describe, expect, it } from 'vitest';
import { contentHash, decodeProjectText, encodeProjectText, hasBom } from './projectText.js';

const BOM = [0xef, 0xbb, 0xbf];

describe('project text', () => {
  it('reads a byte order mark away and writes it back, byte for byte', () => {
    const file = Buffer.from([...BOM, ...Buffer.from('{"name":"Zoë"}')]);
    const text = decodeProjectText(file);
    expect(text).toBe('{"name":"Zoë"}');
    expect(encodeProjectText(text, hasBom(file)).equals(file)).toBe(true);
    // Without the flag the output begins at the file's fourth byte: the mark's three bytes are the
    // only difference.
    expect(encodeProjectText(text, false).equals(file.subarray(3))).toBe(true);
  });

  it.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['a Latin-1 é', [0x22, 0xe9, 0x22]],
    ['a sequence cut short at the end', [0x22, 0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
  ])('refuses text with %s rather than replacing it', (_, bytes) => {
    expect(() => decodeProjectText(Buffer.from(bytes))).toThrow('The file is not UTF-8 text');
    // A mark must not hide bad bytes: they are validated after it is cut off.
    expect(() => decodeProjectText(Buffer.from([...BOM, ...bytes]))).toThrow('The file is not UTF-8 text');
  });

  it('counts the same text with and without a byte order mark as one content', () => {
    const body = Buffer.from('{"name":"A"}');
    expect(contentHash(Buffer.from([...BOM, ...body]))).toBe(contentHash(body));
    expect(contentHash(Buffer.from('{"name":"B"}'))).not.toBe(contentHash(body));
  });
});

/*
 * Pins the OSC codec to exact bytes and compares it with osc-min as a second implementation. The
 * first group checks encoder output against hex literals, and the second feeds the decoder
 * well-formed and damaged packets. The last group crosses over: osc-min reads what `encode`
 * writes, and `decode` reads what osc-min writes. The cases share no mutable state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  fromBuffer,
  toBuffer,
  type OscArgOutputOrArray,
  type OscMessageInput,
  type OscMessageOutput,
} from 'osc-min';
import { decode, encode } from './codec.js';

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
/**
 * Whitespace must go first: Buffer's hex parsing stops at the first character that is not a hex
 * digit, so a space would cut the expected bytes short.
 */
const bytes = (text: string): Buffer => Buffer.from(text.replace(/\s+/g, ''), 'hex');
/**
 * Offset and length are passed on, so a view into a larger buffer brings no neighbouring bytes
 * along.
 */
const view = (dv: DataView): Buffer => Buffer.from(dv.buffer, dv.byteOffset, dv.byteLength);

describe('encode', () => {
  // Two rows need a second look. Under 'Tf' the T uses up no argument, so 0.5 goes to the f as
  // 3F000000. Under 'ifs' with nothing given, i becomes 0, f becomes NaN (7FC00000) and s an empty
  // string, which still takes four zero bytes.
  it.each([
    ['the resync prompt', '/torv/resync', [1], undefined, '2F746F72762F726573796E63000000002C6600003F800000'],
    ['a 4-byte address and no arguments', '/abc', [], undefined, '2F616263 00000000 2C000000'],
    ['an integer without types as a float', '/a', [3], undefined, '2F610000 2C660000 40400000'],
    ['an integer under "i"', '/a', [3], 'i', '2F610000 2C690000 00000003'],
    ['2.5 under "i" rounded up', '/a', [2.5], 'i', '2F610000 2C690000 00000003'],
    ['-2.5 under "i" rounded towards +inf', '/a', [-2.5], 'i', '2F610000 2C690000 FFFFFFFE'],
    ['T takes no argument', '/a', [0.5], 'Tf', '2F610000 2C546600 3F000000'],
    ['truth values as text', '/a', [true], undefined, '2F610000 2C730000 74727565 00000000'],
    [
      'missing arguments from nothing',
      '/a',
      [],
      'ifs',
      '2F610000 2C696673 00000000 00000000 7FC00000 00000000',
    ],
    ['unknown tags as text', '/a', [7], 'x', '2F610000 2C730000 37000000'],
    [
      'numeric text and true under "i" and "f"',
      '/a',
      ['12', true],
      'if',
      '2F610000 2C696600 0000000C 3F800000',
    ],
    ['not-a-number under "i" as 0', '/a', ['abc'], 'i', '2F610000 2C690000 00000000'],
    ['arguments beyond the last tag dropped', '/a', [1, 2], 'i', '2F610000 2C690000 00000001'],
  ])('%s', (_name, address, args, types, expected) => {
    expect(hex(encode(address, args, types))).toBe(hex(bytes(expected)));
  });

  // The first two values lie one step outside the int32 range on either side. Infinity survives
  // rounding and fails the upper bound, unlike NaN, which is sent as 0.
  it.each([[2 ** 31], [-(2 ** 31) - 1], [Infinity]])('refuses %s under "i"', (value) => {
    expect(() => encode('/a', [value], 'i')).toThrow(RangeError);
  });
});

describe('decode', () => {
  it('reads i, T and s as the integer, 1 and the text', () => {
    const packet = toBuffer({
      address: '/mix',
      args: [{ type: 'integer', value: -7 }, { type: 'true' }, { type: 'string', value: 'Vox' }],
    });
    expect(decode(view(packet))).toEqual([{ address: '/mix', args: [-7, 1, 'Vox'] }]);
  });

  it('keeps the float before an unknown "d" and stops there', () => {
    // The double occupies eight bytes, a width the decoder does not know, so the 5 behind it is
    // given up rather than read from the wrong offset.
    const packet = toBuffer({
      address: '/x',
      args: [
        { type: 'float', value: 0.25 },
        { type: 'double', value: 1 },
        { type: 'integer', value: 5 },
      ],
    });
    expect(decode(view(packet))).toEqual([{ address: '/x', args: [0.25] }]);
  });

  it('yields the two messages of a bundle and nothing for a nested one', () => {
    // The nested bundle sits in the middle on purpose: its size must still lead the decoder to
    // '/two'.
    const packet = toBuffer({
      timetag: [0, 1],
      elements: [
        { address: '/one', args: [{ type: 'float', value: 1 }] },
        { timetag: [0, 1], elements: [{ address: '/inner', args: [] }] },
        { address: '/two', args: [{ type: 'string', value: 'b' }] },
      ],
    });
    expect(decode(view(packet))).toEqual([
      { address: '/one', args: [1] },
      { address: '/two', args: ['b'] },
    ]);
  });

  // The head is plain text and the tail is hex. Size 00000010 claims 16 bytes where 8 remain.
  it.each([
    ['a bundle element of size 0', '#bundle\0' + '\0'.repeat(8), '00000000 2F610000 2C000000', []],
    ['a bundle element past the end', '#bundle\0' + '\0'.repeat(8), '00000010 2F610000 2C000000', []],
    ['an address without a slash', 'abc\0', '2C000000', []],
    ['a message without a tag string', '/a\0\0', '', [{ address: '/a', args: [] }]],
    ['an integer cut short', '/a\0\0,i\0\0', '0000', [{ address: '/a', args: [] }]],
    ['an empty datagram', '', '', []],
  ])('handles %s', (_name, head, tail, expected) => {
    expect(decode(Buffer.concat([Buffer.from(head, 'latin1'), bytes(tail)]))).toEqual(expected);
  });

  it('keeps the messages read before a broken bundle element', () => {
    const good = encode('/ok', [1]);
    const size = Buffer.alloc(4);
    size.writeInt32BE(good.length);
    // Read as a size, these four bytes point far past the end, which stops the loop after '/ok'
    // has been collected.
    const broken = Buffer.from('7fffffff', 'hex');
    const packet = Buffer.concat([Buffer.from('#bundle\0', 'latin1'), Buffer.alloc(8), size, good, broken]);
    expect(decode(packet)).toEqual([{ address: '/ok', args: [1] }]);
  });
});

describe('cross-check with osc-min', () => {
  const simplify = (arg: OscArgOutputOrArray): unknown => arg.value;

  it.each([
    ['/torv/resync', [1], undefined],
    ['/1/volume1', [0.75, 'Main', 'héllo wörld'], undefined],
    ['/abcd', [], undefined],
    ['/t', [3, 0.5, 'x', 1], 'ifsTF'],
  ])('osc-min reads what we write for %s', (address, args, types) => {
    const decoded = fromBuffer(encode(address, args, types)) as OscMessageOutput;
    expect(decoded.address).toBe(address);
    // The literal belongs to the one row with types, where the trailing 1 is left over because T
    // and F take no argument. Elsewhere numbers are narrowed to 32-bit floats, hence Math.fround.
    const expected = types
      ? [3, 0.5, 'x', true, false]
      : args.map((a) => (typeof a === 'number' ? Math.fround(a) : a));
    expect(decoded.args.map(simplify)).toEqual(expected);
  });

  // Four-byte texts such as 'four' and '/abc' need a whole extra word for their terminator, the
  // case where a padding mistake would shift everything after them.
  it.each<[Exclude<OscMessageInput, string>, unknown[]]>([
    [{ address: '/a/b', args: [{ type: 'float', value: 0.1 }] }, [Math.fround(0.1)]],
    [
      {
        address: '/abc',
        args: [
          { type: 'string', value: 'four' },
          { type: 'integer', value: -2 },
        ],
      },
      ['four', -2],
    ],
    [
      { address: '/t', args: [{ type: 'false' }, { type: 'true' }, { type: 'string', value: '' }] },
      [0, 1, ''],
    ],
  ])('we read what osc-min writes: %j', (message, expected) => {
    expect(decode(view(toBuffer(message)))).toEqual([{ address: message.address, args: expected }]);
  });
});

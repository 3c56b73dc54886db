/*
 * Checks which byte sequences readChunk takes as a chunk envelope and which it turns down with
 * null. One payload comes from the msgpackr encoder, so the reader is not tested only against
 * bytes built by this file's own helpers. The others are built by hand with envelope, which swaps
 * single fields of a valid chunk to reach forms and faults an encoder would not normally write.
 */
import { Packr } from 'msgpackr';
import { describe, expect, it } from 'vitest';
import { readChunk } from './chunk.js';

/**
 * The low five bits hold the length, so this form ends at 31 bytes: the 16 letters of
 * "torvmapper-chunk" give the head 0xb0. The length counts characters, which equals bytes only for
 * ASCII.
 */
const text = (value: string): number[] => [0xa0 | value.length, ...Buffer.from(value)];
const text8 = (value: string): number[] => [0xd9, value.length, ...Buffer.from(value)];
const bin8 = (bytes: number[]): number[] => [0xc4, bytes.length, ...bytes];

/** Builds an envelope pair by pair, so each form can be chosen; the default is a valid chunk 0 of 2. */
function envelope(pairs: Record<string, number[] | undefined>, head = 0x85): Uint8Array {
  // A field given as undefined is left out below, but the head still announces five pairs unless
  // another head is passed.
  const fields = {
    src: text('torvmapper-chunk'),
    id: text('p1'),
    seq: [0x00],
    of: [0x02],
    data: bin8([1, 2, 3]),
    ...pairs,
  };
  const entries = Object.entries(fields).filter(
    (entry): entry is [string, number[]] => entry[1] !== undefined,
  );
  return Uint8Array.from([head, ...entries.flatMap(([key, value]) => [...text(key), ...value])]);
}

// Compact maps, as a device writes its envelope (the default would be the 16-bit map form).
const packr = new Packr({ variableMapSize: true, useRecords: false });

describe('readChunk', () => {
  it('reads an envelope written by an independent encoder', () => {
    // With 300 bytes of data and a count of 300, the 8-bit forms are too small, so this also
    // covers the 16-bit ones.
    const payload = packr.pack({
      src: 'torvmapper-chunk',
      id: 'x-1',
      seq: 3,
      of: 300,
      data: Buffer.alloc(300, 7),
    });
    const chunk = readChunk(payload);
    expect(chunk).toMatchObject({ id: 'x-1', seq: 3, of: 300 });
    expect(Buffer.from(chunk!.data)).toEqual(Buffer.alloc(300, 7));
  });

  // Numbers are big-endian: 0xcd, 0x01, 0x00 is 1 * 256 + 0 = 256.
  it.each([
    [
      '8-bit texts and keys',
      { src: text8('torvmapper-chunk'), id: text8('id') },
      { id: 'id', seq: 0, of: 2 },
    ],
    [
      'uint8 and uint16 counts',
      { seq: [0xcc, 0xc8], of: [0xcd, 0x01, 0x00] },
      { id: 'p1', seq: 200, of: 256 },
    ],
    ['int32 counts', { seq: [0xd2, 0, 0, 0, 1], of: [0xd2, 0, 0, 0, 5] }, { id: 'p1', seq: 1, of: 5 }],
  ])('accepts %s', (_name, pairs, expected) => {
    expect(readChunk(envelope(pairs))).toMatchObject(expected);
  });

  it('ignores bytes after the five pairs', () => {
    const payload = Uint8Array.from([...envelope({}), 0xc1, 0xff]);
    expect(readChunk(payload)).toMatchObject({ id: 'p1', seq: 0, of: 2 });
  });

  it('takes the later value of a repeated key, which leaves a field missing', () => {
    // Five pairs with "id" twice: the later id wins and "data" never comes.
    expect(readChunk(envelope({ data: undefined, id: text('old') }))).toBeNull();
    // The old id goes in front of the four pairs left without data, with their own head cut off,
    // which makes five. All five are read, and the missing data is noticed only afterwards.
    const twice = Uint8Array.from([
      0x85,
      ...text('id'),
      ...text('old'),
      ...envelope({ data: undefined }).subarray(1),
    ]);
    expect(readChunk(twice)).toBeNull();
  });

  // Pieces count from 0, so with 2 pieces the highest seq is 1. Four 0xff bytes read as an int32
  // give -1.
  it.each([
    ['seq not below of', { seq: [0x02], of: [0x02] }],
    ['of of 0', { seq: [0x00], of: [0x00] }],
    ['a negative int32 seq', { seq: [0xd2, 0xff, 0xff, 0xff, 0xff] }],
    ['the unsigned 32-bit form', { of: [0xce, 0, 0, 0, 2] }],
    ['a negative fixint', { seq: [0xff] }],
    ['the 32-bit bin form', { data: [0xc6, 0, 0, 0, 1, 9] }],
    ['data as text', { data: text('abc') }],
    ['another source', { src: text('torvmapper') }],
    ['an id that is a number', { id: [0x01] }],
    ['an unknown key', { data: undefined, extra: [0x01] }],
  ])('refuses %s', (_name, pairs) => {
    expect(readChunk(envelope(pairs))).toBeNull();
  });

  // The cut at 30 bytes falls inside the key "seq", which starts at byte 28 and needs to reach 32.
  // The last case announces 16 bytes of data and brings two.
  it.each([
    ['a map of four', envelope({}, 0x84)],
    ['one byte', Uint8Array.from([0x85])],
    ['a field cut off', envelope({}).subarray(0, 30)],
    ['data longer than the payload', envelope({ data: [0xc4, 0x10, 1, 2] })],
  ])('refuses %s', (_name, payload) => {
    expect(readChunk(payload)).toBeNull();
  });
});

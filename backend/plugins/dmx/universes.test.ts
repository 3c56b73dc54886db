/*
 * Pins down how "dmx" frames change the stored universes, without sockets or timers. Tests call
 * apply() and then inspect the live records that list() yields, so they can also clear a flag
 * between two frames. The byte conversion and the sequence step are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../../test/present.js';
import { Universes, nextSequence, toSlotByte } from './universes.js';

const slotsOf = (universes: Universes, number: number): Uint8Array =>
  [...universes.list()].find((u) => u.number === number)!.slots;

describe('Universes', () => {
  // Values wrap rather than clamp: -1 becomes (-1 + 256) % 256 = 255. Adding 256 also turns the -0
  // left from -0.5 into a plain 0, which toBe tells apart.
  it.each([
    [256, 0],
    [-1, 255],
    [12.7, 12],
    [-0.5, 0],
    ['7', 0],
    [NaN, 0],
    [Infinity, 0],
  ])('stores %s as %s', (value, stored) => {
    expect(toSlotByte(value)).toBe(stored);
  });

  it('creates a universe from "set" alone, every other slot at 0, dirty', () => {
    const universes = new Universes();
    universes.apply(3, undefined, [[5, 200]]);
    const [only] = universes.list();
    const universe = present(only, 'universe 3');
    expect(universe).toMatchObject({ number: 3, dirty: true, sentAt: 0, sequence: 0 });
    expect([...universe.slots].filter((v) => v !== 0)).toEqual([200]);
    expect(universe.slots[5]).toBe(200);
  });

  it('writes the first 512 values of "data" from slot 1 and keeps the slots beyond a short list', () => {
    const universes = new Universes();
    universes.apply(
      0,
      Array.from({ length: 600 }, () => 9),
      undefined,
    );
    universes.apply(0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], undefined);
    const slots = slotsOf(universes, 0);
    // The second frame replaces slots 1 to 10 only, so 11 and 12 still hold the 9s of the first.
    expect([...slots.subarray(1, 13)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 9, 9]);
    expect(slots[512]).toBe(9);
    expect(slots.length).toBe(513);
  });

  it.each([[[0, 255]], [[513, 255]], [[1.5, 255]]])(
    'writes nothing for the pair %j, yet marks the universe',
    (pair) => {
      const universes = new Universes();
      universes.apply(1, undefined, []);
      const [only] = universes.list();
      const universe = present(only, 'universe 1');
      // A new universe starts dirty, so the flag is cleared to show that the rejected pair sets it
      // again.
      universe.dirty = false;
      universes.apply(1, undefined, [pair]);
      expect(universe.dirty).toBe(true);
      expect(universe.slots.every((v) => v === 0)).toBe(true);
    },
  );

  it('keeps universes in order of first appearance and drops numbers no protocol can address', () => {
    const universes = new Universes();
    // The repeated 7 keeps its first place; 65534 is the highest number accepted, so 65535 is
    // dropped.
    for (const u of [7, 2, 7, -1, 1.5, 65535, 65534]) universes.apply(u, [1], undefined);
    expect(universes.numbers()).toEqual([7, 2, 65534]);
  });

  it('never gives sequence 0: 255 is followed by 1', () => {
    // 0 is the state before the first send, so the first packet carries 1.
    expect([0, 1, 254, 255].map(nextSequence)).toEqual([1, 2, 255, 1]);
  });
});

import { DMX_SLOTS, MAX_SACN_UNIVERSE } from './packets.js';

export interface Universe {
  readonly number: number;
  /** Index 0 is unused so that slot n sits at index n. */
  readonly slots: Uint8Array;
  dirty: boolean;
  sentAt: number;
  sequence: number;
}

/** One byte from anything: fractions dropped towards zero, then modulo 256; not a number stores 0. */
export function toSlotByte(value: unknown): number {
  if (typeof value !== 'number') return 0;
  const whole = Math.trunc(value);
  if (!Number.isFinite(whole)) return 0;
  return ((whole % 256) + 256) % 256;
}

/** 255 is followed by 1: receivers read a sequence of 0 as "sequence checking off". */
export const nextSequence = (sequence: number): number => (sequence >= 255 ? 1 : sequence + 1);

/** The TORV's universes in order of first appearance, as the "dmx" frames leave them. */
export class Universes {
  private readonly held = new Map<number, Universe>();

  list(): IterableIterator<Universe> {
    return this.held.values();
  }

  numbers(): number[] {
    return [...this.held.keys()];
  }

  private get(number: number): Universe {
    let universe = this.held.get(number);
    if (!universe) {
      universe = { number, slots: new Uint8Array(DMX_SLOTS + 1), dirty: true, sentAt: 0, sequence: 0 };
      this.held.set(number, universe);
    }
    return universe;
  }

  /** Takes one "dmx" frame. A universe no protocol can address is taken and dropped. */
  apply(number: number, data: unknown, set: unknown): void {
    if (!Number.isInteger(number) || number < 0 || number > MAX_SACN_UNIVERSE) return;
    const universe = this.get(number);
    if (Array.isArray(data)) {
      const count = Math.min(data.length, DMX_SLOTS);
      for (let i = 0; i < count; i++) universe.slots[i + 1] = toSlotByte(data[i]);
      universe.dirty = true;
    }
    if (Array.isArray(set)) {
      for (const pair of set) {
        if (!Array.isArray(pair)) continue;
        const [channel, value] = pair as unknown[];
        if (
          typeof channel === 'number' &&
          Number.isInteger(channel) &&
          channel >= 1 &&
          channel <= DMX_SLOTS
        ) {
          universe.slots[channel] = toSlotByte(value);
        }
      }
      universe.dirty = true;
    }
  }
}

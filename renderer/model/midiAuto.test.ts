/*
 * Checks how a CC number is chosen from a set of used slots, for one control, for a whole placed
 * control and when MIDI is switched on. Each case builds its set by hand, passes it in with a port
 * and channel context, and compares either the returned fields or the mutated control. Picking
 * leaves the set as it was, while re-numbering adds what it takes, so the re-numbering cases look
 * at the set as well.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from './document.js';
import { autoOffered, pickNextCc, renumberOnPlacing, setMidiEnabled } from './midiAuto.js';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
/**
 * Builds keys as port/channel/number, so used([3]) holds "0/1/3". The shape must match the prefix
 * pickNextCc compares, or its search for the highest used number finds nothing.
 */
const used = (numbers: number[], channel = 1, port = 0) =>
  new Set(numbers.map((n) => `${port}/${channel}/${n}`));

describe('"Auto"', () => {
  // A CC14 takes a second slot 32 above its number, which limits it at both ends. With 96 used, 97
  // would need 129, so the pick wraps to 3; with 35 and 36 used as well, 3 and 4 lose their
  // partner slot and 5, paired with 37, is the first that fits.
  it.each([
    ['the CC after the highest used', { midiEnabled: true }, used(range(3, 10)), { midiControl: 11 }],
    ['wrapping round to 3', { midiEnabled: true }, used(range(120, 127)), { midiControl: 3 }],
    ['past a gap below the highest', { midiEnabled: true }, used([3, 50]), { midiControl: 51 }],
    ['CC14 wrapping when nothing fits above', { midiType: 'CC14' }, used([96]), { midiControl: 3 }],
    ['CC14 skipping numbers whose +32 is used', { midiType: 'CC14' }, used([96, 35, 36]), { midiControl: 5 }],
    ['CC14 above the highest when it fits', { midiType: 'CC14' }, used([90]), { midiControl: 91 }],
    ['on its own port', { midiEnabled: true }, used([3, 4], 1, 1), { midiControl: 3 }],
  ])('picks %s', (_, control, inUse, fields) => {
    expect(pickNextCc(control, { port: 0, channel: 1 }, inUse)).toEqual(fields);
  });

  it('takes the first free port, channel and CC when the control has no channel', () => {
    expect(pickNextCc({}, undefined, used(range(3, 127)))).toEqual({
      midiPort: 0,
      midiChannel: 2,
      midiControl: 3,
    });
    // toEqual ignores key order, so the order of writing is checked through Object.keys. A context
    // with a port but no channel still gives all three fields.
    expect(Object.keys(pickNextCc({}, { port: 1 }, new Set())!)).toEqual([
      'midiPort',
      'midiChannel',
      'midiControl',
    ]);
  });

  it('changes nothing when no CC is free', () => {
    // A known channel is never swapped for another: channel 2 is empty here, yet the result is
    // undefined.
    expect(pickNextCc({}, { channel: 1 }, used(range(3, 127)))).toBeUndefined();
  });

  it.each([
    [{ midiEnabled: true }, true],
    [{ midiEnabled: true, midiType: 'CC14' }, true],
    [{ midiEnabled: true, midiType: 'NONE' }, true],
    [{ midiEnabled: true, midiType: 'NOTE' }, false],
    [{ midiEnabled: false }, false],
  ])('is offered for %j: %s', (control, offered) => {
    expect(autoOffered(control, new Set())).toBe(offered);
  });
});

describe('switching MIDI on', () => {
  it('makes the type CC and picks a CC when there is none', () => {
    const control: Control = { midiType: 'NONE' };
    setMidiEnabled(control, true, { channel: 1 }, used([3]));
    expect(control).toEqual({ midiType: 'CC', midiEnabled: true, midiControl: 4 });
  });

  // A NOTE has no number here and still gets none, because only a shown CC or CC14 is filled in.
  it('keeps a number and a type already set, and only writes the switch when off', () => {
    const note: Control = { midiType: 'NOTE' };
    setMidiEnabled(note, true, { channel: 1 }, new Set());
    expect(note).toEqual({ midiType: 'NOTE', midiEnabled: true });
    const off: Control = { midiEnabled: true, midiControl: 9 };
    setMidiEnabled(off, false, { channel: 1 }, new Set());
    expect(off).toEqual({ midiEnabled: false, midiControl: 9 });
  });
});

describe('re-numbering on placing', () => {
  // The outer control is handled first: 20 is taken, so it moves to 21. The alt then searches from
  // 1, where the lowest number given out is 3, finds that used and gets 4.
  it('moves a taken CC to the next free one, and CC 0 to 2 up to 3', () => {
    const inUse = used([20, 3]);
    const pasted: Control = {
      midiEnabled: true,
      midiControl: 20,
      alt: { midiEnabled: true, midiControl: 1 },
    };
    renumberOnPlacing(pasted, { channel: 1 }, inUse);
    expect(pasted.midiControl).toBe(21);
    expect((pasted.alt as Control).midiControl).toBe(4);
    expect(inUse).toEqual(used([20, 3, 21, 4]));
  });

  // The CC14 on 10 also takes 42, which pushes the second encoder to 43. The first encoder keeps
  // 10 because it sits on port 1.
  it('marks both CC14 slots, follows nested ports and channels, and leaves a control without channel alone', () => {
    const inUse = new Set<string>();
    const placed: Control = {
      midiEnabled: true,
      midiType: 'CC14',
      midiControl: 10,
      encoders: [
        { midiEnabled: true, midiControl: 10, midiPort: 1 },
        { midiEnabled: true, midiControl: 42 },
      ],
    };
    renumberOnPlacing(placed, { channel: 5 }, inUse);
    expect((placed.encoders as Control[]).map((e) => e.midiControl)).toEqual([10, 43]);
    expect([...inUse].sort()).toEqual(['0/5/10', '0/5/42', '0/5/43', '1/5/10']);
    const lost: Control = { midiEnabled: true, midiControl: 1 };
    renumberOnPlacing(lost, {}, inUse);
    expect(lost.midiControl).toBe(1);
  });

  it('keeps the number when nothing is free', () => {
    const control: Control = { midiEnabled: true, midiControl: 50 };
    renumberOnPlacing(control, { channel: 1 }, used(range(3, 127)));
    expect(control.midiControl).toBe(50);
  });
});

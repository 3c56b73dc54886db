/*
 * Feeds raw MIDI messages to a LearnReader and checks which fields it gives back, how they are
 * worded and how they are written into a control. The reader carries an MSB from one message to
 * the next, so the cases are about sequences as much as about single messages. A fresh reader per
 * case keeps one case's pending MSB out of the next.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from './document.js';
import { applyLearned, LearnReader, learnedText } from './midiLearn.js';

/**
 * The bytes are unknown rather than number so that a case can pass strings, fractions and arrays
 * that are too short.
 */
type Message = [port: number, bytes: unknown[]];

// The low four bits of the status byte are the channel counted from 0, so 0xb2 is channel 3 and
// 0xcf is channel 16. The 99 then 100 case shows that the MSB message alone settles the kind: 100
// belongs to RPN, but the result stays NRPN.
describe('MIDI learn', () => {
  it.each<[string, Message[], Record<string, unknown> | undefined, string | undefined]>([
    [
      'a CC',
      [[0, [0xb0, 74, 10]]],
      { midiType: 'CC', midiControl: 74, midiChannel: 1, midiPort: 0 },
      'ch1 CC 74',
    ],
    [
      'NRPN 99/98',
      [
        [0, [0xb0, 99, 1]],
        [0, [0xb0, 98, 20]],
      ],
      { midiType: 'NRPN', msb: 1, lsb: 20 },
      'ch1 NRPN 1/20',
    ],
    [
      'RPN 101/100 on channel 3',
      [
        [1, [0xb2, 101, 0]],
        [1, [0xb2, 100, 7]],
      ],
      { midiType: 'RPN', msb: 0, lsb: 7, midiChannel: 3, midiPort: 1 },
      'ch3 RPN 0/7',
    ],
    [
      'a remembered kind completing with either LSB',
      [
        [0, [0xb0, 99, 2]],
        [0, [0xb0, 100, 5]],
      ],
      { midiType: 'NRPN', msb: 2, lsb: 5 },
      'ch1 NRPN 2/5',
    ],
    [
      '98 with nothing remembered as a CC',
      [[0, [0xb0, 98, 5]]],
      { midiType: 'CC', midiControl: 98 },
      'ch1 CC 98',
    ],
    [
      'data entry ignored',
      [
        [0, [0xb0, 99, 1]],
        [0, [0xb0, 6, 64]],
        [0, [0xb0, 38, 0]],
        [0, [0xb0, 98, 3]],
      ],
      { midiType: 'NRPN', msb: 1, lsb: 3 },
      'ch1 NRPN 1/3',
    ],
    [
      'a note on',
      [[0, [0x95, 60, 100]]],
      { midiType: 'NOTE', midiControl: 60, midiChannel: 6 },
      'ch6 NOTE 60',
    ],
    ['a note on with velocity 0', [[0, [0x90, 60, 0]]], undefined, undefined],
    ['a note on without velocity', [[0, [0x90, 60]]], undefined, undefined],
    ['a program change', [[0, [0xcf, 12]]], { midiType: 'PC', midiChannel: 16 }, 'ch16 Program Change'],
    [
      'system messages',
      [
        [0, [0xf8]],
        [0, [0xfe]],
        [0, []],
      ],
      undefined,
      undefined,
    ],
    [
      'note off, aftertouch and pitch bend',
      [
        [0, [0x80, 60, 0]],
        [0, [0xd0, 5]],
        [0, [0xe0, 0, 64]],
      ],
      undefined,
      undefined,
    ],
    [
      'bytes that are not bytes',
      [
        [0, ['0xb0', 7, 1]],
        [0, [0xb0, 7.5, 1]],
        [0, [0xb0]],
      ],
      undefined,
      undefined,
    ],
  ])('%s', (_, messages, expected, text) => {
    const reader = new LearnReader();
    const results = messages.map(([port, bytes]) => reader.read(port, bytes));
    const last = results.at(-1);
    // Only the last message of a sequence may teach something; an earlier result would mean that a
    // half-received parameter was reported.
    expect(results.slice(0, -1).every((r) => r === undefined)).toBe(true);
    if (!expected) return expect(last).toBeUndefined();
    // Port 0 and channel 1 stand in unless the row names its own, since expected is spread last.
    expect(last).toMatchObject({ midiEnabled: true, midiPort: 0, midiChannel: 1, ...expected });
    expect(learnedText(last!)).toBe(`Learned ${text}`);
  });

  // A lone 98 reads as a plain CC only when no MSB is pending, which makes it a probe for the
  // reader's memory. The second half clears that memory through a finished CC 7 instead of reset.
  it('forgets a pending MSB on reset and after a result', () => {
    const reader = new LearnReader();
    reader.read(0, [0xb0, 99, 1]);
    reader.reset();
    expect(reader.read(0, [0xb0, 98, 2])).toMatchObject({ midiType: 'CC', midiControl: 98 });
    reader.read(0, [0xb0, 99, 1]);
    reader.read(0, [0xb0, 7, 1]);
    expect(reader.read(0, [0xb0, 98, 2])).toMatchObject({ midiType: 'CC', midiControl: 98 });
  });

  // Going from NRPN to CC must not leave msb, lsb or nrpn7bit behind. Status 0xb1 also moves the
  // control from channel 4 to 2, while id and name stay.
  it('replaces the number and parameter fields of the control with what it learned', () => {
    const control: Control = {
      id: 'c',
      midiType: 'NRPN',
      msb: 1,
      lsb: 2,
      nrpn7bit: true,
      midiChannel: 4,
      name: 'x',
    };
    applyLearned(control, new LearnReader().read(1, [0xb1, 20, 0])!);
    expect(control).toEqual({
      id: 'c',
      midiType: 'CC',
      midiChannel: 2,
      name: 'x',
      midiEnabled: true,
      midiPort: 1,
      midiControl: 20,
    });
  });
});

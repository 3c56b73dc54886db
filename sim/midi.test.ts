/*
 * Checks both halves of the MIDI path: `midiContexts` works out port and channel per control id,
 * and `midiFor` turns one value change into monitor entries. The first two tables call `midiFor`
 * directly with a hand-made context, so they don't depend on inheritance. The last test feeds a
 * small project through `midiContexts` and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from './bindings.js';
import { midiContexts, midiFor } from './midi.js';

/**
 * `midiFor` sends only when `midiEnabled` is exactly true; the row for MIDI off passes bare fields
 * instead.
 */
const on = (fields: Fields): Fields => ({ midiEnabled: true, ...fields });
/**
 * Channels count from 1 here but from 0 in the status byte, so channel 2 shows up as 0xb1, 0x91,
 * 0x81 or 0xc1; the leading 1 of each entry is the port.
 */
const ch2 = { port: 1, channel: 2 };

describe('the MIDI a value change sends', () => {
  // Each row holds the control, the value before, the value after and the entries expected. In the
  // first, 5 within 0 to 10 is half the range: 63.5 rounds to 64. For CC14, 8192 >> 7 is 64 with 0
  // left over, and the fine half goes to controller 10 + 32 = 42; 100 + 32 passes 127, so only the
  // coarse half is sent.
  it.each([
    ['a CC over its range', on({ midiControl: 74, min: 0, max: 10 }), 0, 5, [[1, 0xb1, 74, 64]]],
    ['a CC without bounds, as it is', on({ midiControl: 7 }), 0, 100, [[1, 0xb1, 7, 100]]],
    [
      'a 14-bit CC, coarse then fine',
      on({ midiType: 'CC14', midiControl: 10 }),
      0,
      8192,
      [
        [1, 0xb1, 10, 64],
        [1, 0xb1, 42, 0],
      ],
    ],
    [
      'a 14-bit CC above 95, coarse alone',
      on({ midiType: 'CC14', midiControl: 100 }),
      0,
      16383,
      [[1, 0xb1, 100, 127]],
    ],
    [
      'an NRPN, 14-bit',
      on({ midiType: 'NRPN', msb: 1, lsb: 20, min: 0, max: 1 }),
      0,
      1,
      [
        [1, 0xb1, 99, 1],
        [1, 0xb1, 98, 20],
        [1, 0xb1, 6, 127],
        [1, 0xb1, 38, 127],
      ],
    ],
    [
      'a 7-bit NRPN sending its value as is',
      on({ midiType: 'NRPN', msb: 0, lsb: 3, nrpn7bit: true, nrpnRaw: true, min: 0, max: 10 }),
      0,
      3,
      [
        [1, 0xb1, 99, 0],
        [1, 0xb1, 98, 3],
        [1, 0xb1, 6, 3],
      ],
    ],
    [
      'an RPN',
      on({ midiType: 'RPN', msb: 0, lsb: 0, min: 0, max: 1 }),
      1,
      0,
      [
        [1, 0xb1, 101, 0],
        [1, 0xb1, 100, 0],
        [1, 0xb1, 6, 0],
        [1, 0xb1, 38, 0],
      ],
    ],
    [
      'a note leaving min',
      on({ midiType: 'NOTE', midiControl: 60, velocity: 90 }),
      0,
      5,
      [[1, 0x91, 60, 90]],
    ],
    ['a note back at min', on({ midiType: 'NOTE', midiControl: 60 }), 5, 0, [[1, 0x81, 60, 0]]],
    ['a note moving above min', on({ midiType: 'NOTE', midiControl: 60 }), 5, 9, []],
    [
      'a program change after its bank',
      on({ midiType: 'PC', bankMSB: 2, bankLSB: 1 }),
      0,
      12,
      [
        [1, 0xb1, 0, 2],
        [1, 0xb1, 32, 1],
        [1, 0xc1, 12],
      ],
    ],
    ['nothing with MIDI off', { midiControl: 74 }, 0, 5, []],
    ['nothing for type NONE', on({ midiType: 'NONE', midiControl: 74 }), 0, 5, []],
    ['nothing without a number', on({}), 0, 5, []],
  ])('%s', (_name, control, before, value, midi) => {
    // Entry order counts: a parameter or bank select has to precede the data or program it applies
    // to. `before` matters only to the NOTE rows.
    expect(midiFor(control, ch2, before, value)).toEqual(midi);
  });

  // An absent channel and channel 0 stop at different checks in `midiFor`: the first is undefined,
  // the second falls outside 1 to 16.
  it.each([
    ['no channel', {}],
    ['channel 0', { channel: 0 }],
  ])('sends nothing with %s', (_name, context) => {
    // On a valid channel this control would send one CC, so the empty list can only come from the
    // context.
    expect(midiFor(on({ midiControl: 74 }), context, 0, 5)).toEqual([]);
  });
});

describe('the port and channel a control sends on', () => {
  it('takes its own, else its page, else the project; what it holds inherits from it', () => {
    // Every id probes one rule: `own` has port 0, which must count as set, and `member` has
    // channel 1.5, which isn't whole and so gives way to the 5 inherited through `switcher`. Page
    // `b` has no defaults and falls back to the project's.
    const project: Fields = {
      midiDefaults: { port: 1, channel: 3 },
      pages: [
        {
          id: 'a',
          midiDefaults: { channel: 5 },
          controls: [
            { id: 'page', alt: { id: 'layer', midiChannel: 9 } },
            { id: 'own', midiPort: 0, midiChannel: 7, children: [{ id: 'child' }] },
            {
              id: 'switcher',
              instances: [{ controls: [{ id: 'member', midiChannel: 1.5 }] }],
            },
          ],
        },
        { id: 'b', controls: [{ id: 'project' }] },
      ],
      globalControls: [{ id: 'global', midiChannel: 12 }],
    };
    expect(Object.fromEntries(midiContexts(project))).toEqual({
      page: { port: 1, channel: 5 },
      layer: { port: 1, channel: 9 },
      own: { port: 0, channel: 7 },
      child: { port: 0, channel: 7 },
      switcher: { port: 1, channel: 5 },
      member: { port: 1, channel: 5 },
      project: { port: 1, channel: 3 },
      global: { port: 1, channel: 12 },
    });
  });
});

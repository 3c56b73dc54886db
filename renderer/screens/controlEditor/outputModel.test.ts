/*
 * Pins down the plain functions behind the output block: note names, inherited boxes, merges of
 * OSC and DMX changes, and warnings. They take values and return values, so no store or component
 * is needed. The tables pair an input with the exact text or object expected.
 */
import { describe, expect, it } from 'vitest';
import {
  channelBox,
  dmxFineLabel,
  dmxWarnings,
  mergeDmx,
  mergeOsc,
  noteName,
  oscRange,
  oscTargetOptions,
  oscWarning,
} from './outputModel.js';

const targets = [
  { name: 'mix', sendPort: 1, receivePort: 2, enabled: true },
  { name: 'deck', sendPort: 3, receivePort: 4, enabled: false },
];

describe('the output block', () => {
  // The octave is the note divided by 12, rounded down, minus 1: 61 gives remainder 1 and octave 5
  // - 1, so C#4, and 127 gives remainder 7 and 10 - 1, so G9.
  it.each([
    [60, 'C4'],
    [0, 'C-1'],
    [61, 'C#4'],
    [127, 'G9'],
  ])('names note %i %s', (note, name) => {
    expect(noteName(note)).toBe(name);
  });

  // The reset title needs both an own and an inherited value. A channel of 2.5 is not whole, so
  // its box stays blank.
  it.each([
    [{}, { context: { channel: 3 } }, { own: '', placeholder: '3 (page)' }],
    [
      { midiChannel: 5 },
      { context: { channel: 3 } },
      { own: '5', placeholder: '3 (page)', resetTitle: 'Use the inherited value (3)' },
    ],
    [{ midiChannel: 5 }, { context: {} }, { own: '5', placeholder: '' }],
    [{ midiChannel: 2.5 }, undefined, { own: '', placeholder: '' }],
  ])('shows the channel of %j', (control, effective, box) => {
    expect(channelBox(control, effective)).toEqual(box);
  });

  it('merges OSC and DMX changes and drops the keys left without a value', () => {
    // An undefined in the change overrides the old key and is then dropped, which is how a caller
    // removes a key.
    expect(
      mergeOsc({ target: 'mix', address: '/a', type: 'int' }, { type: undefined, range: [0, 1] }),
    ).toEqual({
      target: 'mix',
      address: '/a',
      range: [0, 1],
    });
    // For DMX false also counts as no value, so turning fine off deletes the key.
    expect(mergeDmx({ channel: 4, fine: true }, { fine: false, universe: 2 })).toEqual({
      channel: 4,
      universe: 2,
    });
    // The fine channel is the one after the coarse channel, 4 + 1 = 5; with no channel set the
    // label says 1.
    expect([dmxFineLabel({ channel: 4 }), dmxFineLabel({})]).toEqual([
      '16-bit (fine on channel 5)',
      '16-bit (fine on channel 1)',
    ]);
    // An empty box is no number, so half a range gives undefined; '0' does count as a number.
    expect([oscRange('0', ''), oscRange('0', '10')]).toEqual([undefined, [0, 10]]);
  });

  const PROJECT_OFF = 'DMX is off in this project: turn it on in Connections > DMX output.';
  const OUTPUT_OFF = 'DMX output is off on this computer: turn it on in Connections > DMX output.';
  const output = (enabled: boolean) => ({ enabled, protocol: 'artnet' as const, host: '127.0.0.1', fps: 40 });
  // Project DMX counts as on when the dmx key exists, even if empty. Settings of null mean they
  // are still unread, which must not raise a warning.
  it.each([
    ['both on', { dmx: { universe: 1 } }, output(true), []],
    ['an empty project dmx, which is on', { dmx: {} }, output(true), []],
    ['output off here', { dmx: {} }, output(false), [OUTPUT_OFF]],
    ['no project dmx', {}, output(true), [PROJECT_OFF]],
    ['both off', {}, output(false), [PROJECT_OFF, OUTPUT_OFF]],
    ['the output not read yet', { dmx: {} }, null, []],
  ])('warns about DMX that would not go out: %s', (_, project, settings, warnings) => {
    expect(dmxWarnings(project, settings)).toEqual(warnings);
  });

  it('lists the targets, marks a disabled one, adds one not set up, and warns about it', () => {
    expect(oscTargetOptions(targets, 'gone').map((o) => o.label)).toEqual([
      'mix',
      'deck (off)',
      'gone (not set up)',
    ]);
    expect(oscTargetOptions(targets, 'mix')).toHaveLength(2);
    expect(oscWarning(targets, 'gone')).toBe('"gone" is not set up on this computer: add it in Connections.');
    expect(oscWarning(targets, '')).toBe('No OSC target yet: add one in Connections.');
    // A disabled target is marked only in the option list; the warning covers names that are empty
    // or not set up.
    expect(oscWarning(targets, 'deck')).toBeUndefined();
  });
});

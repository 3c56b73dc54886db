/*
 * Checks the caption texts against tables of inputs and expected strings. The MIDI rows pass the
 * resolved port and channel directly, so they test how these are worded, not how they are
 * inherited. The OSC rows need just the control's own osc value.
 */
import { describe, expect, it } from 'vitest';
import { midiCaption, oscCaption } from './captions.js';
import type { Control } from './document.js';
import type { EffectiveMidi } from './midi.js';

const on = (extra: Control): Control => ({ midiEnabled: true, ...extra });
const resolved = (port: number | undefined, channel: number | undefined): EffectiveMidi => ({
  port,
  channel,
  context: {},
});

describe('the MIDI caption', () => {
  it.each<[string, Control, EffectiveMidi | undefined, string]>([
    ['MIDI off', { midiControl: 7 }, resolved(0, 1), ''],
    ['no type as CC, port 0 left out', on({ midiControl: 7 }), resolved(0, 1), 'ch1 · CC7'],
    ['an inherited port', on({ midiType: 'CC', midiControl: 7 }), resolved(3, 16), 'p3 ch16 · CC7'],
    ['no channel in force', on({ midiControl: 7 }), resolved(undefined, undefined), 'ch? · CC7'],
    ['a missing number', on({ midiType: 'CC14' }), resolved(0, 2), 'ch2 · CC14 ?'],
    ['a note', on({ midiType: 'NOTE', midiControl: 60 }), resolved(0, 1), 'ch1 · NOTE 60'],
    ['a program change', on({ midiType: 'PC', midiControl: 9 }), resolved(0, 1), 'ch1 · PC'],
    ['an NRPN', on({ midiType: 'NRPN', msb: 1, lsb: 20 }), resolved(0, 1), 'ch1 · NRPN 1/20'],
    ['an RPN without numbers', on({ midiType: 'RPN' }), resolved(0, 1), 'ch1 · RPN ?/?'],
    ['no message', on({ midiType: 'NONE' }), resolved(0, 1), 'ch1 · none'],
    [
      'own values without a map entry',
      on({ midiPort: 1, midiChannel: 4, midiControl: 3 }),
      undefined,
      'p1 ch4 · CC3',
    ],
  ])('%s', (_, control, effective, text) => {
    // Resolved values, when given, alone decide port and channel; the control's own count just in
    // the row that passes undefined, which yields 'p1 ch4'.
    expect(midiCaption(control, effective)).toBe(text);
  });
});

describe('the OSC caption', () => {
  it.each<[unknown, string]>([
    [{ target: 'mixer', address: '/fader1' }, 'mixer /fader1'],
    [{ address: '/fader1' }, '? /fader1'],
    [{ target: 'mixer' }, ''],
    [undefined, ''],
  ])('%j reads %j', (osc, text) => {
    // The address decides whether there is a caption: without it the text is empty even with a
    // target, while a missing target becomes '?'.
    expect(oscCaption({ osc })).toBe(text);
  });
});

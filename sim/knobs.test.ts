/*
 * Drives SimKnobs the way a hand or an incoming frame would, through turn, press and take, and
 * compares what comes out of its callbacks. The first group collects the frames it sends: DMX on a
 * change, whole universes on a timer, and nothing for an inactive control. The second passes a
 * fourth callback and collects what was played, with value, changed flag and MIDI bytes. Both
 * build a new object for each test and stop it afterwards, so values and timers do not leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from './bindings.js';
import { DMX_REFRESH_MS, SimKnobs, type Played } from './knobs.js';

const PROJECT: Fields = {
  dmx: { universe: 1 },
  pages: [
    {
      id: 'p',
      controls: [
        { id: 'dim', min: 0, max: 10, step: 2, value: 4, dmx: { channel: 3 } },
        { id: 'off', inactive: true, osc: { target: 'm', address: '/off' } },
        { id: 'lamp', name: 'Lamp', osc: { target: 'm', address: '/lamp', colorAddress: '/lamp/color' } },
      ],
    },
  ],
};

describe('SimKnobs', () => {
  let knobs: SimKnobs;
  let sent: Fields[];
  // Called inside the tests and not from a hook, so that a test can install fake timers before the
  // object exists; a timer started earlier would run on the real clock.
  const make = (project: Fields = PROJECT) => {
    sent = [];
    knobs = new SimKnobs(
      () => project,
      (message) => sent.push(message),
      () => undefined,
    );
  };

  afterEach(() => {
    knobs.stop();
    vi.useRealTimers();
  });

  // Two detents of step 2 take 4 to 8, and 8 of 10 is 204 of 255. Five more would reach 18 and
  // stop at 10, which is 255. The third turn changes nothing, so two frames are expected from
  // three turns.
  it('walks by its step from its starting value, clamped, and sends nothing once at the end', () => {
    make();
    expect(knobs.turn('dim', 2)).toBe(8);
    expect(knobs.turn('dim', 5)).toBe(10);
    expect(knobs.turn('dim', 1)).toBe(10);
    expect(sent).toEqual([
      { cmd: 'dmx', u: 1, set: [[3, 204]] },
      { cmd: 'dmx', u: 1, set: [[3, 255]] },
    ]);
  });

  it('leaves an inactive control and refuses an unknown one', () => {
    make();
    expect(knobs.turn('off', 3)).toBe(0);
    expect(sent).toEqual([]);
    expect(() => knobs.turn('ghost', 1)).toThrow('no control "ghost"');
  });

  it('sends each universe whole every few seconds once it has one', () => {
    vi.useFakeTimers();
    make();
    vi.advanceTimersByTime(DMX_REFRESH_MS * 2);
    expect(sent).toEqual([]);
    knobs.turn('dim', 3);
    // Drops the frame the turn itself sent, so that what is counted next comes from the refresh
    // alone.
    sent.length = 0;
    vi.advanceTimersByTime(DMX_REFRESH_MS);
    expect(sent).toHaveLength(1);
    const whole = sent[0] as { u: number; data: number[] };
    expect(whole.u).toBe(1);
    expect(whole.data).toHaveLength(512);
    expect(whole.data.filter((v) => v !== 0)).toEqual([255]);
    // Channels count from 1 and the array from 0, so channel 3 sits at index 2.
    expect(whole.data[2]).toBe(255);

    knobs.reset(); // a new project starts without universes
    sent.length = 0;
    vi.advanceTimersByTime(DMX_REFRESH_MS * 2);
    expect(sent).toEqual([]);
  });

  it('takes colours only in "#RRGGBB" form, and leaves frames with an id to the request handling', () => {
    make();
    // A malformed colour is still taken as handled, which is why take returns true while the
    // colour stays unset.
    expect(knobs.take({ cmd: 'osc', target: 'm', address: '/lamp/color', args: ['red'] })).toBe(true);
    expect(knobs.show('lamp')).toMatchObject({ color: undefined });
    knobs.take({ cmd: 'osc', target: 'm', address: '/lamp/color', args: ['#12ab9F'] });
    expect(knobs.show('lamp')).toMatchObject({ name: 'Lamp', color: '#12ab9F' });
    knobs.take({ cmd: 'osc', target: 'other', address: '/lamp/color', args: ['#000000'] });
    expect(knobs.show('lamp')).toMatchObject({ color: '#12ab9F' });
    expect(knobs.take({ id: 4, cmd: 'osc' })).toBe(false);
    // The three frames without an id count, including the bad colour and the one for another
    // target; the one with an id does not.
    expect(knobs.seen).toEqual({ osc: 3, oscLevels: 0 });
  });
});

describe('a hand on the keys and knobs', () => {
  // Channel 1 is the 0 in the low half of the status bytes below. "hold" and "cutoff" name no
  // midiType and are expected to send control changes (0xb0), and "stop" names no behavior, to
  // show what a list key does by default.
  const KEYS: Fields = {
    midiDefaults: { channel: 1 },
    pages: [
      {
        id: 'p',
        controls: [
          { id: 'mute', name: 'Mute', type: 'Button', midiEnabled: true, midiType: 'NOTE', midiControl: 60 },
          { id: 'hold', type: 'Button', momentary: true, min: 0, max: 1, midiEnabled: true, midiControl: 64 },
          { id: 'loop', type: 'Button', list: true, behavior: 'LOOP', valueItems: ['a', 'b', 'c'] },
          { id: 'bounce', type: 'Button', list: true, behavior: 'MIRROR', valueItems: ['a', 'b', 'c'] },
          { id: 'stop', type: 'Button', list: true, valueItems: ['a', 'b'] },
          { id: 'cutoff', name: 'Cutoff', midiEnabled: true, midiControl: 74 },
          { id: 'twin', name: 'Twin' },
          { id: 'twin-2', name: 'twin' },
        ],
      },
    ],
  };
  let played: Played[];
  let knobs: SimKnobs;

  beforeEach(() => {
    played = [];
    knobs = new SimKnobs(
      () => KEYS,
      () => undefined,
      () => undefined,
      (p) => played.push(p),
    );
  });
  afterEach(() => knobs.stop());

  it('toggles a key between min and max, sending its note on and off', () => {
    expect([knobs.press('mute'), knobs.press('mute')]).toEqual([127, 0]);
    // With no bounds given, the key runs from 0 to 127; its way back is a note off (0x80), not a
    // note on with velocity 0.
    expect(played.map((p) => p.midi)).toEqual([[[0, 0x90, 60, 127]], [[0, 0x80, 60, 0]]]);
  });

  // One press reports twice, and the returned 0 is the value after letting go. The value 1 is the
  // top of 0 to 1, so it goes out as MIDI 127.
  it('takes a momentary key to its max and lets it go', () => {
    expect(knobs.press('hold')).toBe(0);
    expect(played).toEqual([
      { id: 'hold', value: 1, changed: true, midi: [[0, 0xb0, 64, 127]] },
      { id: 'hold', value: 0, changed: true, midi: [[0, 0xb0, 64, 0]] },
    ]);
  });

  // Each key starts at item 0. LOOP wraps from 2 to 0, MIRROR turns round at both ends, and the
  // key without a behavior stays on its last item. The expected values also set how often the key
  // is pressed.
  it.each([
    ['loop', [1, 2, 0, 1]],
    ['bounce', [1, 2, 1, 0, 1]],
    ['stop', [1, 1, 1]],
  ])('steps the list key %s through its items', (id, values) => {
    expect(values.map(() => knobs.press(id))).toEqual(values);
  });

  it('finds a control by its name when no id matches, and refuses what is not a key or not unique', () => {
    // "CUTOFF" differs in case from the id "cutoff", so this goes through the name, which matches
    // regardless of case.
    expect(knobs.turn('CUTOFF', 3)).toBe(3);
    expect(played).toEqual([{ id: 'cutoff', value: 3, changed: true, midi: [[0, 0xb0, 74, 3]] }]);
    expect(() => knobs.press('cutoff')).toThrow('"cutoff" is not a key: turn it');
    expect(() => knobs.turn('TWIN', 1)).toThrow('several controls are named "TWIN": twin, twin-2');
    expect(knobs.list()).toContain('mute (Mute), hold, loop');
  });

  // The control starts at 0, so one detent back is clamped to where it was. It must still be
  // reported, since a touch counts without a change.
  it('reports a turn at the end of its range as touched but unchanged, with no MIDI', () => {
    knobs.turn('cutoff', -1);
    expect(played).toEqual([{ id: 'cutoff', value: 0, changed: false, midi: [] }]);
  });
});

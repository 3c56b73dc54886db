/*
 * Covers the chain from a control's raw MIDI fields to the choices built on them. Port and channel
 * are first resolved by inheritance, then turned into CC slot keys, and those keys feed both clash
 * detection and the search for free numbers. Most documents are built by the small helpers below,
 * which fill in only what a control needs to count as a CC sender.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Project } from './document.js';
import {
  ccSlotsInUse,
  ccSlotsOf,
  effectiveMidi,
  firstFreeSlot,
  midiClashes,
  nextFreeCc,
  noteFieldLabel,
} from './midi.js';

/**
 * The extra fields are spread last, so a case can override midiEnabled. With no midiType the
 * control counts as a plain CC.
 */
const cc = (id: string, midiControl: unknown, extra: Control = {}): Control => ({
  id,
  midiEnabled: true,
  midiControl,
  ...extra,
});
const project = (page: Control[], more: Project = {}): Project => ({
  pages: [{ id: 'p', controls: page }],
  ...more,
});
/**
 * Both ends are included: range(3, 10) gives eight numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
/**
 * Spells out the port/channel/number form of midiSlotKey, so a change of that format shows up
 * here.
 */
const used = (numbers: number[], channel = 1, port = 0) =>
  new Set(numbers.map((n) => `${port}/${channel}/${n}`));

describe('effective port and channel', () => {
  it('inherits page over project key by key, passes its own values down, and skips values that are not whole', () => {
    const doc: Project = {
      midiDefaults: { port: 1, channel: 4 },
      pages: [
        {
          id: 'p',
          midiDefaults: { channel: 2.5 },
          controls: [
            { id: 'a', midiChannel: 9, alt: { id: 'a-alt' }, encoders: [{ id: 'a-0', midiPort: 0 }] },
            { id: 'b', midiPort: '0', midiChannel: 3 },
            { id: 's', instances: [{ controls: [{ id: 'inner' }] }], midiPort: 0 },
          ],
        },
        { id: 'q', midiDefaults: { channel: 7 }, controls: [{ id: 'c' }] },
      ],
      globalControls: [{ id: 'g' }],
      configPageControls: [{ name: 'no id', midiChannel: 5 }],
    };
    const map = effectiveMidi(doc);
    // The context holds what the control inherits, so it keeps channel 4 although the control's
    // own 9 wins.
    expect(map.get('a')).toEqual({ port: 1, channel: 9, context: { port: 1, channel: 4 } });
    expect(map.get('a-alt')).toMatchObject({ port: 1, channel: 9 });
    expect(map.get('a-0')).toMatchObject({ port: 0, channel: 9 });
    // The port '0' is a string, not a whole number, so the project's port 1 stands.
    expect(map.get('b')).toMatchObject({ port: 1, channel: 3 });
    // The port comes from the switcher that owns the instance, the channel from the project.
    expect(map.get('inner')).toMatchObject({ port: 0, channel: 4 });
    expect(map.get('c')).toMatchObject({ port: 1, channel: 7 });
    expect(map.get('g')).toEqual({ port: 1, channel: 4, context: { port: 1, channel: 4 } });
    // The ids are a, a-alt, a-0, b, s, inner, c and g. The config control has no id, so it gets no
    // entry.
    expect(map.size).toBe(8);
  });

  it('leaves the channel unknown without defaults, and such a control takes no slot', () => {
    const doc = project([cc('a', 10)]);
    expect(effectiveMidi(doc).get('a')).toEqual({ port: undefined, channel: undefined, context: {} });
    expect(ccSlotsInUse(doc).size).toBe(0);
  });
});

describe('CC slots', () => {
  // A CC14 on 10 also takes 10 + 32 = 42. On 100 the fine number would be 132, above 127, so only
  // the coarse slot counts. A missing port reads as 0.
  it.each([
    [cc('a', 10, { midiType: 'CC14', midiChannel: 2 }), ['0/2/10', '0/2/42']],
    [cc('a', 100, { midiType: 'CC14', midiChannel: 2 }), ['0/2/100']],
    [cc('a', 74, { midiChannel: 1, midiPort: 1 }), ['1/1/74']],
    [cc('a', 74, { midiChannel: 1, midiType: 'NRPN' }), []],
    [cc('a', '74', { midiChannel: 1 }), []],
    [cc('a', 7.5, { midiChannel: 1 }), []],
    [cc('a', 74, { midiChannel: 1, midiEnabled: false }), []],
  ])('%j takes %j', (control, slots) => {
    expect(ccSlotsOf(control)).toEqual(slots);
  });

  it('reads a control through the effective map and leaves out excluded ids', () => {
    const doc = project([cc('a', 5), cc('b', 6, { midiChannel: 3 })], { midiDefaults: { channel: 2 } });
    // The control has no channel of its own; without the map it would take no slot.
    expect(ccSlotsOf(cc('a', 5), effectiveMidi(doc))).toEqual(['0/2/5']);
    expect([...ccSlotsInUse(doc, new Set(['a']))]).toEqual(['0/3/6']);
  });
});

describe('clashes', () => {
  it('finds a page control and a global control on the same CC, but not on different channels', () => {
    const same = project([cc('a', 74, { midiChannel: 1 })], {
      globalControls: [cc('g', 74, { midiChannel: 1 })],
    });
    // Sorted because the set's order follows the discovery of clashes, which is not part of the
    // rule.
    expect([...midiClashes(same)].sort()).toEqual(['a', 'g']);
    const apart = project([cc('a', 74, { midiChannel: 1 })], {
      globalControls: [cc('g', 74, { midiChannel: 2 })],
    });
    expect(midiClashes(apart).size).toBe(0);
  });

  // The fine number does not wrap round: 100 + 32 = 132 never lands on 4. Users of one slot clash
  // only when their ids differ, and instances of one switcher are compared with each other like
  // any other controls.
  it.each([
    ['a CC14 fine slot and a CC', [cc('a', 10, { midiType: 'CC14' }), cc('b', 42)], ['a', 'b']],
    ['a CC14 on 100 and a CC on 4', [cc('a', 100, { midiType: 'CC14' }), cc('b', 4)], []],
    ['two controls with one id', [cc('a', 10), cc('a', 10)], []],
    ['an NRPN and a CC', [cc('a', 10, { midiType: 'NRPN' }), cc('b', 10)], []],
    [
      'controls of two instances',
      [{ id: 's', instances: [{ controls: [cc('x', 9)] }, { controls: [cc('y', 9)] }] }],
      ['x', 'y'],
    ],
    ['an ALT layer and its owner', [cc('a', 9, { alt: cc('a-alt', 9) })], ['a', 'a-alt']],
    ['controls on different ports', [cc('a', 9), cc('b', 9, { midiPort: 1 })], []],
  ])('%s', (_, controls, ids) => {
    expect([...midiClashes(project(controls, { midiDefaults: { channel: 1 } }))].sort()).toEqual(ids);
  });

  it('places a control that shares its id by mistake where it really sends', () => {
    const doc: Project = {
      pages: [
        { id: 'p', midiDefaults: { channel: 1 }, controls: [cc('dup', 20), cc('b', 20)] },
        { id: 'q', midiDefaults: { channel: 2 }, controls: [cc('dup', 30)] },
      ],
    };
    // The first dup sends on 0/1/20 and meets b there. The effective map keeps only the later dup,
    // on channel 2, so slots looked up by id would miss this clash.
    expect([...midiClashes(doc)].sort()).toEqual(['b', 'dup']);
  });
});

describe('free CCs', () => {
  // The columns are the slots in use, the start, the CC14 flag and the expected number. With 36
  // and 37 taken, a CC14 passes over 4 and 5 and lands on 6, whose fine number 38 is free; a plain
  // CC takes 4 at once.
  it.each([
    ['the start when free', used([]), 20, false, 20],
    ['never below 3', used([]), 0, false, 3],
    ['past used numbers', used(range(3, 10)), 3, false, 11],
    ['none past 127', used([127]), 127, false, undefined],
    ['CC14 skipping a taken +32', used([36, 37]), 4, false, 4],
    ['CC14 past numbers whose +32 is taken', used([36, 37]), 4, true, 6],
    ['CC14 never above 95', used([]), 96, true, undefined],
    ['a fractional start rounded up', used([]), 4.2, false, 5],
  ])('%s', (_, inUse, start, cc14, expected) => {
    expect(nextFreeCc(inUse, 0, 1, start, cc14)).toBe(expected);
  });

  it('finds the first free slot over ports, channels and numbers', () => {
    expect(firstFreeSlot(used([3, 4]), false)).toEqual({ port: 0, channel: 1, number: 5 });
    // CCs 0 to 2 stay out of the full set, so the undefined at the end also shows that they are
    // never offered.
    const full = new Set<string>();
    for (let ch = 1; ch <= 16; ch++) for (const n of range(3, 127)) full.add(`0/${ch}/${n}`);
    expect(firstFreeSlot(full, true)).toEqual({ port: 1, channel: 1, number: 3 });
    for (let ch = 1; ch <= 16; ch++) for (const n of range(3, 127)) full.add(`1/${ch}/${n}`);
    expect(firstFreeSlot(full, false)).toBeUndefined();
  });

  it('names the note of the note field', () => {
    // 60 / 12 - 1 gives octave 4, and the remainder 0 gives C.
    expect(noteFieldLabel({ midiControl: 60 })).toBe('Note (C4)');
    expect(noteFieldLabel({ midiControl: 1 })).toBe('Note (C#-1)');
    expect(noteFieldLabel({ midiControl: '60' })).toBe('Note');
  });
});

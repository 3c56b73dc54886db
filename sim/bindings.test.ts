/*
 * Pins down the arithmetic from a control's value to its OSC and DMX output, and the way back from
 * OSC. Most cases are rows of plain control objects with the expected frame or number, and no
 * state carries over from one to the next. Fields left out of a control matter too: they bring in
 * the defaults, such as a range of 0 to 127 and a step of 1.
 */
import { describe, expect, it } from 'vitest';
import { controlsById, dmxFor, oscFrameFor, valueFromOsc, type Fields } from './bindings.js';

const osc = (extra: Fields = {}) => ({ target: 'mix', address: '/vol', ...extra });

describe('oscFrameFor', () => {
  // Reversed range: 75 of 100 is 0.75, and 10 + 0.75 * -20 gives -5. Int: 5 of 10 lands on 2.5,
  // which Math.round takes up to 3. A bool travels in the type string alone, so its args stay
  // empty.
  it.each([
    ['a float over its range', { min: 0, max: 100, osc: osc({ range: [0, 1] }) }, 25, { args: [0.25] }],
    ['a float without range', { min: 0, max: 100, osc: osc() }, 25, { args: [25] }],
    ['a reversed range', { min: 0, max: 100, osc: osc({ range: [10, -10] }) }, 75, { args: [-5] }],
    ['an int', { min: 0, max: 10, osc: osc({ type: 'int', range: [0, 5] }) }, 5, { args: [3], types: 'i' }],
    ['a bool above min', { min: 0, max: 1, osc: osc({ type: 'bool' }) }, 1, { args: [], types: 'T' }],
    ['a bool at min', { min: 0, max: 1, osc: osc({ type: 'bool' }) }, 0, { args: [], types: 'F' }],
    [
      'a string of a named step',
      { min: 0, max: 2, valueItems: ['Off', 'Half', 'Full'], osc: osc({ type: 'string' }) },
      1,
      { args: ['Half'], types: 's' },
    ],
    [
      'a string of a number',
      { min: 0, max: 9, osc: osc({ type: 'string' }) },
      7,
      { args: ['7'], types: 's' },
    ],
  ])('%s', (_, control, value, expected) => {
    expect(oscFrameFor(control, value)).toEqual({ cmd: 'osc', target: 'mix', address: '/vol', ...expected });
  });

  // A binding counts when it is an object with target and address both strings; these three fall
  // short of that.
  it.each([[{}], [{ osc: { target: 'mix' } }], [{ osc: 'mix' }]])('sends nothing for %j', (control) => {
    expect(oscFrameFor(control, 1)).toBeUndefined();
  });
});

describe('valueFromOsc', () => {
  // In the range 10 to -10, -5 stands at (-5 - 10) / -20 = 0.75, hence 75. An argument of 3 would
  // give 300 and is clamped to max.
  it.each([
    ['a float over its range', { min: 0, max: 100, osc: osc({ range: [0, 1] }) }, 0.5, 50],
    ['a reversed range', { min: 0, max: 100, osc: osc({ range: [10, -10] }) }, -5, 75],
    ['beyond the range, clamped', { min: 0, max: 100, osc: osc({ range: [0, 1] }) }, 3, 100],
    ['a number as text', { min: 0, max: 100, osc: osc() }, '42', 42],
    ['a toggle on', { min: 0, max: 1, osc: osc({ type: 'bool' }) }, 1, 1],
    ['a toggle off', { min: 0, max: 1, osc: osc({ type: 'bool' }) }, 0, 0],
    ['a named step', { min: 0, max: 2, valueItems: ['A', 'B', 'C'], osc: osc({ type: 'string' }) }, 'C', 2],
  ])('%s', (_, control, arg, value) => {
    expect(valueFromOsc(control, arg)).toBe(value);
  });

  // Number('') is 0, so without the check for blank text an empty argument would move the control
  // to 0.
  it.each([
    ['text', 'loud'],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('takes no value from %s', (_, arg) => {
    expect(valueFromOsc({ osc: osc() }, arg)).toBeUndefined();
  });
});

describe('dmxFor', () => {
  const project = { dmx: { universe: 3 } };
  // Half of 255 is 127.5 and rounds to 128; half of 65535 rounds to 32768, which splits into 0x80
  // and 0x00. The control's universe 0 wins over the project's 3, because the fallback tests for a
  // number, not for a truthy value. Channel 512 has no neighbour for the low byte, so the high
  // byte goes out alone.
  it.each([
    ['the top of its range', { max: 100, dmx: { channel: 17 } }, 100, { universe: 3, set: [[17, 255]] }],
    ['half way', { max: 100, dmx: { channel: 17, universe: 0 } }, 50, { universe: 0, set: [[17, 128]] }],
    [
      '16 bits, high byte first',
      { max: 1000, dmx: { channel: 10, fine: true } },
      500,
      {
        universe: 3,
        set: [
          [10, 0x80],
          [11, 0x00],
        ],
      },
    ],
    [
      '16 bits on the last channel',
      { max: 1, dmx: { channel: 512, fine: true } },
      1,
      { universe: 3, set: [[512, 255]] },
    ],
  ])('%s', (_, control, value, expected) => {
    expect(dmxFor(project, control, value)).toEqual(expected);
  });

  it.each([
    ['a project without DMX', {}, { dmx: { channel: 1 } }],
    ['channel 0', project, { dmx: { channel: 0 } }],
    ['channel 513', project, { dmx: { channel: 513 } }],
    ['no binding', project, {}],
  ])('sends nothing for %s', (_, proj, control) => {
    expect(dmxFor(proj, control, 1)).toBeUndefined();
  });

  it('takes the universe 0 when neither the control nor the project names one', () => {
    // 127 is the default max, hence the full 255.
    expect(dmxFor({ dmx: {} }, { dmx: { channel: 1 } }, 127)).toEqual({ universe: 0, set: [[1, 255]] });
  });
});

describe('controlsById', () => {
  it('finds controls everywhere a project holds them, the first of an id winning', () => {
    const project = {
      pages: [
        {
          id: 'p',
          controls: [
            { id: 'sw', instances: [{ controls: [{ id: 'in', alt: { id: 'in-alt' } }] }] },
            { id: 'grp', children: [{ id: 'child' }] },
            { id: 'multi', encoders: [{ id: 'multi-1' }] },
            { id: 'sw', name: 'second' },
          ],
        },
      ],
      globalControls: [{ id: 'g' }],
      configPageControls: [{ id: 'cfg' }],
    };
    const found = controlsById(project);
    expect([...found.keys()].sort()).toEqual(
      ['cfg', 'child', 'g', 'grp', 'in', 'in-alt', 'multi', 'multi-1', 'sw'].sort(),
    );
    // The first "sw" has no name, so a later duplicate replacing it would show up here as
    // "second".
    expect(found.get('sw')?.name).toBeUndefined();
  });
});

/*
 * Checks how a control's shape resolves to an editor entry, and how a control is converted from
 * one variant to another, with the built-in extension catalog as the lookup source. Resolution is
 * driven by a table of controls and expected ids. Conversion runs over every ordered pair of the
 * six variants, followed by single cases for keys that are dropped, reset or filled in. In the
 * pair test the start control is itself made by the conversion function, so it carries the
 * defaults of the variant it starts from.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../extensions/catalog.js';
import {
  changeControlType,
  controlTypeById,
  controlTypeOf,
  isAltToggle,
  typesOfCategory,
} from './controlTypes.js';

const catalog = BUILT_IN_CATALOG;

/**
 * The order matters: the first three must be the encoder variants and the last three the button
 * variants, in catalog order, because the slices below are compared with typesOfCategory.
 */
const VARIANTS = [
  'ContinuousEncoder',
  'SteppedEncoder',
  'MultipleEncoder',
  'BasicButton',
  'ContinuousList',
  'SteppedList',
];

describe('the entry of a control', () => {
  // A controlType that names an entry beats the shape, so an Encoder marked SteppedList is a
  // SteppedList. An unknown name or a non-string such as 42 is ignored, and type, list and
  // valueItems decide.
  it.each([
    [{ type: 'Button', list: true, valueItems: ['a'] }, 'SteppedList'],
    [{ type: 'Button', list: true }, 'ContinuousList'],
    [{ type: 'Button', list: false, valueItems: ['a'] }, 'BasicButton'],
    [{ type: 'Encoder', valueItems: ['a', 'b'] }, 'SteppedEncoder'],
    [{ type: 'Encoder', valueItems: [] }, 'ContinuousEncoder'],
    [{ valueItems: ['OFF', 'ON'] }, 'AltToggle'],
    [{ valueItems: ['a', 'b', 'c'] }, 'SteppedEncoder'],
    [{ name: 'param' }, 'ContinuousEncoder'],
    [{ type: 'MultipleEncoder' }, 'MultipleEncoder'],
    [{ type: 'Encoder', controlType: 'SteppedList' }, 'SteppedList'],
    [{ type: 'Encoder', controlType: 'NoSuchVariant' }, 'ContinuousEncoder'],
    [{ type: 'Clock' }, 'Clock'],
    [{ type: 'LiveBrowseView', controlType: 42 }, 'LiveBrowseView'],
  ])('%j is a %s', (control, id) => {
    expect(controlTypeOf(catalog, control)?.id).toBe(id);
  });

  it.each([[{ type: 'Switcher' }], [{ type: 'Mystery' }], [{ type: 7 }], ['not a control'], [null]])(
    '%j has no entry',
    (control) => {
      expect(controlTypeOf(catalog, control)).toBeUndefined();
    },
  );

  it('offers the three variants of each category and finds extension entries by id', () => {
    expect(typesOfCategory('encoder').map((e) => e.id)).toEqual(VARIANTS.slice(0, 3));
    expect(typesOfCategory('anything').map((e) => e.id)).toEqual(VARIANTS.slice(3));
    expect(controlTypeById(catalog, 'Snapshots')?.category).toBe('plugin');
    expect(controlTypeById(catalog, 'MultiEncoderEntry')?.name).toBe('Encoder Entry');
  });

  it('knows an ALT toggle by its two values and no type', () => {
    expect(isAltToggle({ valueItems: ['a', 'b'] })).toBe(true);
    expect(isAltToggle({ type: 'Encoder', valueItems: ['a', 'b'] })).toBe(false);
    expect(isAltToggle({ valueItems: ['a'] })).toBe(false);
  });
});

describe('changing a control type', () => {
  // Six variants with five targets each give 30 ordered pairs; converting a variant to itself is
  // left out.
  const pairs = VARIANTS.flatMap((from) => VARIANTS.filter((to) => to !== from).map((to) => [from, to]));

  it.each(pairs)(
    '%s to %s keeps shared and unknown keys and the ALT layer unless it becomes a multiple encoder',
    (from, to) => {
      const alt = { id: 'x-alt', valueItems: ['OFF', 'ON'] };
      const start = changeControlType(
        catalog,
        {
          id: 'x',
          name: 'Mine',
          link: ['ENCODER_ROW_0', 0],
          midiEnabled: true,
          midiControl: 9,
          custom: { a: 1 },
        },
        from,
      );
      // Attached only after the first conversion, which would delete it when the start variant is
      // MultipleEncoder.
      start.alt = alt;
      const changed = changeControlType(catalog, start, to);
      const target = controlTypeById(catalog, to)!;
      expect(changed).toMatchObject({
        id: 'x',
        name: 'Mine',
        midiControl: 9,
        custom: { a: 1 },
        controlType: to,
      });
      expect(changed.type).toBe(target.defaultFields.type);
      // The target's default link is an empty array, so this fails if defaults ever replace a link
      // the control already has.
      expect(changed.link).toEqual(['ENCODER_ROW_0', 0]);
      if (to === 'MultipleEncoder') {
        expect(changed).not.toHaveProperty('alt');
        expect(Array.isArray(changed.encoders)).toBe(true);
      } else {
        expect(changed.alt).toEqual(alt);
        expect(changed).not.toHaveProperty('encoders');
      }
      // The conversion must work on a copy; the control passed in keeps its old variant.
      expect(start.controlType).toBe(from);
    },
  );

  it('makes a five-value stepped list a basic button with two values and keeps its size', () => {
    const list = {
      type: 'Button',
      list: true,
      size: 2,
      behavior: 'LOOP',
      valueItems: ['1', '2', '3', '4', '5'],
    };
    // Size 2 survives because a default only fills a missing key, while five values do not fit a
    // button and are reset to two.
    const button = changeControlType(catalog, list, 'BasicButton');
    expect(button).not.toHaveProperty('list');
    expect(button).not.toHaveProperty('behavior');
    expect(button).toMatchObject({ size: 2, valueItems: ['OFF', 'ON'], min: 0, max: 127 });
  });

  it('makes a basic button a continuous list with the list defaults, keeping size 1', () => {
    const button = changeControlType(
      catalog,
      { type: 'Button', size: 1, valueItems: ['OFF', 'ON'] },
      'ContinuousList',
    );
    expect(button).not.toHaveProperty('valueItems');
    expect(button).toMatchObject({ list: true, behavior: 'STRAIGHT', step: 1, time: 1, size: 1 });
  });

  it('leaves the control as it is for an unknown target', () => {
    const control = { type: 'Encoder', valueItems: ['a'] };
    // No controlType is added either, so the result equals the input exactly.
    expect(changeControlType(catalog, control, 'Nope')).toEqual(control);
  });
});

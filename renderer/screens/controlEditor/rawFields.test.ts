/*
 * Checks the helpers of the raw field editor: reading typed text, showing stored values, and
 * deciding which keys are listed, suggested or accepted. BASIC_BUTTON stands for a type whose form
 * fields own some of the keys, which the raw list must leave out.
 */
import { describe, expect, it } from 'vitest';
import { BASIC_BUTTON } from '../../model/controlTypes.js';
import { canAddField, fieldHint, fieldSuggestions, parseRaw, rawKeys, rawText } from './rawFields.js';

describe('the raw field editor', () => {
  // Quotes are the way to store the text "8" instead of the number 8, and broken JSON is kept as
  // typed.
  it.each([
    ['8', 8],
    ['eight', 'eight'],
    ['"8"', '8'],
    ['[1,2]', [1, 2]],
    ['{"a": ', '{"a": '],
    ['true', true],
  ])('reads %j as %j', (text, value) => {
    expect(parseRaw(text)).toEqual(value);
  });

  it('shows text as it is and anything else as compact JSON', () => {
    expect([rawText('eight'), rawText(8), rawText({ a: [1] })]).toEqual(['eight', '8', '{"a":[1]}']);
  });

  it('lists, in the control order, only the keys no form field owns', () => {
    const control = { zeta: 1, id: 'k', size: 2, onValueChange: 'x', midiControl: 3, count: 8, onPress: 'y' };
    expect(rawKeys(control, BASIC_BUTTON)).toEqual(['zeta', 'onValueChange', 'count']);
  });

  it('suggests catalogue names the control lacks and no form owns, and refuses a blank or present name', () => {
    // The empty typed text matches each name, so only ownership and presence filter here: count is
    // already on the control, size and midiControl belong to the form.
    const names = fieldSuggestions({ id: 'k', count: 1 }, BASIC_BUTTON, '').map((f) => f.name);
    expect(names).not.toContain('count');
    expect(names).not.toContain('size');
    expect(names).not.toContain('midiControl');
    expect(names).toContain('onValueChange');
    expect([canAddField({ count: 1 }, 'count'), canAddField({}, '  '), canAddField({}, 'count')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(fieldHint('count')).toMatch(/^\w+ · ./);
    expect(fieldHint('noSuchField')).toBeUndefined();
  });
});

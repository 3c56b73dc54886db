/*
 * Tests the path of a field's value through the control editor: how fields are grouped into
 * sections, what each kind shows for a control, and what it writes for an input. Showing and
 * writing are separate tables because the forms differ, for instance size 2 is shown as true and
 * true is written as 2. The last test covers slot fields, whose index has to fit the chosen row.
 */
import { describe, expect, it } from 'vitest';
import type { EditableField } from './controlTypeEntry.js';
import { BASIC_BUTTON } from './controlTypes.js';
import {
  fieldSections,
  shownValue,
  slotFieldRows,
  slotFieldValue,
  writtenValue,
} from './controlTypesFields.js';

/**
 * The key is always k, so the controls in the tables below hold the field's value under k.
 */
const f = (type: string, extra: Partial<EditableField> = {}): EditableField => ({
  name: 'k',
  type,
  label: 'K',
  ...extra,
});

describe('field kinds', () => {
  it('puts ungrouped fields first, then one section per group in order of first appearance', () => {
    const sections = fieldSections(BASIC_BUTTON.editableFields);
    expect(sections.map((s) => s.title)).toEqual([undefined, 'Output', 'Values', 'Action']);
    expect(sections[0]?.fields.map((x) => x.name)).toEqual(['size', 'momentary', 'linkToLabel', 'hideValue']);
  });

  // For keyNames the count sets the number of boxes: 2.7 is floored to 2, -2 is raised to 0, and
  // 'six' or Infinity falls back to the field's default, or to 8 without one.
  it.each([
    [f('toggle', { defaultValue: true }), {}, true],
    [f('toggle'), { k: 'yes' }, false],
    [f('number', { defaultValue: 8 }), {}, 8],
    [f('number'), { k: 'text' }, ''],
    [f('select', { options: ['A', 'B'] }), {}, 'A'],
    [f('numberSelect', { options: ['16', '32'], defaultValue: 32 }), {}, '32'],
    [f('sizeToggle'), { k: 2 }, true],
    [f('sizeToggle'), {}, false],
    [f('edgeSelect', { defaultValue: 'BUTTON_BOTTOM' }), { k: ['BUTTON_LEFT', 3] }, 'BUTTON_LEFT'],
    [f('keyNames', { defaultValue: 8 }), { count: 3, k: ['a', 7] }, ['a', '', '']],
    [f('keyNames', { defaultValue: 8 }), { count: 0, k: ['a'] }, []],
    [f('keyNames', { defaultValue: 8 }), { count: -2 }, []],
    [f('keyNames'), { count: 2.7 }, ['', '']],
    [f('keyNames', { defaultValue: 4 }), { count: 'six' }, ['', '', '', '']],
    [f('keyNames'), {}, ['', '', '', '', '', '', '', '']],
    [f('keyNames'), { count: Infinity }, ['', '', '', '', '', '', '', '']],
  ])('%j shows %j for %j', (field, control, shown) => {
    expect(shownValue(field, control)).toEqual(shown);
  });

  // Names are cut to eight characters and trailing blanks dropped, but the blank between two names
  // stays so that the third keeps its position.
  it.each([
    [f('text'), '', undefined],
    [f('number'), '', undefined],
    [f('number'), '2.5', 2.5],
    [f('numberSelect'), '64', 64],
    [f('sizeToggle'), true, 2],
    [f('sizeToggle'), false, 1],
    [f('edgeSelect'), 'BUTTON_TOP', ['BUTTON_TOP', 0]],
    [f('keyNames'), ['a', '', 'overlylongname', '', ''], ['a', '', 'overlylo']],
    [f('keyNames'), ['', ''], undefined],
  ])('%j writes %j as %j', (field, input, written) => {
    expect(writtenValue(field, input)).toEqual(written);
  });

  it('keeps the index when the row changes, but not beyond the new row', () => {
    // Index 10 lies beyond the left row, so it is lowered to that row's last index, 7.
    expect(slotFieldValue('BUTTON_LEFT', ['BUTTON_TOP', 10])).toEqual(['BUTTON_LEFT', 7]);
    expect(slotFieldValue('BUTTON_TOP', ['BUTTON_LEFT', 3])).toEqual(['BUTTON_TOP', 3]);
    expect(slotFieldValue(null, ['BUTTON_TOP', 3])).toBeUndefined();
    expect(slotFieldRows('encoder')).toHaveLength(4);
    expect(slotFieldRows('button')).toEqual(['BUTTON_TOP', 'BUTTON_BOTTOM', 'BUTTON_LEFT', 'BUTTON_RIGHT']);
  });
});

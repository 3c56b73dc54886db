import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  BASIC_BUTTON,
  MULTIPLE_ENCODER,
  STEPPED_ENCODER,
  type EditableField,
} from '../../model/controlTypes.js';
import type { Control } from '../../model/document.js';
import { CUSTOM_NOTE, RESEND_NOTE } from '../../model/controlTypesAction.js';
import { EditSession } from '../../model/edit.js';
import type { FieldTarget } from './fieldTarget.js';
import { FieldList } from './fields/FieldEditor.js';
import { PlacesField } from './fields/PlacesField.js';
import { ParameterBlock } from './ParameterBlock.js';

const noop = () => {};
const target = (control: Control): FieldTarget => ({
  control,
  id: control.id,
  learnable: true,
  effective: undefined,
  set: noop,
  change: noop,
});
const project = { pages: [{ id: 'p1', name: 'One', controls: [] }] };
const form = { project, pages: [{ id: 'p1', label: 'One' }] };
const fieldOf = (entry: { editableFields: readonly EditableField[] }, name: string) =>
  entry.editableFields.filter((f) => f.name === name);
const html = (control: Control, fields: readonly EditableField[]) =>
  renderToStaticMarkup(<FieldList fields={fields} target={target(control)} form={form} />);

describe('field editors as drawn', () => {
  it.each([
    ["sendEvent('RESEND_PAGE', {})", [RESEND_NOTE], [CUSTOM_NOTE, '>Page<']],
    ["sendEvent('RESEND_PAGE', {}); log('x')", [CUSTOM_NOTE, 'log(&#x27;x&#x27;)'], [RESEND_NOTE]],
    ["sendEvent('SELECT_PAGE', { pageId: 'p1' })", ['>Page<'], [RESEND_NOTE, CUSTOM_NOTE]],
    ['', [], [RESEND_NOTE, CUSTOM_NOTE, '>Page<']],
  ])('reads the action %j', (onPress, shown, hidden) => {
    const out = html({ id: 'k', onPress }, fieldOf(BASIC_BUTTON, 'onPress'));
    for (const text of shown) expect(out).toContain(text);
    for (const text of hidden) expect(out).not.toContain(text);
  });

  it('shows a size toggle without a value as Small, and a toggle by its default', () => {
    const size = html({ id: 'k' }, fieldOf(BASIC_BUTTON, 'size'));
    expect(size).toMatch(/Small.*aria-checked="false".*Big/);
    expect(html({ id: 'e' }, fieldOf(STEPPED_ENCODER, 'showValue'))).toContain('aria-checked="true"');
    expect(html({ id: 'e', showValue: false }, fieldOf(STEPPED_ENCODER, 'showValue'))).toContain(
      'aria-checked="false"',
    );
  });

  it('lays the fields out by group: ungrouped first, then each heading in order of first use', () => {
    // The output block reads the live stores of the window, which a server render has not got.
    const out = html(
      { id: 'k' },
      BASIC_BUTTON.editableFields.filter((f) => f.type !== 'midi'),
    );
    const headings = [...out.matchAll(/<h3 class="ce-group">([^<]+)<\/h3>/g)].map((m) => m[1]);
    expect(headings).toEqual(['Values', 'Action']);
    expect(out.indexOf('Momentary')).toBeLessThan(out.indexOf('ce-group'));
  });

  it.each([
    [7, false, 'Add (7/8)'],
    [8, true, 'Add (8/8)'],
  ])('offers Add with %i places (disabled: %s)', (count, disabled, text) => {
    const places = Array.from({ length: count }, (_, i) => `sounds/${i}`);
    const field: EditableField = { name: 'places', type: 'browsePlaces', label: 'Places' };
    const out = renderToStaticMarkup(<PlacesField field={field} target={target({ id: 'b', places })} />);
    const add = new RegExp(`<button([^>]*)>${text.replace(/[()]/g, '\\$&')}</button>`).exec(out);
    expect(add).not.toBeNull();
    expect(add![1]!.includes('disabled')).toBe(disabled);
  });

  it('shows "No parameters" and no parameter fields for a multiple encoder without any', () => {
    const session = new EditSession({
      store: { current: () => '{}', setContent: noop },
      notices: { plain: noop, success: noop, warning: noop, error: noop },
    });
    const owner: Control = { ...MULTIPLE_ENCODER.defaultFields, id: 'm', encoders: [] };
    const out = renderToStaticMarkup(
      <ParameterBlock session={session} owner={owner} effectiveOf={() => undefined} form={form} />,
    );
    expect(out).toContain('No parameters');
    expect(out).not.toContain('Parameter Name');
    expect(out).not.toContain('Remove parameter');
  });
});

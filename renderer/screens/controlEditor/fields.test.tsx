/*
 * Checks the control editor's fields in two ways: by the HTML they render on the server, and by
 * the writes they make when an option is picked. For a pick, the element tree is searched for the
 * Select with a given label, its onChange is called, and a recording target keeps what was set.
 * Targets never change their control, so a test that wants to see the result draws the field again
 * from a control holding the stored value.
 */
import { isValidElement, type ComponentProps, type ReactNode } from 'react';
import { renderToStaticMarkup as serverMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { EditableField } from '../../model/controlTypeEntry.js';
import {
  BASIC_BUTTON,
  CONTINUOUS_ENCODER,
  CONTINUOUS_LIST,
  MULTIPLE_ENCODER,
  STEPPED_ENCODER,
} from '../../model/controlTypes.js';
import type { Control } from '../../model/document.js';
import { CUSTOM_NOTE, PAGE_PICKER_PLACEHOLDER, RESEND_NOTE } from '../../model/controlTypesAction.js';
import { BUILT_IN_CATALOG } from '../../extensions/catalog.js';
import { pickablePages } from '../../model/extensionCatalog.js';
import { EditSession } from '../../model/edit.js';
import { present } from '../../../test/present.js';
import type { FieldTarget } from './fieldTarget.js';
import { ActionField } from './fields/ActionField.js';
import { FieldList } from './fields/FieldEditor.js';
import { Select } from '../../ui/Select.js';
import { PlacesField } from './fields/PlacesField.js';
import { SelectField } from './fields/SimpleFields.js';
import { SlotField } from './fields/SlotField.js';
import { ParameterBlock } from './ParameterBlock.js';
import { TooltipProvider } from '../../ui/Tooltip.js';
import { projectSchemaErrors } from '../../../src/lib/projectSchema.js';

// The window wraps every screen in the tooltip provider; so does every render here.
const renderToStaticMarkup = (node: ReactNode) => serverMarkup(<TooltipProvider>{node}</TooltipProvider>);
/** What a component draws, for one that uses hooks and so must be called while rendering. */
function drawnBy(draw: () => ReactNode): ReactNode {
  // Hooks work only while React is rendering, so the callback runs inside a throwaway component
  // and its element tree is kept. The server render is synchronous, so the tree is there when the
  // call returns.
  let drawn: ReactNode = null;
  function Capture() {
    drawn = draw();
    return null;
  }
  renderToStaticMarkup(<Capture />);
  return drawn;
}

const noop = () => {};
/**
 * An inert target: edits go nowhere and the control stays as given. Tests that check writes use
 * recording, which replaces set on top of this one.
 */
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
/**
 * Returns a list, ready for FieldList. An unknown name gives an empty list, which would make
 * checks for missing text pass without drawing anything.
 */
const fieldOf = (entry: { editableFields: readonly EditableField[] }, name: string) =>
  entry.editableFields.filter((f) => f.name === name);
const html = (control: Control, fields: readonly EditableField[]) =>
  renderToStaticMarkup(<FieldList fields={fields} target={target(control)} form={form} />);

// A server render cannot pick from a select, so picks go through the select's own props.
type ChoiceProps = ComponentProps<typeof Select>;
/**
 * Searches depth first through arrays and children and returns the first Select with this label.
 * It does not call the components it meets, so a Select that a nested component would draw itself
 * is not found; the editor function has to be called first.
 */
function choiceIn(node: ReactNode, label: string): ChoiceProps | undefined {
  if (Array.isArray(node)) return node.map((n: ReactNode) => choiceIn(n, label)).find(Boolean);
  if (!isValidElement<{ children?: ReactNode }>(node)) return undefined;
  if (node.type === Select && (node.props as ChoiceProps).label === label) return node.props as ChoiceProps;
  return choiceIn(node.props.children, label);
}
/**
 * Finds the option by the label a user sees and passes on the value behind it. The expectation
 * names the label and option, so a renamed option fails here with a clear message and not inside
 * onChange.
 */
const pick = (node: ReactNode, label: string, option: string) => {
  const choice = choiceIn(node, label);
  const value = choice?.options.find((o) => o.label === option)?.value;
  expect(value, `${label}: ${option}`).toBeDefined();
  choice!.onChange(value!);
};
/** A target that keeps what the field writes, in order. */
const recording = (control: Control) => {
  // Keeps key and value pairs in call order, so comparing the whole array also proves that no
  // extra write took place. Calls to change are still dropped.
  const writes: [string, unknown][] = [];
  return {
    writes,
    target: { ...target(control), set: (key: string, value: unknown) => writes.push([key, value]) },
  };
};

describe('field editors as drawn', () => {
  // The second script starts with the resend call but has a further statement, so it must count as
  // custom. Its quotes are looked for as &#x27; because React escapes them in markup. '>Page<'
  // matches the label of the page row as text, not the word inside a script.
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

  // With no pages the stored id is empty and matches no page, so the picker's value is null and
  // the placeholder shows. With one page, p1 is both stored and selected.
  it.each([
    ['no pages at all', { pages: [] }, '', null],
    ['a page', project, 'p1', 'p1'],
  ])('switches to "Go to page" with %s, picking the first page or an empty id', (_, proj, pageId, shown) => {
    const field = present(fieldOf(BASIC_BUTTON, 'onPress')[0], 'the onPress field');
    // ActionField uses no hooks, so it can be called as a plain function outside a render. If it
    // gained one, this would have to go through drawnBy.
    const draw = (t: FieldTarget) =>
      ActionField({ field: field, target: t, pages: pickablePages(BUILT_IN_CATALOG, proj) });
    const { writes, target: t } = recording({ id: 'k' });
    pick(draw(t), 'Action', 'Go to page');
    const onPress = `sendEvent('SELECT_PAGE', { pageId: '${pageId}' })`;
    expect(writes).toEqual([['onPress', onPress]]);
    const drawn = draw(target({ id: 'k', onPress }));
    expect(choiceIn(drawn, 'Action')?.value).toBe('page');
    expect(choiceIn(drawn, 'Page')).toMatchObject({ value: shown, placeholder: PAGE_PICKER_PLACEHOLDER });
  });

  // Changing the row keeps the index where the new row has it and otherwise lowers it: 10 on the
  // top bar becomes 7 on the left bar, while 3 stays 3. With no slot stored, the index starts at
  // 0. Choosing None stores undefined, and the index picker then has no value.
  it.each([
    [['BUTTON_TOP', 10], 'Left bar', ['BUTTON_LEFT', 7]],
    [['BUTTON_TOP', 3], 'Left bar', ['BUTTON_LEFT', 3]],
    [['BUTTON_LEFT', 7], 'Bottom bar', ['BUTTON_BOTTOM', 7]],
    [undefined, 'Top bar', ['BUTTON_TOP', 0]],
    [['BUTTON_TOP', 10], 'None', undefined],
  ])('switches the slot %j to the row %s, storing %j', (link, row, stored) => {
    const field: EditableField = { name: 'tap', type: 'slot', slotKind: 'button', label: 'Tap key' };
    const { writes, target: t } = recording({ id: 'b', tap: link });
    pick(SlotField({ field, target: t }), 'Tap key row', row);
    expect(writes).toEqual([['tap', stored]]);
    const index = choiceIn(SlotField({ field, target: target({ id: 'b', tap: stored }) }), 'Tap key index');
    expect(index?.value).toBe(stored ? String(stored[1]) : null);
  });

  it.each([
    ['Readout', CONTINUOUS_ENCODER, { readout: 'NAME_AND_VALUE' }, 'Value on turn', 'VALUE_ON_TURN'],
    ['Behavior', CONTINUOUS_LIST, { behavior: 'STRAIGHT' }, 'Mirror', 'MIRROR'],
  ])('shows %s in words and writes the stored value', (label, entry, control, option, stored) => {
    const field = entry.editableFields.find((f) => f.label === label)!;
    const out = html({ id: 'e', ...control }, [field]);
    // Catches a stored constant drawn as text, such as >VALUE_ON_TURN<. The pattern needs an
    // underscore, so a single word like STRAIGHT would not trip it.
    expect(out).not.toMatch(/>[A-Z]+_[A-Z_]+</);
    const { writes, target: t } = recording({ id: 'e', ...control });
    pick(
      drawnBy(() => SelectField({ field, target: t })),
      label,
      option,
    );
    expect(writes).toEqual([[field.name, stored]]);
  });

  it('shows a size toggle without a value as Small, and a toggle by its default', () => {
    const size = html({ id: 'k' }, fieldOf(BASIC_BUTTON, 'size'));
    // The order in the pattern matters: the unchecked switch has to stand between the words Small
    // and Big.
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
    // Matches come in document order, so the comparison checks the order of the groups as well as
    // their names.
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
    // The parentheses in the text are escaped to match literally. The button's attributes are
    // captured so that disabled is looked for on this button and not elsewhere in the markup.
    // Static markup puts no comment nodes between pieces of text, so "Add (7/8)" is one unbroken
    // string.
    const add = new RegExp(`<button([^>]*)>${text.replace(/[()]/g, '\\$&')}</button>`).exec(out);
    expect(add).not.toBeNull();
    expect(add?.[1]?.includes('disabled')).toBe(disabled);
  });

  it('shows "No parameters" and no parameter fields for a multiple encoder without any', () => {
    // A session over stubs: the store hands out an empty JSON object and drops writes, which is
    // enough because this test draws the block and edits nothing.
    const session = new EditSession({
      store: { current: () => '{}', setContent: noop },
      notices: { plain: noop, success: noop, warning: noop, error: noop },
      schema: () => projectSchemaErrors,
    });
    // The empty encoders list must come after the spread, or a list among the default fields would
    // replace it.
    const owner: Control = { ...MULTIPLE_ENCODER.defaultFields, id: 'm', encoders: [] };
    const out = renderToStaticMarkup(
      <ParameterBlock session={session} owner={owner} effectiveOf={() => undefined} form={form} />,
    );
    expect(out).toContain('No parameters');
    expect(out).not.toContain('Parameter Name');
    expect(out).not.toContain('Remove parameter');
  });
});

/** The one-value field editors: toggle, sizeToggle, text, number, select, numberSelect, edgeSelect. */
import type { EditableField } from '../../../model/controlTypeEntry.js';
import { shownValue, writtenValue } from '../../../model/controlTypesFields.js';
import { enumWords } from '../../../model/enumWords.js';
import type { FieldTarget } from '../fieldTarget.js';
import { Row, TextBox, useId } from './kit.js';
import { Select } from '../../../ui/Select.js';
import { Switch } from '../../../ui/Switch.js';
import { NumberBox } from '../../../ui/NumberBox.js';

/**
 * What an editor here receives: field describes the setting, and target holds the control being
 * edited and takes the new value through set.
 */
export interface FieldProps {
  field: EditableField;
  target: FieldTarget;
}

/**
 * The one write path of the editors below: writtenValue turns the raw input into what is stored
 * for this field, and target.set puts it under field.name. Reading goes the other way through
 * shownValue, so the two have to stay matched.
 */
const write = ({ field, target }: FieldProps, input: unknown) =>
  target.set(field.name, writtenValue(field, input));

/**
 * The comparison with true is strict, so a shown value such as 1 or 'true' leaves the switch off.
 */
export function ToggleField(props: FieldProps) {
  const id = useId();
  return (
    <Row label={props.field.label} htmlFor={id}>
      <Switch
        id={id}
        checked={shownValue(props.field, props.target.control) === true}
        onChange={(on) => write(props, on)}
      />
    </Row>
  );
}

/**
 * Writes the same boolean as ToggleField, worded as a size: off is Small, on is Big.
 */
export function SizeToggleField(props: FieldProps) {
  const id = useId();
  return (
    <Row label={props.field.label} htmlFor={id}>
      <span className="ce-size">
        <span>Small</span>
        <Switch
          id={id}
          label={`${props.field.label}: Big`}
          checked={shownValue(props.field, props.target.control) === true}
          onChange={(on) => write(props, on)}
        />
        <span>Big</span>
      </span>
    </Row>
  );
}

export function TextField(props: FieldProps) {
  const id = useId();
  return (
    <Row label={props.field.label} htmlFor={id}>
      <TextBox
        id={id}
        value={String(shownValue(props.field, props.target.control))}
        onChange={(text) => write(props, text)}
      />
    </Row>
  );
}

export function NumberField(props: FieldProps) {
  const id = useId();
  // A shown value that is not a number leaves the box empty. In the other direction a cleared box
  // is written as '', the same input an emptied TextField gives.
  const shown = shownValue(props.field, props.target.control);
  return (
    <Row label={props.field.label} htmlFor={id}>
      <NumberBox
        id={id}
        value={typeof shown === 'number' ? shown : ''}
        min={props.field.min}
        max={props.field.max}
        onChange={(n) => write(props, n ?? '')}
      />
    </Row>
  );
}

export function SelectField(props: FieldProps) {
  const id = useId();
  const { field } = props;
  // Select works with strings, so an option 2 is offered as '2' and reaches writtenValue as '2',
  // not as a number. A field without options gets an empty list.
  const options = (field.options ?? []).map((o) => ({
    value: String(o),
    label: enumWords(String(o)),
  }));
  return (
    <Row label={field.label} htmlFor={id}>
      <Select
        id={id}
        label={field.label}
        value={String(shownValue(field, props.target.control))}
        options={options}
        onChange={(v) => write(props, v)}
      />
    </Row>
  );
}

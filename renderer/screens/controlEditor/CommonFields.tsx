/** Name with its icon picker, colour, and label: the fields every control shows first. */
import { useState } from 'react';
import type { JsonObject } from '../../model/document.js';
import { IconPicker } from '../icons/IconPicker.js';
import type { FieldTarget } from './fieldTarget.js';
import { Row, TextBox, useId } from './fields/kit.js';
import { Select } from '../../ui/Select.js';
import { labelName, shownColor, UNSET_COLOR, wellColor } from './editorInputs.js';

/**
 * The text box and the icon picker both read and write the one "name" key, so a pick replaces the
 * whole name and shows in the box, just as typing does. The label prop lets a parameter reuse the
 * field under its own heading.
 */
export function NameField({ target, label = 'Name' }: { target: FieldTarget; label?: string }) {
  const id = useId();
  // A missing or non-string name shows as an empty box; nothing is written until the user types or
  // picks.
  const name = typeof target.control.name === 'string' ? target.control.name : '';
  return (
    <Row label={label} htmlFor={id}>
      <span className="ce-pair">
        <TextBox id={id} value={name} onChange={(text) => target.set('name', text)} />
        <IconPicker value={name} onPick={(text) => target.set('name', text)} />
      </span>
    </Row>
  );
}

/**
 * A colour well and a text box. The well of a control applies its pick when it loses focus, so dragging
 * through the picker is one change; a parameter's applies on every change.
 */
export function ColorField({
  target,
  label = 'Color',
  applyWhilePicking = false,
}: {
  target: FieldTarget;
  label?: string;
  applyWhilePicking?: boolean;
}) {
  const id = useId();
  // Holds the well's pick until blur; null means the well follows the stored colour.
  const [picked, setPicked] = useState<string | null>(null);
  const color = target.control.color;
  return (
    <Row label={label} htmlFor={id}>
      <span className="ce-pair">
        <input
          type="color"
          className="ce-well"
          aria-label={`${label} well`}
          value={picked ?? wellColor(color)}
          onChange={(e) => {
            // A parameter writes each change straight to the target and never fills "picked", so
            // its blur has nothing left to apply.
            if (applyWhilePicking) target.set('color', e.target.value);
            else setPicked(e.target.value);
          }}
          onBlur={() => {
            // A blur without a pick writes nothing. Clearing the pick afterwards hands the well
            // back to the stored colour, so later edits in the text box show in it again.
            if (picked !== null) target.set('color', picked);
            setPicked(null);
          }}
        />
        <input
          type="text"
          id={id}
          className="ce-text"
          placeholder="#000000"
          spellCheck={false}
          value={typeof color === 'string' ? color : UNSET_COLOR}
          onChange={(e) => target.set('color', e.target.value)}
        />
      </span>
    </Row>
  );
}

/**
 * Stands for "no label" among the option values; onChange turns it back into null before the
 * caller sees it.
 */
const NO_LABEL = '';

/**
 * Writes nothing itself: the chosen id goes to onChoose, with null for no label.
 */
export function LabelField({
  target,
  labels,
  onChoose,
}: {
  target: FieldTarget;
  labels: readonly JsonObject[];
  onChoose: (labelId: string | null) => void;
}) {
  const current = target.control.label;
  // A stored label that is not among the offered ones gives the Select null, so a control pointing
  // at "a" when only "b" is offered is not shown as having no label.
  const known = labels.some((l) => l.id === current);
  return (
    <Row label="Label">
      <Select
        label="Label"
        placeholder="Select a label"
        value={
          current === undefined || current === null
            ? NO_LABEL
            : known && typeof current === 'string'
              ? current
              : null
        }
        options={[
          { value: NO_LABEL, label: 'No label' },
          ...labels.map((l) => ({
            value: String(l.id),
            label: labelName(l),
            text: labelName(l),
            dot: shownColor(l.color),
          })),
        ]}
        onChange={(v) => onChoose(v === NO_LABEL ? null : v)}
      />
    </Row>
  );
}

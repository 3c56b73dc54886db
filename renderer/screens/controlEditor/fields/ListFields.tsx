/** The list editors: values with icons and key names. */
import { KEY_NAME_MAX_CHARS, shownValue, writtenValue } from '../../../model/controlTypesFields.js';
import { IconPicker } from '../../icons/IconPicker.js';
import type { FieldProps } from './SimpleFields.js';
import { Row, TextBox } from './kit.js';
import { Tooltip } from '../../../ui/Tooltip.js';

/**
 * A value that is not an array gives an empty list. Items that are not strings appear as JSON
 * text, so a stored 5 shows as "5". Since an edit writes back the list made here, such items
 * become strings as soon as one row changes.
 */
function items(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : [];
}

/** One row per item; every change writes the whole list, empty items included. */
export function StringArrayField({ field, target }: FieldProps) {
  const list = items(target.control[field.name]);
  // Stores the list as it is. The Add button depends on this: it appends an empty string, which
  // has to survive the write for the new row to appear.
  const write = (next: string[]) => target.set(field.name, next);
  // Builds a new array and leaves the control's own untouched. Rows are known by position alone,
  // so with ['A', 'B', 'C'] replacing at 1 changes just the middle one, even if two items are
  // equal.
  const replace = (at: number, text: string) => write(list.map((item, i) => (i === at ? text : item)));
  return (
    <Row label={field.label}>
      <div className="ce-list">
        {list.map((item, i) => (
          <div className="ce-list-row" key={i}>
            <TextBox label={`${field.label} ${i + 1}`} value={item} onChange={(text) => replace(i, text)} />
            <IconPicker value={item} onPick={(text) => replace(i, text)} />
            <Tooltip content={`Remove ${field.label.toLowerCase()} ${i + 1}`}>
              <button
                type="button"
                className="ce-icon-button"
                aria-label={`Remove ${field.label.toLowerCase()} ${i + 1}`}
                onClick={() => write(list.filter((_, k) => k !== i))}
              >
                ×
              </button>
            </Tooltip>
          </div>
        ))}
        <button type="button" className="ce-add" onClick={() => write([...list, ''])}>
          + Add
        </button>
      </div>
    </Row>
  );
}

/** Two boxes per row, as many as the control's key count. */
export function KeyNamesField({ field, target }: FieldProps) {
  // The cast relies on shownValue returning an array of strings for this field type. Its length
  // fixes the number of boxes, as there is no way to add or remove one here. An edit swaps one
  // name in a copy and passes the full list through writtenValue, which settles the form that is
  // stored.
  const names = shownValue(field, target.control) as string[];
  return (
    <Row label={field.label}>
      <div className="ce-key-names">
        {names.map((name, i) => (
          <TextBox
            key={i}
            label={`${field.label} ${i + 1}`}
            placeholder={String(i + 1)}
            maxLength={KEY_NAME_MAX_CHARS}
            value={name}
            onChange={(text) =>
              target.set(
                field.name,
                writtenValue(
                  field,
                  names.map((n, k) => (k === i ? text : n)),
                ),
              )
            }
          />
        ))}
      </div>
    </Row>
  );
}

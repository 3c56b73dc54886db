/*
 * Edits a link stored as a pair of row name and index, such as ['x', 3]. The value is read
 * straight from the control and checked step by step, so a malformed pair shows as no row or no
 * index instead of failing. Picking a row goes through slotFieldValue with the old value; picking
 * an index writes the pair directly.
 */
import { slotFieldRows, slotFieldValue } from '../../../model/controlTypesFields.js';
import { ROW_PICKER_NAMES, ROWS } from '../../../model/slots.js';
import type { FieldProps } from './SimpleFields.js';
import { Row } from './kit.js';
import { Select } from '../../../ui/Select.js';

const NONE = 'None';

/** A row select and an index select; the index is stored counted from 0. */
export function SlotField({ field, target }: FieldProps) {
  const value = target.control[field.name];
  const link = Array.isArray(value) && typeof value[0] === 'string' ? value : undefined;
  const rows = slotFieldRows(field.slotKind);
  // A stored row that this slot kind does not offer is treated as no row, which shows None and
  // disables the index select.
  const row = link && rows.includes(link[0] as string) ? (link[0] as string) : null;
  // Without a row the count is 0, so the index list is empty. With 8 slots the stored indexes 0 to
  // 7 appear as 1 to 8, and a stored 8 shows the placeholder.
  const count = ROWS.find((r) => r.name === row)?.slots ?? 0;
  const index = link && typeof link[1] === 'number' ? link[1] : null;
  return (
    <Row label={field.label}>
      <span className="ce-pair">
        <Select
          label={`${field.label} row`}
          value={row ?? ''}
          options={[
            { value: '', label: NONE },
            ...rows.map((r) => ({ value: r, label: ROW_PICKER_NAMES[r] ?? r })),
          ]}
          onChange={(r) => target.set(field.name, slotFieldValue(r === '' ? null : r, value))}
        />
        <Select
          label={`${field.label} index`}
          value={row && index !== null && index < count ? String(index) : null}
          placeholder="-"
          disabled={row === null}
          options={Array.from({ length: count }, (_, i) => ({ value: String(i), label: String(i + 1) }))}
          onChange={(i) => row && target.set(field.name, [row, Number(i)])}
        />
      </span>
    </Row>
  );
}

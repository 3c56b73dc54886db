/** One row of the Table view: its check box, page, slot, and the in-place boxes of its name, MIDI and OSC. */
import { memo, type MouseEvent } from 'react';
import { CLASH_TABLE_TEXT } from '../../model/midi.js';
import { nameCell, numberBoxText, numberCell, oscAddressCell } from '../../model/ops/bulk.js';
import { oscOf, type TableRow } from '../../model/tableRows.js';
import { useSession } from '../../session/SessionProvider.js';
import { applyOutcome, applyPatches } from './tableActions.js';
import { InPlaceBox } from './InPlaceBox.js';
import { Checkbox } from '../../ui/Checkbox.js';
import { HoverTip } from '../../ui/Tooltip.js';

/**
 * The view is memoised over these props, so a row is skipped only while each of them keeps its
 * identity. TableView therefore holds `onCheck`, `onReveal` and `targetNames` stable and passes
 * the row to the handlers, instead of making a closure for each row.
 */
export interface TableRowViewProps {
  row: TableRow;
  checked: boolean;
  primary: boolean;
  targetNames: readonly string[];
  onCheck: (row: TableRow, shift: boolean) => void;
  onReveal: (row: TableRow) => void;
}

/**
 * Tests for undefined and not for falsiness, so an inherited 0 still shows as "0" in the empty
 * box.
 */
function placeholderOf(inherited: number | undefined): string | undefined {
  return inherited === undefined ? undefined : String(inherited);
}

/**
 * A missing, empty or 'NONE' type reads as CC; any other string is shown as it is.
 */
function midiTypeText(type: unknown): string {
  return typeof type === 'string' && type !== '' && type !== 'NONE' ? type : 'CC';
}

/**
 * Clicks on the row's own inputs do not reveal it. A box's cell counts as the box: a click that turns a
 * resting box into its input ends on another element than it began, which a browser may send to the cell.
 */
function fromInput(event: MouseEvent): boolean {
  // `closest` starts at the target itself and climbs, so a click on something nested in a button
  // or label counts too, and so does one on the padding of a box's cell.
  return (
    event.target instanceof Element &&
    event.target.closest('input, button, select, label, .tv-box-cell') !== null
  );
}

/** A cell of plain text, cut to its column, whole in its tooltip. */
function TextCell({ text, indent = 0 }: { text: string; indent?: number }) {
  // Depth 2 gives 4 + 2 * 12 = 28 pixels; depth 0 sets no inline style and leaves the padding to
  // the stylesheet.
  return (
    <span role="cell" className="tv-text" style={indent > 0 ? { paddingLeft: 4 + indent * 12 } : undefined}>
      <HoverTip content={text} />
      {text}
    </span>
  );
}

/**
 * The boxes hand their text to the cell functions, which answer with patches or an error. The
 * boolean that comes back through `applyPatches` or `applyOutcome` tells InPlaceBox whether to
 * keep the typed text or restore the old one.
 */
function RowView({ row, checked, primary, targetNames, onCheck, onReveal }: TableRowViewProps) {
  const { editing } = useSession();
  const c = row.control;
  const midiOn = c.midiEnabled === true;
  const { target, address } = oscOf(c);
  // A name that is not a string becomes '', and the check box is then labelled by the row's place
  // instead.
  const name = typeof c.name === 'string' ? c.name : '';
  const cls = `tv-row${primary ? ' tv-primary' : ''}${checked ? ' tv-checked' : ''}`;
  // Called with a key while rendering, it returns the commit handler for that box. When
  // `numberCell` yields no patches, `applyPatches` answers false and the box goes back to its old
  // text.
  const number = (key: 'midiPort' | 'midiChannel' | 'midiControl') => (text: string) =>
    applyPatches(editing, numberCell(row, key, text));
  // Clicks from the check boxes and in-place boxes bubble up to here as well, so they have to be
  // filtered out before the row is revealed.
  return (
    <div className={cls} role="row" onClick={(e) => !fromInput(e) && onReveal(row)}>
      <div className="tv-frozen">
        <span role="cell">
          <Checkbox
            label={`Check ${name || row.where}`}
            checked={checked}
            // The click decides, since Shift makes it a range.
            onChange={() => undefined}
            onClick={(e) => onCheck(row, e.shiftKey)}
          />
        </span>
        <TextCell text={row.pageName} />
        <TextCell text={row.where} indent={row.depth} />
        <span role="cell" className="tv-box-cell">
          <InPlaceBox
            label="Name"
            value={name}
            onCommit={(text) => applyPatches(editing, nameCell(row, text))}
          />
        </span>
      </div>
      <span role="cell" className="tv-midi">
        <Checkbox
          label="MIDI"
          checked={midiOn}
          onChange={(on) => applyPatches(editing, [{ id: row.id, patch: { midiEnabled: on } }])}
        />
        {midiOn && <span className="tv-type">{midiTypeText(c.midiType)}</span>}
        {row.clash && (
          <span className="tv-clash" role="img" aria-label={CLASH_TABLE_TEXT}>
            <HoverTip content={CLASH_TABLE_TEXT} />⚠
          </span>
        )}
      </span>
      <span role="cell" className="tv-box-cell">
        <InPlaceBox
          numeric
          label="Port"
          value={numberBoxText(c.midiPort)}
          placeholder={placeholderOf(row.inheritedPort)}
          onCommit={number('midiPort')}
        />
      </span>
      <span role="cell" className="tv-box-cell">
        <InPlaceBox
          numeric
          label="Channel"
          value={numberBoxText(c.midiChannel)}
          placeholder={placeholderOf(row.inheritedChannel)}
          onCommit={number('midiChannel')}
        />
      </span>
      <span role="cell" className="tv-box-cell">
        <InPlaceBox
          numeric
          label="CC"
          value={numberBoxText(c.midiControl)}
          onCommit={number('midiControl')}
        />
      </span>
      <TextCell text={target} />
      <span role="cell" className="tv-box-cell">
        <InPlaceBox
          label="OSC address"
          value={address}
          placeholder="—"
          onCommit={(text) => applyOutcome(editing, oscAddressCell(row, text, targetNames))}
        />
      </span>
    </div>
  );
}

/**
 * The comparison is shallow: a changed control must arrive as a new `row` object to be drawn.
 * Scrolling or checking another row leaves these props equal, and the row is not rendered again.
 */
export const TableRowView = memo(RowView);

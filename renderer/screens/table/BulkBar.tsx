/** The bar over the table while checked rows are listed: MIDI, port, channel, CC numbering and OSC for all. */
import { midiOnOff, numberCcs, oscOff, setMidiKey, setOsc } from '../../model/ops/bulk.js';
import type { TableRow } from '../../model/tableRows.js';
import { useSession } from '../../session/SessionProvider.js';
import { applyOutcome, applyPatches } from './tableActions.js';
import { Select } from '../../ui/Select.js';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * What has been typed into the bar, kept as plain text. The strings go to the bulk operations
 * unparsed, and an empty one has a meaning of its own: for port and channel it returns the rows to
 * the page's value.
 */
export interface BulkBoxes {
  port: string;
  channel: string;
  cc: string;
  target: string;
  address: string;
}

export const EMPTY_BOXES: BulkBoxes = { port: '', channel: '', cc: '', target: '', address: '' };

export interface BulkBarProps {
  /**
   * Passed on in the order given. The numbering tooltips speak of table order: with CC 20 typed,
   * three rows are to get 20, 21 and 22.
   */
  rows: readonly TableRow[];
  boxes: BulkBoxes;
  /**
   * Replaces the whole record, so each input spreads the current boxes and overrides its own
   * field. The bar holds no copy of its own.
   */
  setBoxes: (boxes: BulkBoxes) => void;
  /**
   * Serves both as the options of the OSC target menu and as an argument to setOsc.
   */
  targetNames: readonly string[];
  /**
   * Clearing is left entirely to the caller; the bar resets neither the rows nor the boxes itself.
   */
  onClear: () => void;
}

/**
 * Typing changes only the boxes; the rows change when a button is clicked. The button then
 * computes the edit from the current rows and boxes and applies it to the session. Setting OSC
 * goes through applyOutcome, the other edits through applyPatches.
 */
export function BulkBar({ rows, boxes, setBoxes, targetNames, onClear }: BulkBarProps) {
  const { editing } = useSession();
  // Shared by port, channel and CC. The key picks both the field and the class name, and the
  // placeholder doubles as the accessible label.
  const box = (key: keyof BulkBoxes, placeholder: string) => (
    <input
      className={`tv-bulk-box tv-bulk-${key}`}
      aria-label={placeholder}
      placeholder={placeholder}
      value={boxes[key]}
      onChange={(e) => setBoxes({ ...boxes, [key]: e.target.value })}
    />
  );
  // An empty target is handed to the menu as null, so that it counts as no choice and the
  // placeholder can show.
  return (
    <div className="tv-bulk" role="toolbar" aria-label="Checked rows">
      <span className="tv-bulk-count">{rows.length} selected</span>
      <button type="button" onClick={() => applyPatches(editing, midiOnOff(rows, true))}>
        MIDI on
      </button>
      <button type="button" onClick={() => applyPatches(editing, midiOnOff(rows, false))}>
        MIDI off
      </button>
      <span className="tv-bulk-group">
        {box('port', 'port')}
        <Tooltip content="Empty: back to the page's port">
          <button
            type="button"
            onClick={() => applyPatches(editing, setMidiKey(rows, 'midiPort', boxes.port))}
          >
            Set port
          </button>
        </Tooltip>
      </span>
      <span className="tv-bulk-group">
        {box('channel', 'ch')}
        <Tooltip content="Empty: back to the page's channel">
          <button
            type="button"
            onClick={() => applyPatches(editing, setMidiKey(rows, 'midiChannel', boxes.channel))}
          >
            Set channel
          </button>
        </Tooltip>
      </span>
      <span className="tv-bulk-group">
        {box('cc', 'CC')}
        <Tooltip content="First selected gets this CC, the next one +1, and so on (table order)">
          <button type="button" onClick={() => applyPatches(editing, numberCcs(rows, boxes.cc))}>
            Number CCs
          </button>
        </Tooltip>
      </span>
      <span className="tv-bulk-group">
        <Select
          className="tv-bulk-target"
          label="OSC target"
          placeholder="OSC target"
          value={boxes.target === '' ? null : boxes.target}
          options={targetNames.map((name) => ({ value: name, label: name }))}
          onChange={(target) => setBoxes({ ...boxes, target })}
        />
        <Tooltip content="{n}: 1, 2, 3… in table order. {name}: the control's name">
          <input
            className="tv-bulk-box tv-bulk-address"
            aria-label="OSC address pattern"
            placeholder="/fader{n}"
            value={boxes.address}
            onChange={(e) => setBoxes({ ...boxes, address: e.target.value })}
          />
        </Tooltip>
        <button
          type="button"
          onClick={() => applyOutcome(editing, setOsc(rows, boxes.target, boxes.address, targetNames))}
        >
          Set OSC
        </button>
      </span>
      <button type="button" onClick={() => applyPatches(editing, oscOff(rows))}>
        OSC off
      </button>
      <button type="button" onClick={onClear}>
        Clear
      </button>
    </div>
  );
}

/** The editor column for a multi-selection: colour, label, MIDI and OSC target set on all at once. */
import type { Control } from '../../model/document.js';
import { controlFinder } from '../../model/controls.js';
import { selectedIds } from '../../model/editContext.js';
import { OFFERED_MIDI_TYPES } from '../../model/midi.js';
import {
  colourView,
  labelValue,
  midiState,
  midiTypeFirstEntry,
  midiTypeValue,
  MIXED,
  numberBoxView,
  numberPatches,
  oscTargetPatches,
  oscTargetValue,
  patchAll,
  type Selected,
} from '../../model/ops/bulkPanel.js';
import type { EditSession } from '../../model/edit.js';
import { patchControls, type ControlPatch } from '../../model/ops/patchControls.js';
import { clearSelection } from '../../model/selection.js';
import { labelName, labelsFor, shownColor, wellColor } from '../controlEditor/editorInputs.js';
import { useDerived, useEditingContext, useOscTargets } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { Select } from '../../ui/Select.js';
import './bulk.css';

/**
 * Stands for the "No label" entry inside the Select only; onChange turns it into undefined before
 * a patch is built.
 */
const NO_LABEL = '';

/**
 * The way to patchControls for every field of this panel. An empty list stops here, so input that
 * yields no patches starts no edit.
 */
function apply(editing: EditSession, patches: readonly ControlPatch[]): void {
  if (patches.length > 0) patchControls(editing, patches);
}

/**
 * The box is uncontrolled: React sets its text when it is mounted, and typing is then left to the
 * browser. Each change hands the raw text to numberPatches, which decides what it means for the
 * selected controls.
 */
function NumberBox({
  selected,
  label,
  field,
}: {
  selected: Selected[];
  label: string;
  field: 'midiPort' | 'midiChannel';
}) {
  const { editing } = useSession();
  const controls = selected.map((s) => s.control);
  const view = numberBoxView(controls, field);
  return (
    <label className="be-field">
      <span>{label}</span>
      <input
        type="number"
        // A fresh box whenever the common value changes, so a typed text never lingers over another value.
        key={view.text + view.placeholder}
        defaultValue={view.text}
        placeholder={view.placeholder}
        onChange={(e) => apply(editing, numberPatches(selected, field, e.target.value))}
      />
    </label>
  );
}

/**
 * Holds no state of its own. Each render looks up the selected controls, reduces every field to
 * one common value or a mixed marker, and draws that; each input sends patches for the whole
 * selection through apply. The edited project then comes back through useDerived and the fields
 * follow.
 */
export function BulkEditPanel() {
  const { editing } = useSession();
  const { project } = useDerived();
  const context = useEditingContext();
  const targets = useOscTargets();
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!project) return null;
  const selected: Selected[] = [];
  const find = controlFinder(project);
  for (const id of selectedIds(context)) {
    // An id that finds no control is left out, so the views and patches below deal only with
    // controls that exist in the project.
    const control = find(id)?.control;
    if (control) selected.push({ id, control });
  }
  const controls: Control[] = selected.map((s) => s.control);
  const colour = colourView(controls);
  const label = labelValue(controls);
  // The labels on offer are those of the primary control, even when the others were selected along
  // with it. Without a primary the list is empty, which still leaves "No label" to choose.
  const labels = context.primary === null ? [] : labelsFor(project, context, context.primary);
  // The On and Off buttons compare this strictly with true and false, so a selection that agrees
  // on neither lights neither of them.
  const state = midiState(controls);
  // Both 'off' and MIXED are shown as the first entry of the type list, whose wording comes from
  // midiTypeFirstEntry.
  const type = midiTypeValue(controls);
  // May name a target that is not among the project's targets. The options below then add it as an
  // entry of its own, so the Select still has an entry for the current value.
  const osc = oscTargetValue(controls);
  return (
    <section className="bulk-edit" aria-label="Bulk edit">
      <div className="be-head">
        <h2>{selectedIds(context).length} controls</h2>
        <button type="button" onClick={() => clearSelection(editing)}>
          Clear
        </button>
      </div>
      <p className="be-note">Changes apply to all of them.</p>

      <div className="be-row">
        <label className="be-field">
          <span>Colour</span>
          <input
            type="color"
            value={wellColor(colour.well)}
            onChange={(e) => apply(editing, patchAll(selected, { color: e.target.value }))}
          />
        </label>
        <span className="be-muted">{colour.text}</span>
      </div>

      <div className="be-field">
        <span aria-hidden="true">Label</span>
        <Select
          label="Label"
          className="be-select"
          value={label}
          options={[
            ...(label === MIXED ? [{ value: MIXED, label: 'mixed' }] : []),
            { value: NO_LABEL, label: 'No label' },
            ...labels.map((l) => ({ value: String(l.id), label: labelName(l), dot: shownColor(l.color) })),
          ]}
          onChange={(value) => {
            // The "mixed" entry only describes the present state. Without this return, picking it
            // would write the marker itself as the label of every selected control.
            if (value === MIXED) return;
            // Label ids are offered and passed on as text, so a label with the id 3 arrives here
            // as "3".
            apply(editing, patchAll(selected, { label: value === NO_LABEL ? undefined : value }));
          }}
        />
      </div>

      <fieldset className="be-group">
        <legend>MIDI</legend>
        <div className="be-row">
          <button
            type="button"
            className={state === true ? 'be-on' : undefined}
            aria-pressed={state === true}
            onClick={() => apply(editing, patchAll(selected, { midiEnabled: true }))}
          >
            On
          </button>
          <button
            type="button"
            className={state === false ? 'be-on' : undefined}
            aria-pressed={state === false}
            onClick={() => apply(editing, patchAll(selected, { midiEnabled: false }))}
          >
            Off
          </button>
          <Select
            label="MIDI type"
            className="be-select be-type"
            value={type === 'off' || type === MIXED ? '' : type}
            options={[
              { value: '', label: midiTypeFirstEntry(controls) },
              ...OFFERED_MIDI_TYPES.map((t) => ({ value: t, label: t })),
            ]}
            onChange={(value) => {
              // Picking the first entry changes nothing. A real type also turns MIDI on in the
              // same patch: with three controls selected and one of them off, choosing a type
              // switches that one on as well.
              if (value !== '') apply(editing, patchAll(selected, { midiType: value, midiEnabled: true }));
            }}
          />
        </div>
        <div className="be-row">
          <NumberBox selected={selected} label="Port" field="midiPort" />
          <NumberBox selected={selected} label="Channel" field="midiChannel" />
        </div>
        <p className="be-note">Empty port or channel: the page&apos;s.</p>
      </fieldset>

      <fieldset className="be-group">
        <legend>OSC</legend>
        <Select
          label="OSC target"
          className="be-select"
          value={osc}
          options={[
            ...(osc === MIXED ? [{ value: MIXED, label: 'mixed' }] : []),
            { value: '', label: 'No OSC' },
            ...targets.map((t) => ({ value: t.name, label: t.name })),
            ...(osc !== MIXED && osc !== '' && !targets.some((t) => t.name === osc)
              ? [{ value: osc, label: osc }]
              : []),
          ]}
          onChange={(value) => {
            // As with the label, "mixed" is a description and must not be written as a target
            // name.
            if (value === MIXED) return;
            // "No OSC" is handed over as null, which keeps it apart from a target's name.
            apply(editing, oscTargetPatches(selected, value === '' ? null : value));
          }}
        />
        <p className="be-note">Addresses: number them from the Table view (/fader{'{n}'}).</p>
      </fieldset>
    </section>
  );
}

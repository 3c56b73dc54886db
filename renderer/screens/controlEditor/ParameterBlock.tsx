/** A multiple encoder's parameters: pick one, add, remove, and edit the chosen one's fields. */
import { useState } from 'react';
import { MULTI_ENCODER_ENTRY } from '../../model/controlTypes.js';
import { NO_PARAMETERS, parameterLabel } from '../../model/controlTypesParams.js';
import { isObject, type Control } from '../../model/document.js';
import type { EditSession } from '../../model/edit.js';
import type { EffectiveMidi } from '../../model/midi.js';
import { addControlParameter, removeControlParameter } from '../../model/ops/parameters.js';
import { ColorField, NameField } from './CommonFields.js';
import { parameterTarget } from './fieldTarget.js';
import { FieldList, type FormContext } from './fields/FieldEditor.js';
import { Row } from './fields/kit.js';
import { Select } from '../../ui/Select.js';
import { shownColor } from './editorInputs.js';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * Tracks the chosen parameter by its position in the owner's "encoders" and edits it through a
 * target built for that position. The fields are keyed by position too, so local state, such as a
 * half-made edit, is not carried to another parameter.
 */
export function ParameterBlock({
  session,
  owner,
  effectiveOf,
  form,
}: {
  session: EditSession;
  owner: Control;
  effectiveOf: (id: unknown) => EffectiveMidi | undefined;
  form: FormContext;
}) {
  // Starts at the first parameter, and again for each control, as the parent keys this block by
  // the control's id.
  const [chosen, setChosen] = useState(0);
  // A missing or malformed list counts as empty: the Select is disabled and only "Add parameter"
  // stays usable.
  const list = Array.isArray(owner.encoders) ? owner.encoders : [];
  // The list can shrink while "chosen" stays, for instance through an edit made elsewhere. With
  // chosen 2 and two entries left, the position falls back to 0 rather than pointing past the end.
  const position = chosen < list.length ? chosen : 0;
  const item: unknown = list[position];
  // An entry that is not an object is still listed in the Select, but has no target, so neither
  // its fields nor the remove button appear.
  const parameter = isObject(item) ? item : undefined;
  // Carries the owner's id and the position with the parameter, so it must be rebuilt whenever the
  // choice or the list changes.
  const target =
    parameter && parameterTarget(session, owner.id, position, parameter, effectiveOf(parameter.id));
  return (
    <>
      <Row label="Parameter">
        <span className="ce-pair">
          <Select
            label="Parameter"
            placeholder={list.length === 0 ? NO_PARAMETERS : 'Select a parameter'}
            value={list.length === 0 ? null : String(position)}
            disabled={list.length === 0}
            options={list.map((p, i) => ({
              value: String(i),
              label: parameterLabel(p, i),
              text: parameterLabel(p, i),
              dot: shownColor(isObject(p) ? p.color : undefined),
            }))}
            onChange={(v) => setChosen(Number(v))}
          />
          <Tooltip content="Add parameter">
            <button
              type="button"
              className="ce-icon-button"
              aria-label="Add parameter"
              onClick={() => {
                // The new parameter is selected at the position returned; undefined leaves the
                // choice as it was.
                const at = addControlParameter(session, owner.id);
                if (at !== undefined) setChosen(at);
              }}
            >
              +
            </button>
          </Tooltip>
          {parameter ? (
            <Tooltip content="Remove parameter">
              <button
                type="button"
                className="ce-icon-button"
                aria-label="Remove parameter"
                onClick={() => {
                  // Removal goes by the parameter's id, while the result is a position: the one to
                  // select next. Undefined changes nothing, and a position outside the new list
                  // would be caught by the fallback to 0.
                  const next = removeControlParameter(session, owner.id, parameter.id);
                  if (next !== undefined) setChosen(next);
                }}
              >
                ×
              </button>
            </Tooltip>
          ) : null}
        </span>
      </Row>
      {target ? (
        <div className="ce-parameter" key={position}>
          <NameField target={target} label="Parameter Name" />
          <ColorField target={target} label="Parameter Color" applyWhilePicking />
          <FieldList fields={MULTI_ENCODER_ENTRY.editableFields} target={target} form={form} />
        </div>
      ) : null}
    </>
  );
}

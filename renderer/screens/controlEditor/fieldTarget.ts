/** Where a form's edits go: a placed control (or ALT layer) by id, or one parameter of a multiple encoder. */
import { copyJson } from '../../model/document.js';
import type { Control } from '../../model/document.js';
import type { EditSession } from '../../model/edit.js';
import type { EffectiveMidi } from '../../model/midi.js';
import { setControlField } from '../../model/ops/controlFields.js';
import { changeControl, type ControlChange } from '../../model/ops/controlOutput.js';
import { changeParameter } from '../../model/ops/parameters.js';

export interface FieldTarget {
  control: Control;
  /** The id MIDI learn listens for. */
  id: unknown;
  /** Whether the MIDI section offers "Learn": a multiple encoder's parameter does not. */
  learnable: boolean;
  effective: EffectiveMidi | undefined;
  /** Sets one key; undefined (or an empty text) removes it. */
  set(key: string, value: unknown): void;
  /** Several keys, or a change computed from the project, as one step. */
  change(change: ControlChange): void;
}

function assign(control: Control, key: string, value: unknown): void {
  if (value === undefined || value === null || value === '') delete control[key];
  else control[key] = copyJson(value);
}

export function controlTarget(
  session: EditSession,
  control: Control,
  effective: EffectiveMidi | undefined,
): FieldTarget {
  const id = control.id;
  return {
    control,
    id,
    learnable: true,
    effective,
    set: (key, value) => setControlField(session, id, key, value),
    change: (change) => void changeControl(session, id, change),
  };
}

export function parameterTarget(
  session: EditSession,
  ownerId: unknown,
  position: number,
  parameter: Control,
  effective: EffectiveMidi | undefined,
): FieldTarget {
  const change = (fn: ControlChange) => void changeParameter(session, ownerId, position, fn);
  return {
    control: parameter,
    id: parameter.id,
    learnable: false,
    effective,
    set: (key, value) => change((p) => assign(p, key, value)),
    change,
  };
}

export function setFields(fields: Readonly<Record<string, unknown>>): ControlChange {
  return (control) => {
    for (const [key, value] of Object.entries(fields)) assign(control, key, value);
  };
}

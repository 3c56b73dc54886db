/**
 * The output block's edits that write more than one key at a time: the MIDI switch, "Auto", a learned
 * message, and any several fields set in one step.
 */
import { isObject, type Control, type Project, copyJson } from '../document.js';
import { allControls, editingSet } from '../controls.js';
import { applyEdit, type EditSession } from '../edit.js';
import { isControlId } from '../editContext.js';
import type { Derived } from '../editDerived.js';
import { slotsInUseOf } from '../midi.js';
import { applyAuto, setMidiEnabled } from '../midiAuto.js';
import { applyLearned, type LearnResult } from '../midiLearn.js';
import { mergeParameters, PER_INSTANCE_KEYS } from './controlFields.js';

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Carries every key the change altered on the control to its twins, as setting that field would. */
function propagate(before: Control, self: Control, others: readonly Control[]): void {
  const keys = new Set([...Object.keys(before), ...Object.keys(self)]);
  for (const key of keys) {
    if (PER_INSTANCE_KEYS.has(key) || sameJson(before[key], self[key])) continue;
    for (const twin of others) {
      if (!Object.hasOwn(self, key)) delete twin[key];
      else if (key === 'encoders' && Array.isArray(self.encoders))
        twin.encoders = mergeParameters(twin, self.encoders);
      else twin[key] = copyJson(self[key]);
    }
  }
}

/**
 * Runs a change on the control and carries what it altered to the twins of the editing set, the keys that
 * stay per instance excepted. An exact false from the change records nothing.
 */
export function changeControl(session: EditSession, id: unknown, change: ControlChange): boolean {
  const { editAllInstances } = session.context;
  const done = applyEdit(session, (project) => {
    const [self, ...others] = editingSet(project, id, editAllInstances);
    if (!self) return false;
    const before = copyJson(self);
    if (change(self, project, () => session.derived()) === false) return false;
    propagate(before, self, others);
    return true;
  });
  return done === true;
}

/** Several fields in one undo step; undefined removes a key. */
export function setControlFields(
  session: EditSession,
  id: unknown,
  fields: Readonly<Record<string, unknown>>,
): void {
  changeControl(session, id, (control) => {
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined || value === null || value === '') delete control[key];
      else control[key] = copyJson(value);
    }
  });
}

/**
 * Where the control sends and the CC slots the others take, as derived from the project before the change:
 * the derivation keeps each page's share, where walking the whole project again would not.
 */
function midiSituation(before: Derived, id: unknown) {
  const effective = isControlId(id) ? before.effective.get(id) : undefined;
  return { effective, inUse: slotsInUseOf(before.midi, new Set([id])) };
}

/**
 * A change to one control (or parameter) of the project's draft. `before` gives what was derived from the
 * project the edit started from, for a change that needs it; the session derives each tree once.
 */
export type ControlChange = (control: Control, project: Project, before: () => Derived) => boolean | void;

/** The MIDI section's switch: on also gives a type and, for a CC without a number, picks one. */
export function midiSwitchChange(enabled: boolean): ControlChange {
  return (control, _project, before) => {
    const { effective, inUse } = midiSituation(before(), control.id);
    setMidiEnabled(control, enabled, effective, inUse);
  };
}

/** "Auto": the next CC nothing else uses; nothing changes when none is free. */
export const autoCcChange: ControlChange = (control, _project, before) => {
  const { effective, inUse } = midiSituation(before(), control.id);
  return applyAuto(control, effective, inUse);
};

export function switchMidi(session: EditSession, id: unknown, enabled: boolean): void {
  changeControl(session, id, midiSwitchChange(enabled));
}

export function pickAutoCc(session: EditSession, id: unknown): boolean {
  return changeControl(session, id, autoCcChange);
}

/**
 * Writes a learned message into the learning control alone, never its twins. The id may be a placed
 * control's, an ALT layer's or a multiple encoder parameter's; the first control with it takes the message.
 */
export function learnMidi(session: EditSession, id: unknown, result: LearnResult): boolean {
  const done = applyEdit(session, (project) => {
    const control = allControls(project).find((c) => isObject(c) && c.id === id);
    if (!control) return false;
    applyLearned(control, result);
    return true;
  });
  return done === true;
}

/** Adding and removing a multiple encoder's parameters, on the whole editing set. */
import { isObject } from '../document.js';
import { editingSet } from '../controls.js';
import { addParameter, removeParameter } from '../controlTypesParams.js';
import { applyEdit, type EditSession } from '../edit.js';
import type { ControlChange } from './controlOutput.js';
import { mergeParameters } from './controlFields.js';

/** Answers the position of the new parameter in the selected control, or undefined when it is missing. */
export function addControlParameter(session: EditSession, id: unknown): number | undefined {
  const { editAllInstances } = session.context;
  const result = applyEdit(session, (project) => {
    const set = editingSet(project, id, editAllInstances);
    if (set.length === 0) return false;
    return addParameter(set)[0];
  });
  return typeof result === 'number' ? result : undefined;
}

/** Answers the position to choose next, or undefined when nothing was removed. */
export function removeControlParameter(
  session: EditSession,
  id: unknown,
  parameterId: unknown,
): number | undefined {
  const { editAllInstances } = session.context;
  const result = applyEdit(session, (project) => {
    const set = editingSet(project, id, editAllInstances);
    const [owner] = set;
    if (owner === undefined) return false;
    return removeParameter(owner, set, parameterId) ?? false;
  });
  return typeof result === 'number' ? result : undefined;
}

/**
 * Changes the parameter at a position: the owner's whole `encoders` list is written with that one entry
 * changed, and the twins take it the way setting `encoders` gives it to them.
 */
export function changeParameter(
  session: EditSession,
  ownerId: unknown,
  position: number,
  change: ControlChange,
): boolean {
  const { editAllInstances } = session.context;
  const done = applyEdit(session, (project) => {
    const [self, ...others] = editingSet(project, ownerId, editAllInstances);
    const entry: unknown = Array.isArray(self?.encoders) ? self.encoders[position] : undefined;
    if (!self || !isObject(entry)) return false;
    if (change(entry, project, () => session.derived()) === false) return false;
    const encoders = self.encoders as unknown[];
    for (const twin of others) twin.encoders = mergeParameters(twin, encoders);
    return true;
  });
  return done === true;
}

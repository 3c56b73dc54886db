/** Adding and removing a multiple encoder's parameters, on the whole editing set. */
import { editingSet } from '../controls.js';
import { addParameter, removeParameter } from '../controlTypesParams.js';
import { applyEdit, type EditSession } from '../edit.js';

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
    if (set.length === 0) return false;
    return removeParameter(set[0], set, parameterId) ?? false;
  });
  return typeof result === 'number' ? result : undefined;
}

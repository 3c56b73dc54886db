/** Deleting controls with their editing sets; a switcher deleted alone asks first. */
import { isObject, type Project } from '../document.js';
import { containers, editingSets, findControl } from '../controls.js';
import { applyEdit, type EditSession } from '../edit.js';
import { selectedIds, type ControlId } from '../editContext.js';

export function deleteSwitcherQuestion(name: unknown): string {
  return `Delete switcher "${typeof name === 'string' && name !== '' ? name : 'Switcher'}" and everything on its instances?`;
}

/** Removes the controls (and ALT layers) of the ids' editing sets from every container. */
export function removeControls(project: Project, ids: readonly unknown[], editAllInstances: boolean): void {
  const doomed = new Set<unknown>();
  for (const set of editingSets(project, ids, editAllInstances))
    for (const control of set) doomed.add(control.id);
  if (doomed.size === 0) return;
  for (const list of containers(project)) {
    for (let i = list.length - 1; i >= 0; i--) {
      const control = list[i];
      if (!isObject(control)) continue;
      if (doomed.has(control.id)) list.splice(i, 1);
      else if (isObject(control.alt) && doomed.has(control.alt.id)) delete control.alt;
    }
  }
}

/**
 * One id alone (the delete key with one control selected, a cell's remove button) confirms a switcher;
 * several are deleted at once without asking. Answers whether anything was deleted.
 */
export async function deleteControls(session: EditSession, ids: readonly ControlId[]): Promise<boolean> {
  if (ids.length === 0) return false;
  if (ids.length === 1) {
    const project = session.project();
    const control = project ? findControl(project, ids[0]) : undefined;
    if (!control) return false;
    if (control.type === 'Switcher' && !(await session.confirm(deleteSwitcherQuestion(control.name))))
      return false;
  }
  const { editAllInstances } = session.context;
  const done = applyEdit(session, (project) => removeControls(project, ids, editAllInstances));
  if (done === undefined) return false;
  const selected = selectedIds(session.context);
  const change: Partial<typeof session.context> = {};
  if (ids.length > 1 || ids.some((id) => selected.includes(id)))
    Object.assign(change, { primary: null, further: [] });
  if (ids.includes(session.context.editingSwitcher as ControlId)) change.editingSwitcher = null;
  session.update(change);
  return true;
}

/** The delete key: whatever is selected. */
export function deleteSelection(session: EditSession): Promise<boolean> {
  return deleteControls(session, selectedIds(session.context));
}

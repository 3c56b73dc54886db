/** The labels of the current page; the special pages have none. */
import { isObject, newLabel, objectsOf, pageById, setField, type Page, type Project } from '../document.js';
import { visitControl } from '../controls.js';
import { applyEdit, type EditSession } from '../edit.js';

/**
 * Undefined while a special page is edited, which makes each label edit below return false and
 * record nothing.
 */
function currentPage(session: EditSession, project: Project): Page | undefined {
  return session.context.specialPage ? undefined : pageById(project, session.context.currentPage);
}

/**
 * Returns the new label's id, or undefined when no ordinary page is being edited. The label list
 * is created on first use.
 */
export function addLabel(session: EditSession): string | undefined {
  const id = applyEdit(session, (project) => {
    const page = currentPage(session, project);
    if (!page) return false;
    const label = newLabel(session.newId);
    if (!Array.isArray(page.labels)) page.labels = [];
    (page.labels as unknown[]).push(label);
    return label.id as string;
  });
  // The edit hands back the callback's result, so its false has to be turned into undefined for
  // the caller.
  return id === false ? undefined : id;
}

export interface LabelFields {
  name?: string;
  color?: string;
  size?: 'SMALL' | 'BIG';
}

/** Merges the fields given; a field given without a value is removed. */
export function updateLabel(session: EditSession, labelId: unknown, fields: LabelFields): void {
  applyEdit(session, (project) => {
    const page = currentPage(session, project);
    const label = page ? objectsOf(page.labels).find((l) => l.id === labelId) : undefined;
    if (!label) return false;
    // An own key tells "remove" from "leave alone": `{ name: undefined }` clears the name, while
    // `{}` touches nothing.
    for (const key of ['name', 'color', 'size'] as const)
      if (Object.hasOwn(fields, key)) setField(label, key, fields[key]);
    return true;
  });
}

/** Removes the label, and every reference the page's controls hold to it. */
export function deleteLabel(session: EditSession, labelId: unknown): void {
  applyEdit(session, (project) => {
    const page = currentPage(session, project);
    if (!page || !Array.isArray(page.labels)) return false;
    const kept = page.labels.filter((l) => !(isObject(l) && l.id === labelId));
    // Equal lengths mean no label had this id, so no step is recorded and the controls are not
    // visited.
    if (kept.length === page.labels.length) return false;
    page.labels = kept;
    // References go in the same edit as the label, so one undo restores both and no control keeps
    // pointing at a missing label.
    for (const control of objectsOf(page.controls))
      visitControl(control, (c) => {
        if (c.label === labelId) delete c.label;
      });
    return true;
  });
}

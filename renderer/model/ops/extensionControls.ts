/** Switching an extension on or off for the project, and adding one extension control to the page shown. */
import { isObject, pageById, setExtensionEnabled, type Project } from '../document.js';
import { applyEdit, type EditSession } from '../edit.js';
import { newExtensionControl } from '../extensionCatalog.js';

export function switchExtension(session: EditSession, name: string, on: boolean): void {
  applyEdit(session, (project) => setExtensionEnabled(project, name, on));
}

/** The list new controls go into: the special page's, else the page's own controls; made when missing. */
function targetList(project: Project, session: EditSession): unknown[] | undefined {
  const { specialPage, currentPage } = session.context;
  if (specialPage) {
    const key = specialPage === 'config' ? 'configPageControls' : 'globalControls';
    if (!Array.isArray(project[key])) project[key] = [];
    return project[key] as unknown[];
  }
  const page = pageById(project, currentPage);
  if (!isObject(page)) return undefined;
  if (!Array.isArray(page.controls)) page.controls = [];
  return page.controls as unknown[];
}

/**
 * One edit: switches `extension` on when given, then appends a control made from the catalog entry with the
 * placement over its defaults, and selects it. The id of the new control, or undefined when none was made.
 */
export function addExtensionControl(
  session: EditSession,
  entryId: string,
  placement?: Readonly<Record<string, unknown>>,
  extension?: string,
): string | undefined {
  let added: string | undefined;
  applyEdit(session, (project) => {
    if (extension !== undefined) setExtensionEnabled(project, extension, true);
    const list = targetList(project, session);
    const control = list
      ? newExtensionControl(session.catalog, entryId, placement ?? {}, session.newId)
      : undefined;
    if (!list || !control) return extension !== undefined;
    list.push(control);
    added = String(control.id);
    return true;
  });
  if (added !== undefined) session.update({ primary: added, further: [], cursor: null });
  return added;
}

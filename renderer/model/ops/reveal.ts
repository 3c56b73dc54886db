/** Revealing a control from find, the problem list or the table: its page, its switcher instance, selected. */
import { switcherMembership } from '../controls.js';
import { controlIndex, type ControlIndexRow } from '../controlIndex.js';
import type { Project } from '../document.js';
import type { EditSession } from '../edit.js';
import type { ControlId } from '../editContext.js';

export function revealControl(session: EditSession, id: ControlId): boolean {
  const project = session.project();
  const row = project ? controlIndex(project).find((r) => r.id === id) : undefined;
  if (!project || !row) return false;
  revealRow(session, project, row);
  return true;
}

/** Shows the row's page and switcher instance and selects its control alone. */
export function revealRow(session: EditSession, project: Project, row: ControlIndexRow): void {
  const member = switcherMembership(project, row.id);
  const { context } = session;
  session.update({
    specialPage: row.special ?? null,
    currentPage: row.pageId !== undefined ? row.pageId : context.currentPage,
    editingSwitcher: member ? (member.switcher.id as ControlId) : context.editingSwitcher,
    chosenInstance: member
      ? { ...context.chosenInstance, [String(member.switcher.id)]: member.instanceIndex }
      : context.chosenInstance,
    primary: row.id,
    further: [],
    cursor: null,
  });
}

/** Switchers: adding one, opening it, choosing the instance shown, and replacing its record from its settings. */
import {
  isObject,
  newSwitcher,
  objectsOf,
  pageById,
  pagesOf,
  type Control,
  type Project,
  copyJson,
} from './document.js';
import { containers, switcherMembership } from './controls.js';
import { applyEdit, plural, type EditSession } from './edit.js';
import { isControlId, type ControlId } from './editContext.js';
import { isSwitcher } from './footprint.js';
import { slotKey } from './slots.js';
import { adoptLabels, removeInstanceLabelName } from './switchersLabels.js';

export const SWITCHER_PALETTE: readonly string[] = [
  '#e5484d',
  '#f5a524',
  '#e2d34a',
  '#46a758',
  '#3e9bf0',
  '#8e4ec6',
  '#e93d82',
  '#12a594',
];

export const NO_LABELS_TO_TAKE_OVER = 'No matching labels to take over';

export function tookOverMessage(count: number): string {
  return `Took over ${count} label${plural(count)}`;
}

/** A new switcher on the current page, open and selected; none on a special page. */
export function addSwitcher(session: EditSession): string | undefined {
  if (session.context.specialPage) return undefined;
  const id = applyEdit(session, (project) => {
    const page = pageById(project, session.context.currentPage);
    if (!page) return false;
    const switcher = newSwitcher(session.newId);
    if (!Array.isArray(page.controls)) page.controls = [];
    (page.controls as unknown[]).push(switcher);
    return switcher.id as string;
  });
  if (typeof id !== 'string') return undefined;
  session.update({ editingSwitcher: id, primary: id, further: [] });
  return id;
}

/** Opens a switcher and selects it; the open one's chip closes it again. */
export function editSwitcher(session: EditSession, id: ControlId): void {
  if (session.context.editingSwitcher === id) {
    session.update({ editingSwitcher: null });
    return;
  }
  session.update({ editingSwitcher: id, primary: id, further: [] });
}

export function setEditAllInstances(session: EditSession, on: boolean): void {
  session.update({ editAllInstances: on });
}

/**
 * Shows another instance. A selected control of that switcher hands the selection to the control on the
 * same slot of the instance now shown (or to its ALT layer), or to nothing.
 */
export function chooseInstance(session: EditSession, switcherId: ControlId, index: number): void {
  const { context } = session;
  const chosenInstance = { ...context.chosenInstance, [String(switcherId)]: index };
  const project = session.project();
  const member =
    project && context.primary !== null ? switcherMembership(project, context.primary) : undefined;
  if (!member || member.switcher.id !== switcherId) {
    session.update({ chosenInstance });
    return;
  }
  const instance = objectsOf(member.switcher.instances)[index];
  const key = slotKey(member.control.link);
  const same = instance ? objectsOf(instance.controls).find((c) => slotKey(c.link) === key) : undefined;
  const next = member.isAlt ? (isObject(same?.alt) ? same.alt.id : undefined) : same?.id;
  session.update({ chosenInstance, primary: isControlId(next) ? next : null, further: [] });
}

/** Replaces the switcher as a whole in the first container that holds it. */
export function replaceSwitcherIn(project: Project, record: Control): boolean {
  for (const list of containers(project)) {
    const at = list.findIndex((c) => isObject(c) && c.id === record.id);
    if (at >= 0) {
      list[at] = copyJson(record);
      return true;
    }
  }
  return false;
}

export function changeSwitcher(session: EditSession, record: Control): void {
  applyEdit(session, (project) => replaceSwitcherIn(project, record));
}

/** "Take over existing": hand-made labels matching an instance label become the generated ones. */
export function adoptInstanceLabels(session: EditSession, switcherId: ControlId): number {
  let count = 0;
  const done = applyEdit(session, (project) => {
    const page = session.context.specialPage ? undefined : pageById(project, session.context.currentPage);
    const switcher = page
      ? objectsOf(page.controls).find((c) => c.id === switcherId && Array.isArray(c.instanceLabels))
      : undefined;
    if (!page || !switcher) return false;
    count = adoptLabels(page, switcher);
    return true;
  });
  if (done !== true) return 0;
  session.notices.plain(count > 0 ? tookOverMessage(count) : NO_LABELS_TO_TAKE_OVER);
  return count;
}

/** The settings' "×" on an instance label name: its references go, the other names' stay with them. */
export function removeInstanceLabel(session: EditSession, switcherId: ControlId, position: number): void {
  applyEdit(session, (project) => {
    for (const page of pagesOf(project)) {
      const switcher = objectsOf(page.controls).find((c) => c.id === switcherId && isSwitcher(c));
      if (switcher) return removeInstanceLabelName(page, switcher, position);
    }
    return false;
  });
}

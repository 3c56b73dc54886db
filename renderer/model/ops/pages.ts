/** The page operations of the page list and the library. */
import {
  isObject,
  listOf,
  newPage,
  objectsOf,
  pageById,
  removePage,
  setField,
  type Control,
  type NewId,
  type Page,
  copyJson,
} from '../document.js';
import { visitControl } from '../controls.js';
import { applyEdit, plural, type EditSession } from '../edit.js';
import { cloneWithNewIds } from '../ids.js';
import { showPage, followText } from '../selection.js';
import { parseGeneratedLabelId, generatedLabelId } from '../switchersLabels.js';

export const PAGE_DELETED = 'Page deleted (⌘Z to undo)';

/**
 * The callback's return value comes back through applyEdit, so the new id is made inside the edit
 * and shown only once the edit has gone through; an undefined result leaves the current page
 * alone.
 */
export function addPage(session: EditSession): string | undefined {
  const id = applyEdit(session, (project) => {
    const page = newPage(session.newId);
    // A project whose pages field is missing or malformed gets a fresh list here, since the push
    // below needs an array.
    if (!Array.isArray(project.pages)) project.pages = [];
    (project.pages as unknown[]).push(page);
    return page.id as string;
  });
  if (id !== undefined) showPage(session, id);
  return id;
}

export function deletePage(session: EditSession, pageId: unknown): void {
  const removed = applyEdit(session, (project) => {
    // Returning false ends the edit without a change, and the caller then skips both the notice
    // and the selection update.
    if (!pageById(project, pageId)) return false;
    removePage(project, pageId as string);
    return true;
  });
  if (!removed) return;
  session.notices.plain(PAGE_DELETED);
  followText(session);
}

export function movePage(session: EditSession, pageId: unknown, index: number): void {
  applyEdit(session, (project) => {
    if (!Array.isArray(project.pages)) return false;
    const pages = project.pages as unknown[];
    const at = pages.findIndex((p) => isObject(p) && p.id === pageId);
    if (at < 0) return false;
    const [page] = pages.splice(at, 1);
    // The target is clamped against the list after the page was taken out, so index counts
    // positions among the remaining pages. With three pages, index 9 becomes 2 and puts the page
    // last; -1 and NaN both become 0.
    const to = Math.max(0, Math.min(Math.trunc(index) || 0, pages.length));
    pages.splice(to, 0, page);
    return true;
  });
}

/**
 * A copy of a page with new ids everywhere: its own, its hand-made labels', every control's. Label
 * references follow the copy's labels, and generated labels follow the copied switchers.
 */
export function copyPage(page: Page, name: unknown, newId: NewId): Page {
  const copy = copyJson(page);
  copy.id = newId();
  copy.name = name;
  // Maps old hand-made label ids to new ones. Ids containing "~" are left out, because their
  // replacements depend on switcher ids that exist only after the controls are cloned.
  const labelIds = new Map<unknown, string>();
  for (const label of objectsOf(copy.labels))
    if (typeof label.id !== 'string' || !label.id.includes('~')) {
      const fresh = newId();
      labelIds.set(label.id, fresh);
      label.id = fresh;
    }
  // Keys are strings because a parsed label id yields the switcher as text: a switcher with the
  // numeric id 7 is stored under "7" and still matches.
  const switcherIds = new Map<string, string>();
  if (Array.isArray(copy.controls))
    copy.controls = listOf(copy.controls).map((control) =>
      isObject(control)
        ? cloneWithNewIds(control, newId, (oldId, id, c) => {
            if (c.type === 'Switcher' && (typeof oldId === 'string' || typeof oldId === 'number'))
              switcherIds.set(String(oldId), id);
          })
        : control,
    );
  // Hand-made labels are looked up first, then generated ones are rebuilt around the new switcher
  // id with the same instance and position. A reference matching neither is kept as it is.
  const remap = (value: unknown): unknown => {
    if (labelIds.has(value)) return labelIds.get(value);
    const generated = parseGeneratedLabelId(value);
    const switcher = generated ? switcherIds.get(generated.switcher) : undefined;
    if (generated && switcher !== undefined)
      return generatedLabelId(switcher, generated.instance, generated.position);
    return value;
  };
  // References are rewritten after all controls are cloned, because a control may use a label of a
  // switcher that stands later in the list.
  for (const control of objectsOf(copy.controls))
    visitControl(control, (c: Control) => {
      if (c.label !== undefined) c.label = remap(c.label);
    });
  // The label records get the same translation as the references above; if one side were skipped,
  // controls would point at ids that no label carries.
  for (const label of objectsOf(copy.labels)) {
    const generated = parseGeneratedLabelId(label.id);
    const switcher = generated ? switcherIds.get(generated.switcher) : undefined;
    if (generated && switcher !== undefined)
      label.id = generatedLabelId(switcher, generated.instance, generated.position);
  }
  return copy;
}

/**
 * An empty or non-string name counts as missing and gives way to the fallback.
 */
function nameOr(page: Page, fallback: string): string {
  return typeof page.name === 'string' && page.name !== '' ? page.name : fallback;
}

export function duplicatePage(session: EditSession, pageId: unknown): string | undefined {
  const id = applyEdit(session, (project) => {
    const pages = Array.isArray(project.pages) ? (project.pages as unknown[]) : [];
    const at = pages.findIndex((p) => isObject(p) && p.id === pageId);
    // An unknown page gives at = -1, so this reads undefined and the isObject check below turns it
    // into a refused edit.
    const page = pages[at];
    if (!isObject(page)) return false;
    const copy = copyPage(page, `${nameOr(page, 'Page')} copy`, session.newId);
    // The copy goes directly after its original: duplicating the page at 1 puts the copy at 2 and
    // moves later pages up by one.
    pages.splice(at + 1, 0, copy);
    return copy.id as string;
  });
  if (typeof id === 'string') showPage(session, id);
  // A refused edit answers false and is folded into undefined, so callers have a single value for
  // "no page made".
  return id === false ? undefined : id;
}

export function renamePage(session: EditSession, name: string): void {
  // A special page is not an entry in project.pages, so the rename stops before an edit begins.
  if (session.context.specialPage) return;
  applyEdit(session, (project) => {
    const page = pageById(project, session.context.currentPage);
    if (!page) return false;
    setField(page, 'name', name);
    return true;
  });
}

export function renameProject(session: EditSession, name: string): void {
  applyEdit(session, (project) => setField(project, 'name', name));
}

/** Pages from the library, copied with fresh ids; each keeps its own name, else the template's. */
export function insertPages(session: EditSession, pages: readonly Page[], templateName = 'Page'): string[] {
  if (pages.length === 0) return [];
  const ids = applyEdit(session, (project) => {
    if (!Array.isArray(project.pages)) project.pages = [];
    // All copies are built before the first is appended, and their ids go back in the order given,
    // which makes ids[0] the page to show.
    const copies = pages.map((page) => copyPage(page, nameOr(page, templateName), session.newId));
    (project.pages as unknown[]).push(...copies);
    return copies.map((copy) => copy.id as string);
  });
  if (!ids) return [];
  showPage(session, ids[0]);
  session.notices.success(`${ids.length} page${plural(ids.length)} added`);
  return ids;
}

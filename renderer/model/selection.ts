/** Selection, cursor and navigation: they change no text, only the editing context. */
import { elementAt } from '../../src/lib/elementAt.js';
import { pageById, pagesOf, type Control, type Link } from './document.js';
import type { EditSession } from './edit.js';
import { drawnControls, isControlId, type ControlId, type SpecialPageId } from './editContext.js';
import { controlMap } from './pageView.js';
import { isEncoderLink, isOnPanel, nearestSlot, PANEL_SLOTS, slotKey, type Direction } from './slots.js';

export function selectOnly(session: EditSession, id: ControlId | null): void {
  session.update({ primary: id, further: [] });
}

export function clearSelection(session: EditSession): void {
  session.update({ primary: null, further: [] });
}

/** Selects several: the first as primary, the rest further. */
export function selectIds(session: EditSession, ids: readonly ControlId[]): void {
  session.update({ primary: ids[0] ?? null, further: ids.slice(1) });
}

/** Makes a page (or a special page) current; the selection and the cursor do not carry over. */
export function showPage(session: EditSession, pageId: unknown, special: SpecialPageId | null = null): void {
  session.update({
    currentPage: special ? session.context.currentPage : pageId,
    specialPage: special,
    primary: null,
    further: [],
    cursor: null,
  });
}

/** After any text change: a current page that is gone gives way to the first page (none without pages). */
export function followText(session: EditSession): void {
  const project = session.project();
  if (!project || session.context.specialPage) return;
  if (pageById(project, session.context.currentPage)) return;
  const first = pagesOf(project)[0];
  showPage(session, first ? first.id : null);
}

function drawnMap(session: EditSession): Map<string, Control> {
  const project = session.project();
  return project ? controlMap(drawnControls(project, session.context)) : new Map<string, Control>();
}

/** The variant a click or Enter on an empty slot adds. */
export function defaultTypeFor(slot: Link): string {
  return isEncoderLink(slot) ? 'ContinuousEncoder' : 'BasicButton';
}

export type AddAt = (slot: Link, entryId: string) => void;

/**
 * A click on a slot: the cursor goes there; an empty slot clicked plainly gets its default control;
 * a control clicked plainly (or while nothing is selected) becomes the only selection; with a modifier
 * the clicked control joins or leaves the selection.
 */
export function clickSlot(session: EditSession, slot: Link, modifier: boolean, addAt: AddAt): void {
  session.update({ cursor: slot });
  const control = drawnMap(session).get(slotKey(slot));
  if (!control) {
    if (!modifier) addAt(slot, defaultTypeFor(slot));
    return;
  }
  if (!isControlId(control.id)) return;
  const { primary, further } = session.context;
  if (!modifier || (primary === null && further.length === 0)) return selectOnly(session, control.id);
  if (control.id === primary) {
    session.update({ primary: further[0] ?? null, further: further.slice(1) });
    return;
  }
  const next = further.includes(control.id)
    ? further.filter((id) => id !== control.id)
    : [...further, control.id];
  session.update({ further: next });
}

export function selectAll(session: EditSession): void {
  const project = session.project();
  if (!project) return;
  const ids = drawnControls(project, session.context)
    .filter((c) => isOnPanel(c.link) && isControlId(c.id))
    .map((c) => c.id as ControlId);
  selectIds(session, [...new Set(ids)]);
}

function selectAtCursor(session: EditSession, slot: Link): void {
  const control = drawnMap(session).get(slotKey(slot));
  if (control && isControlId(control.id)) selectOnly(session, control.id);
  else clearSelection(session);
}

/** The primary control's slot when it is on the panel. */
function primarySlot(session: EditSession): Link | null {
  const project = session.project();
  const { primary } = session.context;
  const own = project ? drawnControls(project, session.context).find((c) => c.id === primary) : undefined;
  return own && isOnPanel(own.link) ? [own.link[0], own.link[1]] : null;
}

/** The slot a menu opened from the keyboard belongs to: the cursor's, else the primary control's. */
export function menuSlot(session: EditSession): Link | null {
  return session.context.cursor ?? primarySlot(session);
}

/** Arrow keys: the first press lands on the primary control's slot (or the first encoder), later ones move. */
export function moveCursor(session: EditSession, direction: Direction): void {
  const { cursor } = session.context;
  const next =
    cursor === null ? (primarySlot(session) ?? elementAt(PANEL_SLOTS, 0)) : nearestSlot(cursor, direction);
  session.update({ cursor: next });
  selectAtCursor(session, next);
}

/** Enter: an empty cursor slot gets its default control. */
export function enterAtCursor(session: EditSession, addAt: AddAt): void {
  const { cursor } = session.context;
  if (cursor === null || drawnMap(session).has(slotKey(cursor))) return;
  addAt(cursor, defaultTypeFor(cursor));
}

/** Opening a slot's menu: the cursor goes there; an unselected control becomes the selection, an empty slot clears it. */
export function openSlotMenu(session: EditSession, slot: Link): void {
  session.update({ cursor: slot });
  const control = drawnMap(session).get(slotKey(slot));
  if (!control) return clearSelection(session);
  if (!isControlId(control.id)) return;
  const { primary, further } = session.context;
  if (control.id !== primary && !further.includes(control.id)) selectOnly(session, control.id);
}

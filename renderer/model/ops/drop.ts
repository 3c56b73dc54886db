/** Dragging a control onto a slot: a move that swaps with what sits there, or with Alt a copy that replaces it. */
import { isObject, type Control, type Link, copyJson } from '../document.js';
import { findControl } from '../controls.js';
import { applyEdit, type EditSession } from '../edit.js';
import { placingTarget } from '../editContext.js';
import { isEncoderLink, isOnPanel, slotKey } from '../slots.js';
import { placeControls } from './placing.js';

export const NOTHING_TO_MOVE = 'Nothing to move';
export const CANNOT_SWAP_KINDS = 'An encoder and a button cannot swap places';

/**
 * The cursor moves to the slot first, even when the drop then changes nothing. A copy is handed to
 * placeControls with a rule that answers this one slot; a move only rewrites links inside one
 * edit.
 */
export function dropOnSlot(session: EditSession, draggedId: unknown, slot: Link, copy: boolean): void {
  session.update({ cursor: slot });
  const project = session.project();
  if (!project) return;
  if (copy) {
    const dragged = findControl(project, draggedId);
    if (dragged) placeControls(session, [copyJson(dragged)], () => slot, true);
    return;
  }
  // Set inside the edit and reported after it, since returning false only says that nothing
  // changed.
  let failure: string | undefined;
  applyEdit(session, (tree) => {
    const target = placingTarget(tree, session.context) ?? [];
    const dragged = target.find((c): c is Control => isObject(c) && c.id === draggedId);
    if (!dragged || !isOnPanel(dragged.link)) {
      failure = NOTHING_TO_MOVE;
      return false;
    }
    const from = dragged.link;
    // Dropping a control on its own slot changes nothing and gives no message.
    if (slotKey(from) === slotKey(slot)) return false;
    if (isEncoderLink(from) !== isEncoderLink(slot)) {
      failure = CANNOT_SWAP_KINDS;
      return false;
    }
    const there = target.find(
      (c): c is Control => isObject(c) && c !== dragged && slotKey(c.link) === slotKey(slot),
    );
    // `from` still holds the old link, so both links can be rewritten in turn; fresh arrays keep
    // the controls from sharing one.
    if (there) there.link = [from[0], from[1]];
    dragged.link = [slot[0], slot[1]];
    return true;
  });
  if (failure) session.notices.error(failure);
}

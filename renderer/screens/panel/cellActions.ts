/** What the cells and the slot menu do: every change is a model operation on the window's session. */
import type { DragEvent } from 'react';
import { addAlt, removeAlt } from '../../model/altLayers.js';
import type { Link } from '../../model/document.js';
import type { ControlId } from '../../model/editContext.js';
import { addControlAt } from '../../model/ops/addControls.js';
import { copyControls, cutControls, pasteControls } from '../../model/ops/clipboard.js';
import { deleteControls, deleteSelection } from '../../model/ops/deleteControls.js';
import { dropOnSlot } from '../../model/ops/drop.js';
import { duplicateControls } from '../../model/ops/duplicate.js';
import { pasteSettings } from '../../model/ops/pasteSettings.js';
import { clickSlot, selectOnly } from '../../model/selection.js';
import { editSwitcher } from '../../model/switchers.js';
import type { EditSession } from '../../model/edit.js';
import type { Session } from '../../session/session.js';
import type { SlotCell } from './cellModel.js';
import type { CellActions } from './PanelCell.js';
import {
  acceptsDrop,
  canDrag,
  CONTROL_DRAG_TYPE,
  decodeDraggedId,
  dropEffect,
  encodeDraggedId,
  isNoOpDrop,
} from './dragDrop.js';
import { templateRequest, type MenuAction } from './slotMenu.js';

/**
 * Lets a click or menu handler start an asynchronous command without waiting for it. A rejection
 * is logged to the console instead of staying unhandled.
 */
function report(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.error('[panel] command failed', error));
}

/**
 * Binds the editing session, so clickSlot receives a callback that needs just a slot and a catalog
 * entry id.
 */
const adder =
  (editing: EditSession) =>
  (slot: Link, entryId: string): void => {
    addControlAt(editing, slot, entryId);
  };

/** What the cells do, each on the given editing session. */
export const cellActionsOf = (editing: EditSession): CellActions => ({
  click(cell: SlotCell, modifier: boolean) {
    // A placeholder has no control of its own to select, so a click opens its switcher for
    // editing.
    if (cell.kind === 'switcher') return editSwitcher(editing, cell.switcherId);
    if (cell.kind === 'reserved') return;
    // A selector key stands for its switcher: a click selects the switcher alone, modifiers or not.
    const selector = cell.kind === 'occupied' && cell.selector;
    clickSlot(editing, cell.slot, selector ? false : modifier, adder(editing));
  },
  remove(id: ControlId) {
    // Deletes exactly this control, whatever is selected; the menu's delete works on the selection
    // instead.
    report(deleteControls(editing, [id]));
  },
  addAlt(id: ControlId) {
    addAlt(editing, id);
  },
  selectAlt(altId: ControlId) {
    selectOnly(editing, altId);
  },
  removeAlt(altId: ControlId) {
    removeAlt(editing, altId);
  },
  dragStart(event: DragEvent, cell: SlotCell) {
    // The kind check also narrows the type, so that cell.id can be read below. Preventing the
    // default of dragstart cancels the drag.
    if (!canDrag(cell) || cell.kind !== 'occupied') {
      event.preventDefault();
      return;
    }
    event.dataTransfer.setData(CONTROL_DRAG_TYPE, encodeDraggedId(cell.id));
    // Both effects must be allowed here, because the browser refuses a drop whose dropEffect is
    // outside this set.
    event.dataTransfer.effectAllowed = 'copyMove';
  },
  dragOver(event: DragEvent, cell: SlotCell) {
    // While a drag hovers, the browser reveals the data types but not the data, so acceptance
    // rests on the types alone.
    if (!acceptsDrop(cell, [...event.dataTransfer.types])) return;
    // Without this the browser does not treat the cell as a drop target and sends no drop event.
    event.preventDefault();
    // Alt is read again on each dragover, so pressing it in mid-drag changes the effect shown.
    event.dataTransfer.dropEffect = dropEffect(event.altKey);
  },
  drop(event: DragEvent, cell: SlotCell) {
    if (!acceptsDrop(cell, [...event.dataTransfer.types])) return;
    event.preventDefault();
    const id = decodeDraggedId(event.dataTransfer.getData(CONTROL_DRAG_TYPE));
    // The id is readable only now. Data that does not decode, or a drop that would change nothing,
    // ends here without a model operation.
    if (id === undefined || isNoOpDrop(cell, id, event.altKey)) return;
    dropOnSlot(editing, id, cell.slot, event.altKey);
  },
});

/** Runs a slot menu entry on the slot the menu was opened on. */
export function runMenuAction(
  { editing: session, ui }: Pick<Session, 'editing' | 'ui'>,
  action: MenuAction,
  slot: Link,
): void {
  // Here session is the editing session, not the window's. Only paste and add use the slot; copy,
  // cut, duplicate, paste settings and delete work from what the editing session holds, which is
  // why PanelView calls openSlotMenu first.
  switch (action.kind) {
    case 'copy':
      copyControls(session);
      return;
    case 'cut':
      return report(cutControls(session));
    case 'paste':
      return report(pasteControls(session, slot));
    case 'pasteSettings':
      pasteSettings(session);
      return;
    case 'duplicate':
      duplicateControls(session);
      return;
    case 'saveTemplate': {
      const project = session.project();
      // The dialog opens only if there is a project and templateRequest returns something to save.
      const save = project ? templateRequest(project, session.context) : undefined;
      if (save) ui.openDialog({ kind: 'library', save });
      return;
    }
    case 'delete':
      return report(deleteSelection(session));
    case 'add':
      addControlAt(session, slot, action.entryId);
      return;
    case 'addAlt':
      addAlt(session, action.id);
      return;
    case 'removeAlt':
      removeAlt(session, action.altId);
      return;
  }
}

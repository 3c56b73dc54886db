/** The commands the shortcuts run, each on the window's session. */
import type { Link } from '../../model/document.js';
import type { EditSession } from '../../model/edit.js';
import { addControlAt } from '../../model/ops/addControls.js';
import { copyControls, cutControls, pasteControls } from '../../model/ops/clipboard.js';
import { deleteSelection } from '../../model/ops/deleteControls.js';
import { duplicateControls } from '../../model/ops/duplicate.js';
import { pasteSettings } from '../../model/ops/pasteSettings.js';
import { clearSelection, enterAtCursor, menuSlot, moveCursor, selectAll } from '../../model/selection.js';
import { slotKey } from '../../model/slots.js';
import type { Session } from '../../session/session.js';
import type { KeyCommand } from './keyboard.js';

/**
 * Shortcuts start commands without awaiting them, so a rejection is logged here rather than left
 * unhandled.
 */
function report(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.error('[shell] command failed', error));
}

/**
 * Binds the edit session first, which leaves enterAtCursor a callback taking just the slot and the
 * entry id.
 */
const adder =
  (editing: EditSession) =>
  (slot: Link, entryId: string): void => {
    addControlAt(editing, slot, entryId);
  };

/** The slot menu from the keyboard: the cell gets the right click a pointer would give it, at its middle. */
function openSlotMenuByKey(editing: EditSession): void {
  // Without a slot to open the menu on, the key does nothing.
  const slot = menuSlot(editing);
  if (slot === null) return;
  const key = slotKey(slot);
  // Compares the attribute in code instead of putting the key into a selector, so its characters
  // need no CSS escaping.
  const cell = [...document.querySelectorAll('.panel-grid [data-slot]')].find(
    (element) => element.getAttribute('data-slot') === key,
  );
  if (!cell) return;
  // Scrolls before measuring: the rectangle is relative to the viewport, so one taken earlier
  // would be stale after the scroll.
  cell.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = cell.getBoundingClientRect();
  // Bubbling lets a handler on an ancestor receive the event too. A cell at left 100 with width 40
  // gets clientX 120.
  cell.dispatchEvent(
    new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    }),
  );
}

/**
 * Cursor moves arrive as objects and are handled first, which leaves the switch plain strings.
 * Commands that return promises go through report, so this function returns before they finish.
 */
export function runCommand(session: Session, command: KeyCommand): void {
  const { editing } = session;
  if (typeof command === 'object') return moveCursor(editing, command.move);
  switch (command) {
    case 'save':
      return report(session.save());
    case 'find':
      return session.ui.openDialog({ kind: 'find' });
    case 'undo':
      return session.project.undo();
    case 'redo':
      return session.project.redo();
    case 'zoomIn':
      return session.layout.zoomIn();
    case 'zoomOut':
      return session.layout.zoomOut();
    case 'zoomToFit':
      return session.layout.zoomToFit();
    case 'copy':
      copyControls(editing);
      return;
    case 'cut':
      return report(cutControls(editing));
    case 'pasteSettings':
      pasteSettings(editing);
      return;
    case 'paste':
      return report(pasteControls(editing));
    case 'duplicate':
      duplicateControls(editing);
      return;
    case 'selectAll':
      return selectAll(editing);
    case 'delete':
      // Nothing is deleted without a primary selection.
      if (editing.context.primary === null) return;
      return report(deleteSelection(editing));
    case 'clearSelection':
      return clearSelection(editing);
    case 'activate':
      return enterAtCursor(editing, adder(editing));
    case 'menu':
      return openSlotMenuByKey(editing);
  }
}

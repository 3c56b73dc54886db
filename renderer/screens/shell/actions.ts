/**
 * What the shell offers the screens: selecting, revealing, slot clicks, the dialogs, adding pages, undo and
 * redo, and the commands the shortcuts run. All of it goes through the window's one session.
 */
import type { Link, Page } from '../../model/document.js';
import type { ControlId } from '../../model/editContext.js';
import { addControlAt } from '../../model/ops/addControls.js';
import { copyControls, cutControls, pasteControls } from '../../model/ops/clipboard.js';
import { deleteSelection } from '../../model/ops/deleteControls.js';
import { duplicateControls } from '../../model/ops/duplicate.js';
import { insertPages } from '../../model/ops/pages.js';
import { pasteSettings } from '../../model/ops/pasteSettings.js';
import { revealControl } from '../../model/ops/reveal.js';
import {
  clearSelection,
  clickSlot,
  enterAtCursor,
  moveCursor,
  selectAll,
  selectOnly,
} from '../../model/selection.js';
import { getSession } from '../editor/session.js';
import { getUiStore, type LibrarySaveRequest } from '../editor/uiState.js';
import { getProjectStore } from '../project/projectStoreInstance.js';
import type { KeyCommand } from './keyboard.js';
import { saveProject } from './save.js';

const addAt = (slot: Link, entryId: string): void => {
  addControlAt(getSession(), slot, entryId);
};

export function selectControl(id: ControlId | null): void {
  selectOnly(getSession(), id);
}

/** Reveals a control; from Find and the problem list the panel view is shown first. */
export function reveal(id: ControlId, toPanel = false): boolean {
  if (toPanel) getUiStore().set({ view: 'panel' });
  return revealControl(getSession(), id);
}

export function slotClick(slot: Link, modifier: boolean): void {
  clickSlot(getSession(), slot, modifier, addAt);
}

export function openLibrary(save: LibrarySaveRequest | null = null): void {
  getUiStore().set({ dialog: { kind: 'library', save } });
}

export function openFind(): void {
  getUiStore().set({ dialog: { kind: 'find' } });
}

export function closeDialog(): void {
  getUiStore().set({ dialog: null });
}

export function addPages(pages: readonly Page[], templateName?: string): string[] {
  return insertPages(getSession(), pages, templateName);
}

export function undo(): void {
  getProjectStore().undo();
}

export function redo(): void {
  getProjectStore().redo();
}

function report(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.error('[shell] command failed', error));
}

export function runCommand(command: KeyCommand): void {
  const session = getSession();
  if (typeof command === 'object') return moveCursor(session, command.move);
  switch (command) {
    case 'save':
      return report(saveProject());
    case 'find':
      return openFind();
    case 'undo':
      return undo();
    case 'redo':
      return redo();
    case 'copy':
      copyControls(session);
      return;
    case 'cut':
      return report(cutControls(session));
    case 'pasteSettings':
      pasteSettings(session);
      return;
    case 'paste':
      return report(pasteControls(session));
    case 'duplicate':
      duplicateControls(session);
      return;
    case 'selectAll':
      return selectAll(session);
    case 'delete':
      // Nothing is deleted without a primary selection.
      if (session.context.primary === null) return;
      return report(deleteSelection(session));
    case 'clearSelection':
      return clearSelection(session);
    case 'activate':
      return enterAtCursor(session, addAt);
  }
}

/**
 * The dialogs above the editor (Find, Library, Extensions...) are built by their own screens and register
 * here; the shell shows the one the editor state names. A dialog nobody registered closes at once, so the
 * keyboard never stays blocked by something invisible.
 */
import { useEffect, type ComponentType } from 'react';
import { getUiStore, useUiState, type OpenDialog } from '../editor/uiState.js';

export type DialogKey = 'find' | 'library' | 'problems' | (string & {});

export interface DialogProps {
  dialog: OpenDialog;
  close: () => void;
}

const registered = new Map<DialogKey, ComponentType<DialogProps>>();

function keyOf(dialog: OpenDialog): DialogKey {
  return dialog.kind === 'other' ? dialog.name : dialog.kind;
}

export function registerDialog(key: DialogKey, component: ComponentType<DialogProps>): void {
  registered.set(key, component);
}

export function hasDialog(key: DialogKey): boolean {
  return registered.has(key);
}

const close = () => getUiStore().set({ dialog: null });

export function ShellDialogs() {
  const { dialog } = useUiState();
  const Dialog = dialog ? registered.get(keyOf(dialog)) : undefined;
  useEffect(() => {
    if (dialog && !Dialog) close();
  }, [dialog, Dialog]);
  return dialog && Dialog ? <Dialog dialog={dialog} close={close} /> : null;
}

/**
 * What the extension dialogs remember while the editor is open: search, tab, the one pending confirmation,
 * the add dialog's search and picker.
 */
import { createStateStore, type StateStore } from '../../session/store.js';

/** A row asking before an extension goes off, or before a library leaves the TORV. */
export type Pending =
  | { kind: 'off'; name: string; pages: number; where: 'catalog' | 'device' }
  | { kind: 'remove'; file: string };

export interface ExtensionDialogState {
  search: string;
  tab: string;
  pending: Pending | null;
  addSearch: string;
  picking: string | null;
}

export type ExtensionDialogStore = StateStore<ExtensionDialogState>;

export function createExtensionDialogStore(): ExtensionDialogStore {
  return createStateStore<ExtensionDialogState>({
    search: '',
    tab: 'all',
    pending: null,
    addSearch: '',
    picking: null,
  });
}

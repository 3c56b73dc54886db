/*
 * Mounts at most one dialog over the editor, picked by the kind held in the shared UI state, and
 * renders nothing while that state holds no dialog.
 */
import { AddExtensionControlDialog } from './extensions/dialogs/AddExtensionControlDialog.js';
import { ExtensionsDialog } from './extensions/dialogs/ExtensionsDialog.js';
import { FindDialog } from './screens/find/FindDialog.js';
import { HistoryDialog } from './screens/history/HistoryDialog.js';
import { LibraryDialog } from './screens/library/LibraryDialog.js';
import { UnsavedChangesDialog } from './screens/project/UnsavedChangesDialog.js';
import { useUiState } from './session/hooks.js';
import { useSession } from './session/SessionProvider.js';

/** The dialog above the editor that the editor state names, chosen here for every kind there is. */
export function EditorDialogs() {
  const { ui } = useSession();
  const { dialog } = useUiState();
  if (!dialog) return null;
  const close = () => ui.closeDialog();
  // There is no default branch: a kind without a case falls out of the switch and renders no
  // dialog, so a new kind needs its case here.
  switch (dialog.kind) {
    case 'find':
      return <FindDialog close={close} />;
    case 'library':
      return <LibraryDialog save={dialog.save} close={close} />;
    case 'extensions':
      return <ExtensionsDialog close={close} />;
    case 'addExtensionControl':
      return <AddExtensionControlDialog close={close} />;
    case 'history':
      return <HistoryDialog close={close} />;
    // Unlike the others, this one is handed no close callback.
    case 'unsavedChanges':
      return <UnsavedChangesDialog />;
  }
}

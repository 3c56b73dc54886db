/** Hands the extension dialogs to the shell, which shows whichever the editor state names. */
import { registerDialog } from '../../screens/shell/dialogs.js';
import { AddExtensionControlDialog } from './AddExtensionControlDialog.js';
import { ExtensionsDialog } from './ExtensionsDialog.js';

export const EXTENSIONS_DIALOG = 'extensions';
export const ADD_EXTENSION_CONTROL_DIALOG = 'add-extension-control';

registerDialog(EXTENSIONS_DIALOG, ExtensionsDialog);
registerDialog(ADD_EXTENSION_CONTROL_DIALOG, AddExtensionControlDialog);

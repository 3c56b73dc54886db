/** Hands the Library dialog to the shell, which shows it whenever the editor state opens it. */
import { registerDialog } from '../shell/dialogs.js';
import { LibraryDialog } from './LibraryDialog.js';

registerDialog('library', LibraryDialog);

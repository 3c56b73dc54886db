import { DialogAnswers } from '../../../backend/shell/dialogAnswers.js';
import type { DesktopShell, OpenDialogOptions, SaveDialogOptions } from '../../../backend/shell/types.js';

/** A shell whose dialogs answer from a script, as `--dialog-answers` does; it records what each dialog was shown. */
export function scriptedShell(userDataDir: string, answers: (string | null)[]) {
  const script = new DialogAnswers(answers);
  const shown: (OpenDialogOptions | SaveDialogOptions)[] = [];
  const shell: DesktopShell = {
    showOpenDialog: async (options) => (shown.push(options), script.next()),
    showSaveDialog: async (options) => (shown.push(options), script.next()),
    openExternal: async () => undefined,
    userDataDir: () => userDataDir,
    appVersion: () => '0.0.0-test',
    isPackaged: () => false,
    hasWindow: () => false,
    quit: () => undefined,
  };
  return { shell, shown, script };
}

/** A project document with one empty page, as the editor writes it. */
export const projectText = (name: string): string =>
  JSON.stringify({ name, pages: [{ id: 'p', name: 'Page 1', controls: [] }] }, null, 2);

/*
 * Binds the desktop features to their implementations in one object. Both dialog calls share one
 * helper that picks scripted answers or a native dialog, while version, window state and quitting
 * come from the caller's options.
 */
import type { DialogAnswers } from './dialogAnswers.js';
import { showNativeDialog } from './dialogs.js';
import { openExternal } from './openExternal.js';
import type { DesktopShell, OpenDialogOptions, SaveDialogOptions } from './types.js';
import { getUserDataDir } from './userData.js';

export interface ShellOptions {
  version: string;
  packaged: boolean;
  /** Scripted answers replace every native dialog when given. */
  dialogAnswers: DialogAnswers | null;
  hasWindow(): boolean;
  quit(): void;
}

export function createDesktopShell(o: ShellOptions): DesktopShell {
  // Being async, it turns a throw from the scripted answers, such as an exhausted list, into a
  // rejected promise.
  const dialog = async (kind: 'open' | 'save', options: OpenDialogOptions | SaveDialogOptions) =>
    o.dialogAnswers ? o.dialogAnswers.next() : showNativeDialog(kind, options);
  return {
    showOpenDialog: (options) => dialog('open', options),
    showSaveDialog: (options) => dialog('save', options),
    openExternal: (url) => openExternal(url),
    userDataDir: () => getUserDataDir(),
    appVersion: () => o.version,
    isPackaged: () => o.packaged,
    hasWindow: () => o.hasWindow(),
    quit: () => o.quit(),
  };
}

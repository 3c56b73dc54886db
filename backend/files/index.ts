import { dirname } from 'node:path';
import { errorText } from '../../src/lib/errorText.js';
import type { Result } from '../../src/lib/records/common.js';
import { handleAll, sendEvent } from '../bridge/index.js';
import { sweepInterruptedWrites } from '../shell/atomicWrite.js';
import { getUserDataDir } from '../shell/userData.js';
import { getRecentProjects, removeRecentProject } from './recent.js';
import {
  openFileByPath,
  openFileWithDialog,
  projectWatch,
  refusal,
  saveFile,
  saveFileAs,
} from './service.js';
import { historyStore, recoveryStore } from './stores.js';
import { WindowStates } from './windowStates.js';

/** Runs a store operation as a result record: its failures stay in the service. */
async function asResult(what: string, run: () => Promise<void>): Promise<Result> {
  try {
    await run();
    return { success: true };
  } catch (error) {
    const refused = refusal(error);
    if (refused) return { success: false, error: refused };
    console.warn(`[Files] ${what} failed:`, error);
    return { success: false, error: errorText(error) };
  }
}

const windows = new WindowStates(
  (paths) => projectWatch.setWatched(paths),
  (request) => sendEvent('window:confirmQuit', request),
);

/**
 * Whether the back end may quit now: windows with unsaved edits are asked first (start-up calls this
 * for a quit asked from outside, never for a second launch's hand-over).
 */
export const confirmQuit = (): Promise<boolean> => windows.confirmQuit();

/** Start-up calls this when the last window's socket has gone. */
export const forgetWindows = (): void => windows.forgetAll();

/**
 * Start-up: removes what interrupted writes left in the folders this back end writes (its data, its
 * stores, the recent projects' folders). Runs in the background; failures are logged.
 */
export async function sweepInterruptedWritesAtStart(): Promise<void> {
  const recent = await getRecentProjects();
  const folders = new Set([
    getUserDataDir(),
    recoveryStore().folder,
    ...(await historyStore().folders()),
    ...recent.map((entry) => dirname(entry.filePath)),
  ]);
  let removed = 0;
  for (const folder of folders) removed += await sweepInterruptedWrites(folder);
  if (removed > 0) console.log(`[Files] Removed ${removed} files left by interrupted writes`);
}

/** Installs the channels of the project file service, its recovery copies, saved versions and window states. */
export function registerFileHandlers() {
  return handleAll({
    'dialog:openFile': () => openFileWithDialog(),
    'file:openByPath': (filePath) => openFileByPath(filePath),
    'file:save': (filePath, text) => saveFile(filePath, text),
    'dialog:saveFileAs': (text) => saveFileAs(text),
    'file:getRecentProjects': () => getRecentProjects(),
    'file:removeRecentProject': (filePath) => removeRecentProject(filePath),

    'recovery:write': (filePath, name, text) =>
      asResult('A recovery copy', () => recoveryStore().write(filePath, name, text)),
    'recovery:list': () => recoveryStore().list(),
    'recovery:read': (filePath) => recoveryStore().read(filePath),
    'recovery:remove': (filePath) =>
      asResult('Removing a recovery copy', () => recoveryStore().remove(filePath)),

    'history:list': (filePath) => historyStore().list(filePath),
    'history:read': (filePath, id) => historyStore().read(filePath, id),
    'history:recordSent': (filePath, text, target) =>
      asResult('Recording a send', () =>
        historyStore().recordSent(filePath, text, {
          serialNumber: target.serialNumber,
          unitId: target.unitId,
        }),
      ),

    'window:projectState': (windowId, state) => windows.set(windowId, state),
    'window:answerQuit': (requestId, windowId, answer) => windows.answerQuit(requestId, windowId, answer),
  });
}

import { dirname } from 'node:path';
import type { Result } from '../../src/lib/records/common.js';
import type { SendTarget } from '../../src/lib/records/history.js';
import type { QuitAnswer, WindowProjectState } from '../../src/lib/records/window.js';
import { handle, sendEvent } from '../bridge/index.js';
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

// The window may send anything: a path of another type must not reach the file system.
function isPath(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

const isPathOrNone = (value: unknown): value is string | null => value === null || isPath(value);
const isId = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function isSendTarget(value: unknown): value is SendTarget {
  const t = value as Record<string, unknown> | null;
  return typeof t === 'object' && t !== null && isId(t.serialNumber) && typeof t.unitId === 'string';
}

function isProjectState(value: unknown): value is WindowProjectState {
  const s = value as Record<string, unknown> | null;
  return typeof s === 'object' && s !== null && isPathOrNone(s.filePath) && typeof s.unsaved === 'boolean';
}

const isQuitAnswer = (value: unknown): value is QuitAnswer =>
  value === 'asking' || value === 'quit' || value === 'stay';

/** Runs a store operation as a result record: its failures stay in the service. */
async function asResult(what: string, run: () => Promise<void>): Promise<Result> {
  try {
    await run();
    return { success: true };
  } catch (error) {
    const refused = refusal(error);
    if (refused) return { success: false, error: refused };
    console.warn(`[Files] ${what} failed:`, error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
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

/** Installs the channels of the project file service. */
export function registerFileHandlers(): void {
  handle('dialog:openFile', () => openFileWithDialog());
  handle('file:openByPath', (filePath) =>
    isPath(filePath) ? openFileByPath(filePath) : { error: 'Failed to read file' },
  );
  handle('file:save', (filePath, text) =>
    isPath(filePath) ? saveFile(filePath, text) : { success: false, error: 'Invalid file path' },
  );
  handle('dialog:saveFileAs', (text) => saveFileAs(text));
  handle('file:getRecentProjects', () => getRecentProjects());
  handle('file:removeRecentProject', (filePath) =>
    isPath(filePath) ? removeRecentProject(filePath) : getRecentProjects(),
  );

  handle('recovery:write', (filePath, name, text) =>
    isPathOrNone(filePath) && typeof name === 'string' && typeof text === 'string'
      ? asResult('A recovery copy', () => recoveryStore().write(filePath, name, text))
      : { success: false, error: 'Invalid recovery copy' },
  );
  handle('recovery:list', () => recoveryStore().list());
  handle('recovery:read', (filePath) => (isPathOrNone(filePath) ? recoveryStore().read(filePath) : null));
  handle('recovery:remove', (filePath) =>
    isPathOrNone(filePath)
      ? asResult('Removing a recovery copy', () => recoveryStore().remove(filePath))
      : { success: false, error: 'Invalid file path' },
  );

  handle('history:list', (filePath) => (isPath(filePath) ? historyStore().list(filePath) : []));
  handle('history:read', (filePath, id) =>
    isPath(filePath) && isId(id)
      ? historyStore().read(filePath, id)
      : { success: false, error: 'No such version' },
  );
  handle('history:recordSent', (filePath, text, target) =>
    isPath(filePath) && typeof text === 'string' && isSendTarget(target)
      ? asResult('Recording a send', () => historyStore().recordSent(filePath, text, target))
      : { success: false, error: 'Invalid send record' },
  );

  handle('window:projectState', (windowId, state) => {
    if (isId(windowId) && isProjectState(state)) windows.set(windowId, state);
  });
  handle('window:answerQuit', (requestId, windowId, answer) => {
    if (isId(requestId) && isId(windowId) && isQuitAnswer(answer))
      windows.answerQuit(requestId, windowId, answer);
  });
}

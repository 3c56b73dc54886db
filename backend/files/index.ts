import { handle } from '../bridge/index.js';
import { getRecentProjects, removeRecentProject } from './recent.js';
import { openFileByPath, openFileWithDialog, saveFile, saveFileAs } from './service.js';

// The window may send anything: a path of another type must not reach the file system.
function isPath(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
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
}

import { handleAll } from '../bridge/index.js';
import { getRecentProjects, removeRecentProject } from './recent.js';
import { openFileByPath, openFileWithDialog, saveFile, saveFileAs } from './service.js';

/** Installs the channels of the project file service. */
export function registerFileHandlers() {
  return handleAll({
    'dialog:openFile': () => openFileWithDialog(),
    'file:openByPath': (filePath) => openFileByPath(filePath),
    'file:save': (filePath, text) => saveFile(filePath, text),
    'dialog:saveFileAs': (text) => saveFileAs(text),
    'file:getRecentProjects': () => getRecentProjects(),
    'file:removeRecentProject': (filePath) => removeRecentProject(filePath),
  });
}

/** The screens of an open project, loaded as one part: the start screen comes up without them. */
export { EditorDialogs } from './EditorDialogs.js';
export { PageSidebar } from './screens/pages/PageSidebar.js';
export { EditorShell } from './screens/shell/EditorShell.js';

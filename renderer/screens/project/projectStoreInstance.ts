import { ProjectStore } from '../../model/projectStore.js';
import { notify } from '../../ui/toast.js';

let store: ProjectStore | null = null;

/** The window's one project store, reaching the back end through `window.desktopBridge`. */
export function getProjectStore(): ProjectStore {
  if (!store) {
    store = new ProjectStore({ bridge: () => window.desktopBridge, notices: notify });
    void store.refreshRecent();
  }
  return store;
}

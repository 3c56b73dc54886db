import { EditSession, type SystemClipboard } from '../../model/edit.js';
import { getProjectStore } from '../project/projectStoreInstance.js';
import { notify } from '../../ui/toast.js';
import { deriveRemembered, type Derived } from './derived.js';

let session: EditSession | null = null;

const systemClipboard: SystemClipboard = {
  readText: () => navigator.clipboard.readText(),
  writeText: (text) => navigator.clipboard.writeText(text),
};

/**
 * The window's one editing session: the project store's text, the editing context, toasts, the system
 * clipboard. Every screen runs its edits through it; none edits the text itself.
 */
export function getSession(): EditSession {
  if (!session) {
    const store = getProjectStore();
    session = new EditSession({
      store,
      notices: notify,
      clipboard: systemClipboard,
      confirm: (message) => window.confirm(message),
    });
  }
  return session;
}

/** What the screens derive from the open project's text, shared between them. */
export function currentDerived(): Derived {
  return deriveRemembered(getProjectStore().current());
}

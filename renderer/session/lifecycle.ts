/**
 * Keeps the editing context in step with the project: a freshly loaded project starts on its first page
 * with nothing selected; after any text change a page that is gone gives way to the first one.
 */
import { pagesOf } from '../model/document.js';
import type { EditSession } from '../model/edit.js';
import type { ProjectStore } from '../model/projectStore.js';
import { followText } from '../model/selection.js';

/** A load (new, open, close) drops what belonged to the last project; the clipboard stays. */
export function startProject(session: EditSession): void {
  const project = session.project();
  const first = project ? pagesOf(project)[0] : undefined;
  session.update({
    currentPage: first ? first.id : null,
    specialPage: null,
    editingSwitcher: null,
    chosenInstance: {},
    primary: null,
    further: [],
    cursor: null,
  });
}

/** Text that does not parse leaves no page and no selection; otherwise the current page must exist. */
export function keepPageInStep(session: EditSession): void {
  if (session.project()) return followText(session);
  const { context } = session;
  if (context.currentPage === null && context.primary === null && context.further.length === 0) return;
  session.update({ currentPage: null, primary: null, further: [], cursor: null });
}

/** Wires both to the store; answers the way to stop. */
export function followProject(session: EditSession, store: ProjectStore): () => void {
  let last = store.current();
  const offLoad = store.onLoad((loaded) => {
    last = loaded.content;
    startProject(session);
  });
  const offChange = store.subscribe(() => {
    const text = store.current();
    if (text === last) return;
    last = text;
    keepPageInStep(session);
  });
  startProject(session);
  return () => {
    offLoad();
    offChange();
  };
}

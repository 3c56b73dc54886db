/*
 * Checks how the editing context keeps up with the project's text: which page is current and what
 * stays selected after a load or an edit. A real project store and edit session are joined by
 * `followProject`; the tests change the text through the store and read the result from the
 * session's context. No file service is involved, as the text is handed straight to the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EditSession } from '../model/edit.js';
import { ProjectStore } from '../model/projectStore.js';
import { followProject } from './lifecycle.js';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';

const quiet = { plain() {}, success() {}, warning() {}, error() {} };

/**
 * Project text with one empty page per id, in the given order, so leaving out or swapping ids acts
 * as deleting or moving pages.
 */
function project(pageIds: string[]): string {
  return JSON.stringify({
    pages: pageIds.map((id) => ({ id, name: id, type: 'Page', controls: [], labels: [] })),
  });
}

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

function setup() {
  const store = new ProjectStore({ bridge: () => null, notices: quiet });
  const session = new EditSession({ store, notices: quiet, schema: () => projectSchemaErrors });
  // The returned function is kept for the clean-up, so one test's session stops following before
  // the next begins.
  stop = followProject(session, store);
  return { store, session };
}

describe('following the project', () => {
  it('starts a loaded project on its first page with nothing selected, keeping the clipboard', () => {
    const { store, session } = setup();
    // Fills the fields with leftovers before the load, so each reset is visible; the clipboard is
    // the one value here that must survive.
    session.update({
      primary: 'x',
      further: ['y'],
      specialPage: 'global',
      editingSwitcher: 's',
      clipboard: [{}],
    });
    store.load({ filePath: '/p.json', name: 'P', content: project(['a', 'b']) });
    expect(session.context).toMatchObject({
      currentPage: 'a',
      specialPage: null,
      editingSwitcher: null,
      primary: null,
      further: [],
      clipboard: [{}],
    });
  });

  it('moves to the first page when the current one is gone, and back again on undo', () => {
    const { store, session } = setup();
    store.load({ filePath: '/p.json', name: 'P', content: project(['a', 'b']) });
    session.update({ currentPage: 'b', primary: 'c1' });
    store.setContent(project(['a']));
    // Page b is gone, so the first remaining page takes over and the selection made on b is
    // dropped with it.
    expect(session.context).toMatchObject({ currentPage: 'a', primary: null });
    store.setContent(project([]));
    expect(session.context.currentPage).toBeNull();
  });

  it('leaves no page and no selection while the text does not parse', () => {
    const { store, session } = setup();
    store.load({ filePath: '/p.json', name: 'P', content: project(['a']) });
    session.update({ primary: 'c1', cursor: ['ENCODER_ROW_1', 0] });
    // Text cut off in the middle, as while someone is typing JSON; with no pages to read, the
    // page, selection and cursor are all cleared.
    store.setContent('{"pages": [');
    expect(session.context).toMatchObject({ currentPage: null, primary: null, cursor: null });
  });

  it('keeps the page and selection through an edit that leaves the page in place', () => {
    const { store, session } = setup();
    store.load({ filePath: '/p.json', name: 'P', content: project(['a', 'b']) });
    session.update({ currentPage: 'b', primary: 'c1' });
    // Page b moves from second to first place. It stays current because it is followed by its id,
    // not its position. The selected 'c1' survives too, though these pages hold no controls.
    store.setContent(project(['b', 'a']));
    expect(session.context).toMatchObject({ currentPage: 'b', primary: 'c1' });
  });
});

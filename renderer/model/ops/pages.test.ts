/*
 * Exercises the page operations through test sessions: duplicating, deleting, moving, renaming and
 * inserting pages. The checks cover the page order, the ids inside copied pages, the page shown
 * afterwards and the notices given. Copies matter most, since labels, ALT layers and switcher
 * instances refer to each other by id and must do so within the copy.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Page } from '../document.js';
import { present } from '../../../test/present.js';
import { addLabel } from './labels.js';
import { deletePage, duplicatePage, insertPages, movePage, PAGE_DELETED, renamePage } from './pages.js';
import { controlAt, enc, onePage, testSession } from './testSession.testkit.js';

const pageIds = (pages: unknown) => (pages as Page[]).map((p) => p.id);

describe('page operations', () => {
  it('duplicates Mix as Mix copy right after it, with new ids and label references into the copy', () => {
    // Holds both kinds of label: a plain one used by a control and its ALT layer, and one whose id
    // is built from the switcher's id and used inside an instance.
    const project = {
      name: 'T',
      pages: [
        {
          id: 'p1',
          name: 'Mix',
          labels: [
            { id: 'lab', name: 'Shift' },
            { id: 'sw~0~0', name: 'A', color: '#808080' },
          ],
          controls: [
            enc('a', 0, 0, { label: 'lab', alt: { id: 'a-alt', label: 'lab' } }),
            {
              id: 'sw',
              type: 'Switcher',
              instanceLabels: ['A'],
              instances: [{ name: '1', controls: [enc('in', 1, 0, { label: 'sw~0~0' })] }],
            },
          ],
        },
        { id: 'p2', name: 'Other', controls: [] },
      ],
    };
    const { session, tree } = testSession(project);
    const id = duplicatePage(session, 'p1');
    const pages = tree().pages as Page[];
    expect(pageIds(pages)).toEqual(['p1', id, 'p2']);
    const copy = present(pages[1], 'the copy');
    expect(copy.name).toBe('Mix copy');
    expect(session.context.currentPage).toBe(id);
    const labels = copy.labels as Control[];
    const a = controlAt(copy.controls, 0);
    const sw = controlAt(copy.controls, 1);
    const label = present(labels[0], "the copy's own label");
    // The plain label gets a new id, while the switcher's label keeps its `~0~0` ending behind the
    // copied switcher's new id.
    expect(labels.map((l) => l.id)).toEqual([expect.not.stringMatching(/^lab$/), `${String(sw.id)}~0~0`]);
    // The ALT layer's id follows its owner's new id, and both point at the copied label.
    expect(a).toMatchObject({
      label: label.id,
      alt: { id: `${String(a.id)}-alt`, label: label.id },
    });
    expect(sw.id).not.toBe('sw');
    const inner = controlAt(controlAt(sw.instances, 0).controls, 0);
    // The reference inside the instance must follow the renamed switcher label, or it would still
    // name the source page's label.
    expect(inner).toMatchObject({ label: `${String(sw.id)}~0~0` });
    expect(inner.id).not.toBe('in');
    // The source page must come through the copying unchanged.
    expect(pages[0]).toEqual(project.pages[0]);
  });

  it('deletes a page with the default page pointing at it, and says so', () => {
    const { session, notices, tree } = testSession({
      ...onePage([]),
      pages: [{ id: 'p1' }, { id: 'p2' }],
      defaultPage: 'p2',
    });
    // The page about to be deleted is shown, so the session has to move to one that remains.
    session.update({ currentPage: 'p2' });
    deletePage(session, 'p2');
    expect(tree()).not.toHaveProperty('defaultPage');
    expect(notices).toEqual([['plain', PAGE_DELETED]]);
    expect(session.context.currentPage).toBe('p1');
    // An unknown id adds no second notice.
    deletePage(session, 'missing');
    expect(notices).toHaveLength(1);
  });

  // The page starts at index 1: -5 lands it first, 1 leaves the order alone, and 99 puts it last.
  it.each([
    [-5, ['p2', 'p1', 'p3']],
    [1, ['p1', 'p2', 'p3']],
    [99, ['p1', 'p3', 'p2']],
  ])('moves a page to index %d, clamped', (index, order) => {
    const { session, tree } = testSession({ pages: [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }] });
    movePage(session, 'p2', index);
    expect(pageIds(tree().pages)).toEqual(order);
  });

  // A special page is not in the page list, so neither edit may fall through to the ordinary page
  // behind it.
  it('changes no page when renaming or adding a label on the config page', () => {
    const { session, store } = testSession(onePage([]), { context: { specialPage: 'config' } });
    const before = store.current();
    renamePage(session, 'Renamed');
    expect(addLabel(session)).toBeUndefined();
    expect(store.current()).toBe(before);
  });

  it('inserts library pages with fresh ids, their names kept or the template name, and reports the count', () => {
    const { session, notices, tree } = testSession(onePage([]));
    // The second page has no name, so it takes the template name.
    insertPages(
      session,
      [
        { id: 'x', name: 'Lib', controls: [enc('a', 0, 0)] },
        { id: 'y', controls: [] },
      ],
      'Tpl',
    );
    const pages = tree().pages as Page[];
    expect(pages.map((p) => p.name)).toEqual(['One', 'Lib', 'Tpl']);
    const added = present(pages[1], 'the page from the library');
    expect(controlAt(added.controls, 0).id).not.toBe('a');
    expect(notices).toEqual([['success', '2 pages added']]);
    // The first inserted page is the one shown, not the last.
    expect(session.context.currentPage).toBe(added.id);
  });
});

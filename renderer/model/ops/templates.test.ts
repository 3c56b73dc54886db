/*
 * Feeds hand-made templates to addPageTemplate and insertControlsTemplate and inspects the project
 * tree that results. Page templates are appended behind the page the project starts with, so they
 * are read at index 1 and 2. Controls templates land on the current page, with the context's
 * cursor deciding where.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Page } from '../document.js';
import type { Template } from '../library.js';
import { present } from '../../../test/present.js';
import { addPageTemplate, insertControlsTemplate } from './templates.js';
import { controlAt, enc, linksOf, onePage, pageAt, testSession } from './testSession.testkit.js';

const pageTemplate = (data: Page, name = 'Saved'): Template => ({ id: 't', name, kind: 'page', data });
const controlsTemplate = (data: Control[]): Template => ({ id: 't', name: 'Sel', kind: 'controls', data });

describe('templates into the project', () => {
  it('adds a page template with fresh ids, named as stored or else as the template', () => {
    const { session, tree, notices } = testSession(onePage([]));
    // Without a name of its own the page falls back to the template's, Mixer; its id p1 is already
    // used by the project's first page.
    const stored = {
      id: 'p1',
      labels: [{ id: 'lab', name: 'L' }],
      controls: [enc('a', 0, 0, { label: 'lab' })],
    };
    const id = addPageTemplate(session, pageTemplate(stored, 'Mixer'));
    const added = pageAt(tree(), 1);
    expect(added).toMatchObject({ id, name: 'Mixer' });
    expect(id).not.toBe('p1');
    const control = controlAt(added.controls, 0);
    expect(control.id).not.toBe('a');
    // The label got a new id too, so the control's reference has to follow it or it would point at
    // nothing on the new page.
    expect(control.label).toBe(present((added.labels as Control[])[0], "the template's label").id);
    expect(session.context.currentPage).toBe(id);
    expect(notices).toContainEqual(['success', '1 page added']);

    addPageTemplate(session, pageTemplate({ id: 'x', name: 'Own', controls: [] }));
    expect(pageAt(tree(), 2).name).toBe('Own');
  });

  it('inserts a controls template at the cursor, keeping places relative to its first control', () => {
    const { session, tree } = testSession(onePage([enc('old', 1, 3)]), {
      context: { cursor: ['ENCODER_ROW_1', 2] },
    });
    // The first control sits at row 0, index 0 and the cursor at row 1, index 2, so b moves from
    // row 0, index 1 to row 1, index 3. That slot belonged to old, which is gone from the list
    // afterwards.
    const placed = insertControlsTemplate(session, controlsTemplate([enc('a', 0, 0), enc('b', 0, 1)]));
    expect(placed).toHaveLength(2);
    const controls = pageAt(tree()).controls as Control[];
    expect(linksOf(controls)).toEqual([
      ['ENCODER_ROW_1', 2],
      ['ENCODER_ROW_1', 3],
    ]);
    expect(controls.map((c) => c.id)).not.toContain('a');
  });

  it('does nothing without a cursor slot or without controls', () => {
    const { session, store } = testSession(onePage([]));
    const before = store.current();
    expect(insertControlsTemplate(session, controlsTemplate([enc('a', 0, 0)]))).toEqual([]);
    // With a cursor set, the empty template is the one remaining reason to do nothing.
    session.update({ cursor: ['ENCODER_ROW_0', 0] });
    expect(insertControlsTemplate(session, controlsTemplate([]))).toEqual([]);
    expect(store.current()).toBe(before);
  });
});

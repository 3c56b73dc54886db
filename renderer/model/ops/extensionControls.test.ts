/*
 * Checks switching extensions on and off in the project's `plugins` list, and adding one extension
 * control to whatever page is being edited. Each case starts from a small project, runs one or two
 * operations, then reads the tree and, where it matters, the selection. The built-in catalog is
 * passed in wherever a control has to be made.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG as catalog } from '../../extensions/catalog.js';
import { present } from '../../../test/present.js';
import { addExtensionControl, switchExtension } from './extensionControls.js';
import { onePage, testSession } from './testSession.testkit.js';

type Tree = { pages: { controls: unknown[] }[] };
const pageControls = (tree: unknown) => present((tree as Tree).pages[0], 'the first page').controls;

describe('switchExtension', () => {
  it('cleans a name listed twice by switching it off and on, and drops "useAbleton"', () => {
    // The doubled name shows that switching off removes every occurrence, not just the first.
    const { session, tree } = testSession(
      onePage([], { plugins: ['ableton', 'ableton', 'mkxl'], useAbleton: true }),
    );
    switchExtension(session, 'ableton', false);
    expect(tree().plugins).toEqual(['mkxl']);
    expect(tree()).not.toHaveProperty('useAbleton');
    switchExtension(session, 'ableton', true);
    // Switched on again, the name goes to the end of the list, once.
    expect(tree().plugins).toEqual(['mkxl', 'ableton']);
  });
});

describe('addExtensionControl', () => {
  it('appends the defaults with the placement and a fresh id to the page, switches the extension on and selects it', () => {
    const { session, tree } = testSession(onePage([], { plugins: [] }), { catalog });
    const placement = { link: ['ENCODER_ROW_2', 0], span: [2, 2], keys: { go: ['BUTTON_BOTTOM', 0] } };
    const id = addExtensionControl(session, 'StepSequencer', placement, 'stepsequencer');
    expect(id).toBe('new-1');
    const [control] = pageControls(tree());
    // Spreading the placement here checks that its link, span and keys reached the control
    // unchanged.
    expect(control).toMatchObject({ id: 'new-1', type: 'StepSequencer', ...placement });
    expect(tree().plugins).toEqual(['stepsequencer']);
    expect(session.context).toMatchObject({ primary: 'new-1', further: [] });
  });

  it.each([
    ['config', 'configPageControls'],
    ['global', 'globalControls'],
  ] as const)('adds to %s while that special page is edited', (special, key) => {
    // The special page decides the list, so the ordinary page must stay empty.
    const { session, tree } = testSession(onePage([]), { context: { specialPage: special }, catalog });
    addExtensionControl(session, 'Clock');
    expect(tree()[key]).toEqual([expect.objectContaining({ id: 'new-1', type: 'Clock' })]);
    expect(pageControls(tree())).toEqual([]);
  });

  it('makes the page its controls when it has none', () => {
    // The page has no `controls` key at all, so the list has to be created before the control is
    // appended.
    const { session, tree } = testSession({ pages: [{ id: 'p1', name: 'P' }] }, { catalog });
    addExtensionControl(session, 'Clock');
    expect(pageControls(tree())).toHaveLength(1);
  });

  it('makes no control for an id the catalog lacks, and records nothing without an extension', () => {
    const { session, store, tree } = testSession(onePage([]), { catalog });
    const before = store.current();
    // Without an extension to switch on, an unknown id makes the edit return false and the project
    // object stays the same.
    expect(addExtensionControl(session, 'Gone')).toBeUndefined();
    expect(store.current()).toBe(before);
    // Still no control and no id, but switching the extension on counts as a change and is kept.
    expect(addExtensionControl(session, 'Gone', undefined, 'mkxl')).toBeUndefined();
    expect(tree().plugins).toEqual(['mkxl']);
    expect(pageControls(tree())).toEqual([]);
  });
});

/*
 * Runs selection, navigation, adding and text edits against a test session holding a small
 * project. Clicks, arrows and reveals are judged by the editing context they leave behind,
 * additions by both the project tree and the selection, and edits by the stored text. Steps within
 * a test share one session, so each expectation builds on the clicks or moves before it.
 */
import { describe, expect, it } from 'vitest';
import { randomId, type Control, type Link } from './document.js';
import { applyEdit } from './edit.js';
import { addControlAt, addExtensionControl } from './ops/addControls.js';
import { revealControl } from './ops/reveal.js';
import { controlAt, enc, key, onePage, pageAt, testSession } from './ops/testSession.testkit.js';
import { clickSlot, moveCursor, selectAll } from './selection.js';

const controlsOf = (tree: { pages?: unknown }) => pageAt(tree).controls as Control[];

describe('selection and navigation', () => {
  it('clicks: empty slot adds its default, plain click selects, modifier toggles', () => {
    const { session } = testSession(onePage([enc('a', 0, 0), enc('b', 0, 1), enc('c', 0, 2)]));
    // The callback only records its calls, so clicking an empty slot leaves the project as it was.
    const added: [Link, string][] = [];
    const addAt = (slot: Link, type: string) => added.push([slot, type]);
    clickSlot(session, ['BUTTON_TOP', 3], false, addAt);
    clickSlot(session, ['ENCODER_ROW_3', 0], true, addAt);
    // One entry for two clicks: the one with the modifier on an empty slot adds nothing.
    expect(added).toEqual([[['BUTTON_TOP', 3], 'BasicButton']]);
    clickSlot(session, ['ENCODER_ROW_0', 0], false, addAt);
    clickSlot(session, ['ENCODER_ROW_0', 1], true, addAt);
    clickSlot(session, ['ENCODER_ROW_0', 2], true, addAt);
    clickSlot(session, ['ENCODER_ROW_0', 1], true, addAt);
    // The second click on b takes it out again, leaving a as primary and c further.
    expect([session.context.primary, session.context.further]).toEqual(['a', ['c']]);
    // Removing the primary promotes the first further control, so the selection never loses its
    // primary while others remain.
    clickSlot(session, ['ENCODER_ROW_0', 0], true, addAt);
    expect([session.context.primary, session.context.further]).toEqual(['c', []]);
    // Primary and further follow the drawn order, not the order of earlier clicks.
    selectAll(session);
    expect([session.context.primary, session.context.further]).toEqual(['a', ['b', 'c']]);
  });

  it('arrows: the first press lands on the primary control, then moves and selects what is there', () => {
    const { session } = testSession(onePage([enc('a', 0, 1), key('t', 'BUTTON_TOP', 2)]));
    session.update({ primary: 'a' });
    // The cursor is still null, so this press only places it on a's slot and the direction has no
    // effect yet.
    moveCursor(session, 'up');
    expect(session.context.cursor).toEqual(['ENCODER_ROW_0', 1]);
    // Encoder 1 of the top row is centred at column 4, halfway between top keys 2 (3.5) and 3
    // (4.5); the lower index is expected to win.
    moveCursor(session, 'up');
    expect([session.context.cursor, session.context.primary]).toEqual([['BUTTON_TOP', 2], 't']);
    // Top key 1 is empty, and landing on an empty slot clears the selection.
    moveCursor(session, 'left');
    expect(session.context.primary).toBeNull();
  });

  it('reveals a control of a switcher instance on its page with the instance shown', () => {
    const project = {
      pages: [
        { id: 'p1', controls: [] },
        {
          id: 'p2',
          controls: [
            { id: 'sw', type: 'Switcher', instances: [{ controls: [] }, { controls: [enc('in', 0, 0)] }] },
          ],
        },
      ],
    };
    const { session } = testSession(project);
    expect(revealControl(session, 'in')).toBe(true);
    // Page, switcher, instance and selection must all change together: the control sits on the
    // second page in the instance with index 1, and is drawn only while that instance is shown.
    expect(session.context).toMatchObject({
      currentPage: 'p2',
      editingSwitcher: 'sw',
      chosenInstance: { sw: 1 },
      primary: 'in',
    });
    expect(revealControl(session, 'nothing')).toBe(false);
  });
});

describe('adding controls', () => {
  it('adds into every instance without a control on that slot, keeping instance colours, and selects the shown one', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [{ controls: [] }, { controls: [enc('x', 1, 1)] }, { controls: [] }],
    };
    // Instance 2 is shown, while instance 1 already has a control on the target slot.
    const { session, tree } = testSession(onePage([sw]), {
      context: { editingSwitcher: 'sw', chosenInstance: { sw: 2 } },
    });
    const id = addControlAt(session, ['ENCODER_ROW_1', 1], 'ContinuousEncoder');
    const lists = (controlAt(controlsOf(tree()), 0).instances as Control[]).map(
      (i) => i.controls as Control[],
    );
    // The filled instance keeps x and uses up no id, so the two new controls are numbered
    // consecutively.
    expect(lists.map((l) => l.map((c) => c.id))).toEqual([['new-1'], ['x'], ['new-2']]);
    const added = controlAt(lists[0], 0);
    expect(added).toMatchObject({ controlType: 'ContinuousEncoder', link: ['ENCODER_ROW_1', 1] });
    expect(added).not.toHaveProperty('color');
    // The returned id is that of the copy in the shown instance, not of the first copy made.
    expect([id, session.context.primary]).toEqual(['new-2', 'new-2']);
  });

  // The panel draws a control without a usable id as an empty slot, whose menu offers "Add".
  it.each<[string, Control, unknown]>([
    ['selects the control standing there', enc('there', 1, 1), 'there'],
    ['clears the selection when that control has no id', { link: ['ENCODER_ROW_1', 1] }, null],
  ])('adding on a slot the shown instance already fills %s', (_, standing, selected) => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [{ controls: [standing] }, { controls: [] }],
    };
    // No instance is chosen, so the first one, holding the standing control, is expected to be
    // shown. The session starts with another selection to prove that it gets replaced.
    const { session, tree } = testSession(onePage([sw, enc('elsewhere', 3, 5)]), {
      context: { editingSwitcher: 'sw', primary: 'elsewhere', further: ['sw'] },
    });
    // Undefined means nothing was added to the shown instance; the other instance still receives
    // its copy, as the lists below confirm.
    expect(addControlAt(session, ['ENCODER_ROW_1', 1], 'ContinuousEncoder')).toBeUndefined();
    const lists = (controlAt(controlsOf(tree()), 0).instances as Control[]).map(
      (i) => i.controls as Control[],
    );
    expect(lists.map((l) => l.map((c) => c.id))).toEqual([[standing.id], ['new-1']]);
    expect([session.context.primary, session.context.further]).toEqual([selected, []]);
  });

  it('switches an extension on even when it has no such control', () => {
    const { session, tree } = testSession(onePage([]));
    expect(addExtensionControl(session, 'no-such-entry', {}, 'mkxl')).toBeUndefined();
    // The plugin is recorded although no control could be added for the unknown entry.
    expect(tree().plugins).toEqual(['mkxl']);
    expect(controlsOf(tree())).toEqual([]);
  });
});

describe('the update path', () => {
  it('writes two-space JSON, keeps unknown keys in place and records nothing for an exact false', () => {
    const { session, store } = testSession(onePage([enc('a', 0, 0, { 'x-z': 1, name: 'a' })]));
    applyEdit(session, (p) => {
      controlAt(pageAt(p).controls, 0).name = 'b';
    });
    expect(store.current()).toContain('\n  "pages": [');
    const control = controlAt(controlsOf(JSON.parse(store.current()) as { pages?: unknown }), 0);
    // Comparing entry lists also checks key order, which toEqual on plain objects would ignore.
    // Renaming must leave "x-z" ahead of "name".
    expect(Object.entries(control)).toEqual(Object.entries({ ...enc('a', 0, 0, { 'x-z': 1 }), name: 'b' }));
    const before = store.current();
    // The callback changes the project before returning false, so that change has to be dropped
    // rather than written.
    expect(applyEdit(session, (p) => ((p.name = 'changed'), false))).toBe(false);
    expect(store.current()).toBe(before);
    store.load({ filePath: null, name: null, content: '{ not json' });
    // Text that does not parse yields undefined, distinct from the false of a callback that
    // declines.
    expect(applyEdit(session, () => 1)).toBeUndefined();
  });

  it('makes lower-case UUID v4 ids', () => {
    // The fixed 4 marks the version, and 8, 9, a or b opens the variant group.
    expect(randomId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

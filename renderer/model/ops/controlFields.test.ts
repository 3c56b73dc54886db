/*
 * Checks edits made through the control editor and its JSON tab against documents held in a test
 * session. Several cases place one control in each of two switcher instances, edit one by its id
 * and read both back, since an edit reaches the twin unless `editAllInstances` is off. The JSON
 * tab cases also check that a refusal leaves the very same document object in the store and gives
 * a notice. A last group calls `patchControls` directly.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import { BUILT_IN_CATALOG } from '../../extensions/catalog.js';
import {
  convertControl,
  NEEDS_ID,
  NEEDS_LINK,
  replaceControlJson,
  setControlField,
  setControlLabel,
} from './controlFields.js';
import { patchControls } from './patchControls.js';
import { controlAt, enc, key, onePage, pageAt, testSession } from './testSession.testkit.js';

const controlsOf = (tree: { pages?: unknown }) => pageAt(tree).controls as Control[];
/**
 * Expects the switcher to be the page's first control and returns the first control of each
 * instance, so index 0 is the one from the first instance.
 */
const twinsOf = (tree: { pages?: unknown }) =>
  (controlAt(controlsOf(tree), 0).instances as Control[]).map((i) => controlAt(i.controls, 0));

/**
 * Callers give both controls the same slot but different ids, one per instance.
 */
const switcher = (a: Control, b: Control): Control => ({
  id: 'sw',
  type: 'Switcher',
  instances: [{ controls: [a] }, { controls: [b] }],
});

describe('control editor edits', () => {
  it('merges parameters onto a twin, keeping its per-instance values and giving new ones its ids', () => {
    const a = enc('a', 0, 0, { type: 'MultipleEncoder', encoders: [{ id: 'a-0', name: 'x', value: 1 }] });
    const b = enc('b', 0, 0, {
      type: 'MultipleEncoder',
      encoders: [{ id: 'b-0', name: 'old', value: 9, midiControl: 7 }],
    });
    const { session, tree } = testSession(onePage([switcher(a, b)]));
    // The edit on a renames the first encoder and sets its CC to 3. In b the name becomes x2, but
    // value 9 and CC 7 stay, as b already had its own. The second encoder has no counterpart in b,
    // so it is copied there with value 0 and the id b-1, built from b's id and not from a's.
    setControlField(session, 'a', 'encoders', [
      { id: 'a-0', name: 'x2', value: 1, midiControl: 3 },
      { id: 'a-1', name: 'y', value: 0 },
    ]);
    expect(controlAt(twinsOf(tree()), 1).encoders).toEqual([
      { id: 'b-0', name: 'x2', value: 9, midiControl: 7 },
      { id: 'b-1', name: 'y', value: 0 },
    ]);
  });

  it('sets and removes a field, and leaves twins alone with Edit all instances off', () => {
    const { session, tree } = testSession(
      onePage([switcher(key('a', 'BUTTON_TOP', 0), key('b', 'BUTTON_TOP', 0))]),
      {
        context: { editAllInstances: false },
      },
    );
    setControlField(session, 'a', 'momentary', true);
    expect(twinsOf(tree()).map((c) => c.momentary)).toEqual([true, undefined]);
    // Undefined removes the field. The check is for an absent key, because reading `momentary`
    // would give undefined even if the key were still there.
    setControlField(session, 'a', 'momentary', undefined);
    expect(controlAt(twinsOf(tree()), 0)).not.toHaveProperty('momentary');
  });

  it('sets the label on the editing set and removes it for No label', () => {
    const { session, tree } = testSession(
      onePage([switcher(key('a', 'BUTTON_TOP', 0), key('b', 'BUTTON_TOP', 0))]),
    );
    setControlLabel(session, 'a', 'lab');
    expect(twinsOf(tree()).map((c) => c.label)).toEqual(['lab', 'lab']);
    // The removal starts from b, showing that an edit spreads from either twin and not only from
    // the first instance.
    setControlLabel(session, 'b', null);
    expect(twinsOf(tree()).map((c) => c.label)).toEqual([undefined, undefined]);
  });

  // `[1, 2]` is valid JSON but no control object, so it is refused with the same prefix as a parse
  // error.
  it.each([
    ['text that does not parse', '{"id": ', /^JSON: /],
    ['a value that is no object', '[1, 2]', /^JSON: /],
  ])('refuses %s in the JSON tab and leaves the document', (_name, text, message) => {
    const { session, store, notices } = testSession(onePage([enc('a', 0, 0)]));
    const before = store.current();
    expect(replaceControlJson(session, 'a', text)).toBe(false);
    // Compared by identity: a refused edit must not even store an equal copy.
    expect(store.current()).toBe(before);
    expect(notices[0]?.[1]).toMatch(message);
  });

  it('replaces a control, or an ALT layer, from JSON as a whole', () => {
    const { session, tree } = testSession(onePage([enc('a', 0, 0, { alt: { id: 'a-alt' } })]));
    // An ALT layer is found by its own id, and the replacement lands in its owner's `alt`.
    replaceControlJson(session, 'a-alt', '{"id":"a-alt","name":"New"}');
    expect(controlAt(controlsOf(tree()), 0).alt).toEqual({ id: 'a-alt', name: 'New' });
    // Nothing of the old control is merged in: its ALT layer and old slot are gone, the id changes
    // from a to z, and the unknown key `x-mine` is kept.
    replaceControlJson(session, 'a', '{"id":"z","link":["BUTTON_TOP",1],"x-mine":1}');
    expect(controlsOf(tree())).toEqual([{ id: 'z', link: ['BUTTON_TOP', 1], 'x-mine': 1 }]);
  });

  // An id must be text that is not blank, so the number 7 is refused as well. A null link counts
  // as missing. The ALT layer case is refused for its id alone, since a layer needs no link.
  it.each([
    ['a control without an id', 'a', '{"name":"X","link":["BUTTON_TOP",0]}', NEEDS_ID],
    ['a control whose id is no text', 'a', '{"id":7,"link":["BUTTON_TOP",0]}', NEEDS_ID],
    ['a control with a blank id', 'a', '{"id":" ","link":["BUTTON_TOP",0]}', NEEDS_ID],
    ['a placed control without a link', 'a', '{"id":"a","name":"X"}', NEEDS_LINK],
    ['a placed control whose link is null', 'a', '{"id":"a","link":null}', NEEDS_LINK],
    ['an ALT layer without an id', 'a-alt', '{"name":"X"}', NEEDS_ID],
  ])('refuses %s from the JSON tab and says why', (_name, id, text, message) => {
    const { session, store, notices } = testSession(onePage([enc('a', 0, 0, { alt: { id: 'a-alt' } })]));
    const before = store.current();
    expect(replaceControlJson(session, id, text)).toBe(false);
    expect(store.current()).toBe(before);
    // The whole list is compared, so a refusal must give one error notice and no second one.
    expect(notices).toEqual([['error', message]]);
  });

  it.each([
    ['an ALT layer, which sits on its owner’s slot', 'a-alt', '{"id":"a-alt","name":"X"}'],
    ['a switcher, laid out by its instances', 'a', '{"id":"a","type":"Switcher","instances":[]}'],
    ['an extension control that lays itself out', 'a', '{"id":"a","type":"Clock","bpm":90}'],
  ])('takes %s without a link', (_name, id, text) => {
    // The session gets the built-in extension catalog because one row uses Clock, an extension's
    // control type.
    const { session, store } = testSession(onePage([enc('a', 0, 0, { alt: { id: 'a-alt' } })]), {
      catalog: BUILT_IN_CATALOG,
    });
    const before = store.current();
    expect(replaceControlJson(session, id, text)).toBe(true);
    expect(store.current()).not.toBe(before);
  });

  it('converts every twin and keeps the ALT layer', () => {
    const { session, tree } = testSession(
      onePage([switcher(enc('a', 0, 0, { alt: { id: 'a-alt' } }), enc('b', 0, 0, { valueItems: ['x'] }))]),
    );
    // Only a is named, yet b is converted too. The list b already had, ['x'], survives, while a
    // ends with an empty one. The ALT layer stays on a and is not copied to b.
    convertControl(session, 'a', 'SteppedEncoder');
    expect(twinsOf(tree()).map((c) => [c.controlType, c.alt !== undefined, c.valueItems])).toEqual([
      ['SteppedEncoder', true, []],
      ['SteppedEncoder', false, ['x']],
    ]);
  });
});

describe('patches', () => {
  it('merges osc, removes keys given without a value and turns MIDI on as CC', () => {
    const { session, tree } = testSession(
      onePage([enc('a', 0, 0, { osc: { target: 't', address: '/a' }, midiType: 'NONE', color: '#fff' })]),
    );
    // The patch changes only the address, so target 't' must come from the existing osc. It names
    // no MIDI type either: turning MIDI on replaces the stored NONE with CC.
    expect(
      patchControls(session, [
        { id: 'a', patch: { osc: { address: '/b' }, color: undefined, midiEnabled: true } },
      ]),
    ).toBe(true);
    // Building the expectation from a fresh `enc` shows that the colour key is gone and the other
    // fields are untouched.
    expect(controlAt(controlsOf(tree()), 0)).toEqual({
      ...enc('a', 0, 0),
      osc: { target: 't', address: '/b' },
      midiType: 'CC',
      midiEnabled: true,
    });
  });

  // An unknown id is skipped without an error; the result is false, and no undo step appears that
  // would revert nothing.
  it('records nothing when no id is found', () => {
    const { session, store } = testSession(onePage([enc('a', 0, 0)]));
    expect(patchControls(session, [{ id: 'zz', patch: { name: 'x' } }])).toBe(false);
    expect(store.getState().canUndo).toBe(false);
  });
});

/*
 * Checks that adding and removing ALT layers changes the project tree and the selection together.
 * The tests build a one-page session, run the operation on it and read the result back. A refused
 * edit is covered as well as one that reaches several twins.
 */
import { describe, expect, it } from 'vitest';
import { addAlt, removeAlt } from './altLayers.js';
import type { Control } from './document.js';
import { controlAt, enc, onePage, pageAt, testSession } from './ops/testSession.testkit.js';

const controlsOf = (tree: { pages?: unknown }) => pageAt(tree).controls as Control[];

describe('ALT layers', () => {
  it("adds a layer from the control's range and colour, with -alt-2 when the derived id is taken", () => {
    const { session, tree } = testSession(
      onePage([enc('a', 0, 0, { min: 10, max: 20, color: '#ff0000' }), enc('a-alt', 0, 1)]),
    );
    // The second encoder already holds 'a-alt', so the count starts at 2 and 'a-alt-2' is the
    // first free id.
    expect(addAlt(session, 'a')).toBe('a-alt-2');
    expect(controlAt(controlsOf(tree()), 0).alt).toEqual({
      id: 'a-alt-2',
      name: 'Alt',
      min: 10,
      max: 20,
      value: 10,
      color: '#ff0000',
    });
    expect(session.context.primary).toBe('a-alt-2');
  });

  it('adds nothing to a multiple encoder', () => {
    const { session, store } = testSession(onePage([enc('m', 0, 0, { type: 'MultipleEncoder' })]));
    const before = store.current();
    expect(addAlt(session, 'm')).toBeUndefined();
    // Identity, not equality: a refused edit must leave the very same project object in place.
    expect(store.current()).toBe(before);
  });

  it('adds to every twin without one and removes them together, selecting the owner', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [{ controls: [enc('a', 0, 0)] }, { controls: [enc('b', 0, 0)] }],
    };
    const { session, tree } = testSession(onePage([sw]), { context: { editingSwitcher: 'sw' } });
    addAlt(session, 'a');
    const inner = () =>
      (controlAt(controlsOf(tree()), 0).instances as Control[]).map((i) => controlAt(i.controls, 0));
    // Only 'a' was named, yet its twin 'b' gets a layer too, with an id derived from its own
    // owner.
    expect(inner().map((c) => (c.alt as Control).id)).toEqual(['a-alt', 'b-alt']);
    removeAlt(session, 'a-alt');
    expect(inner().map((c) => c.alt)).toEqual([undefined, undefined]);
    expect(session.context.primary).toBe('a');
  });
});

/*
 * Checks that parameter edits on a multiple encoder reach its twins on the other switcher
 * instances. The tests build a page in a test session, run an operation by the owner's id, then
 * read the tree back to compare owner and twins. They also pin down the returned position and that
 * a refused edit leaves the stored project untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import { addControlParameter, changeParameter, removeControlParameter } from './parameters.js';
import { controlAt, enc, onePage, pageAt, testSession } from './testSession.testkit.js';

/**
 * Expects the switcher to be the first control on the page.
 */
const twinsOf = (tree: { pages?: unknown }) => controlAt(pageAt(tree).controls, 0).instances as Control[];
const multi = (id: string, encoders: Control[]) => enc(id, 0, 0, { type: 'MultipleEncoder', encoders });

describe('parameters of a multiple encoder', () => {
  it('adds on every instance and removes the only one everywhere, choosing the first position', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [{ controls: [multi('a', [])] }, { controls: [multi('b', [])] }],
    };
    const { session, tree } = testSession(onePage([sw]));
    expect(addControlParameter(session, 'a')).toBe(0);
    // A function rather than a value, so that the tree is read anew after the add and again after
    // the removal.
    const encodersOf = () => twinsOf(tree()).map((i) => controlAt(i.controls, 0).encoders as Control[]);
    expect(encodersOf().map((list) => list.map((p) => p.id))).toEqual([['a-0'], ['b-0']]);
    // Position 0 is answered even though both lists are now empty, so undefined stays reserved for
    // "nothing removed".
    expect(removeControlParameter(session, 'a', 'a-0')).toBe(0);
    expect(encodersOf()).toEqual([[], []]);
  });

  it('answers nothing for a parameter that is not there', () => {
    const { session, store } = testSession(onePage([multi('a', [{ id: 'a-0' }])]));
    const before = store.current();
    expect(removeControlParameter(session, 'a', 'zz')).toBeUndefined();
    // toBe compares identity: a refused edit must keep the very same project object, not an equal
    // copy.
    expect(store.current()).toBe(before);
  });
});

describe('changing one parameter', () => {
  it('writes the change into the owner and its twins, each twin keeping its own per-instance values', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [
        { controls: [multi('a', [{ id: 'a-0', name: 'x', midiChannel: 1 }])] },
        { controls: [multi('b', [{ id: 'b-0', name: 'x', midiChannel: 2 }])] },
      ],
    };
    const { session, tree } = testSession(onePage([sw]));
    // The name is shared and reaches b-0, while midiChannel is a per-instance value: 9 lands on
    // a-0 and b-0 keeps 2.
    changeParameter(session, 'a', 0, (p) => {
      p.name = 'Cutoff';
      p.midiChannel = 9;
    });
    const params = twinsOf(tree()).map((i) => (controlAt(i.controls, 0).encoders as Control[])[0]);
    expect(params).toEqual([
      { id: 'a-0', name: 'Cutoff', midiChannel: 9 },
      { id: 'b-0', name: 'Cutoff', midiChannel: 2 },
    ]);
  });
});

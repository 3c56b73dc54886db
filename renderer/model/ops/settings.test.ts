/*
 * Drives the DMX setters through a test session and looks at the dmx key of the stored project
 * after the edits and after undoing them.
 */
import { describe, expect, it } from 'vitest';
import { setProjectDmx, setProjectDmxUniverse } from './settings.js';
import { onePage, testSession } from './testSession.testkit.js';

describe("the project's DMX", () => {
  it('switches on at universe 0, takes a universe, keeps DMX on without one, and undoes step by step', () => {
    const { session, store, tick, tree } = testSession(onePage([]));
    const steps: unknown[] = [];
    const edit = (run: () => void) => {
      // Moves the clock on before the edit runs; without it neighbouring edits could share an undo
      // step and the four undos below would not line up.
      tick();
      run();
      steps.push(tree().dmx);
    };
    edit(() => setProjectDmx(session, true));
    edit(() => setProjectDmxUniverse(session, 3));
    edit(() => setProjectDmxUniverse(session, undefined));
    edit(() => setProjectDmx(session, false));
    // Clearing the universe leaves an empty object, which still counts as on; switching off
    // removes the key itself.
    expect(steps).toEqual([{ universe: 0 }, { universe: 3 }, {}, undefined]);
    expect('dmx' in tree()).toBe(false);

    store.undo();
    expect(tree().dmx).toEqual({});
    store.undo();
    expect(tree().dmx).toEqual({ universe: 3 });
    store.undo();
    store.undo();
    expect('dmx' in tree()).toBe(false);
    expect(store.getState().canUndo).toBe(false);
  });

  it('records nothing when the switch is already where it is set, and keeps a hand-written key', () => {
    const { session, store, tree } = testSession(onePage([], { dmx: { universe: 2, note: 'rig A' } }));
    setProjectDmx(session, true);
    expect(store.getState().canUndo).toBe(false);
    // The setter changes the existing dmx object instead of building a new one, which is why note
    // survives.
    setProjectDmxUniverse(session, 5);
    expect(tree().dmx).toEqual({ universe: 5, note: 'rig A' });
  });
});

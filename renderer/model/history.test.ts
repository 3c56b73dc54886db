/*
 * Drives the undo history through ProjectStore with a hand-moved clock, so that burst timing is
 * exact and no test waits. Each test loads a text, makes changes at chosen moments, then undoes
 * and compares the current text and the state flags.
 */
import { describe, expect, it } from 'vitest';
import { ProjectStore } from './projectStore.js';

function storeAt(clock: { now: number }) {
  const store = new ProjectStore({
    bridge: () => null,
    notices: { success: () => {}, error: () => {} },
    // Reads the clock object on each call, so a test moves time by changing clock.now.
    now: () => clock.now,
  });
  store.load({ filePath: '/p/a.json', name: 'A', content: 'v0' });
  return store;
}

describe('the undo history', () => {
  it('joins changes less than 500 ms apart into one step and starts a new one after', () => {
    // The start must lie more than 500 ms above 0, the history's initial edit time, or the first
    // change would open no step.
    const clock = { now: 10_000 };
    const store = storeAt(clock);
    for (const text of ['v1', 'v2', 'v3']) {
      store.setContent(text);
      clock.now += 100;
    }
    // v3 was set at 10,200 and the clock already stands at 10,300, so v4 comes at 10,800: a gap of
    // 600 ms.
    clock.now += 500;
    store.setContent('v4');
    store.undo();
    expect(store.current()).toBe('v3');
    store.undo();
    expect(store.current()).toBe('v0');
    expect(store.getState().canUndo).toBe(false);
  });

  it('keeps only the last 200 steps of 250', () => {
    const clock = { now: 10_000 };
    const store = storeAt(clock);
    for (let i = 1; i <= 250; i++) {
      clock.now += 600;
      store.setContent(`v${i}`);
    }
    let undone = 0;
    while (store.getState().canUndo) {
      store.undo();
      undone++;
    }
    expect(undone).toBe(200);
    // The 250 steps saved v0 to v249; dropping the oldest 50 leaves v50 as the earliest text.
    expect(store.current()).toBe('v50');
  });

  it('empties the redo stack on a change, marks undo dirty after a save, and ignores an unchanged text', async () => {
    const clock = { now: 10_000 };
    const store = new ProjectStore({
      bridge: () => ({ saveFile: async () => ({ success: true as const, name: 'A' }) }),
      notices: { success: () => {}, error: () => {} },
      now: () => clock.now,
    });
    store.load({ filePath: '/p/a.json', name: 'A', content: 'v0' });
    store.setContent('v1');
    expect(await store.save()).toBe(true);
    expect(store.getState().isDirty).toBe(false);
    store.undo();
    expect(store.getState()).toMatchObject({ content: 'v0', isDirty: true, canRedo: true });
    // Right after an undo a change opens a step of its own, however soon it comes.
    store.setContent('v2');
    // The clock never moves in this test. Had v2 joined the burst of v1, no step would hold v0 and
    // the undo below would stay on v2.
    expect(store.getState().canRedo).toBe(false);
    store.setContent('v2');
    store.undo();
    expect(store.current()).toBe('v0');
    store.redo();
    expect(store.current()).toBe('v2');
  });

  it('is emptied by a load', () => {
    const clock = { now: 10_000 };
    const store = storeAt(clock);
    store.setContent('v1');
    store.load({ filePath: '/p/b.json', name: 'B', content: 'w0' });
    store.undo();
    expect(store.getState()).toMatchObject({ content: 'w0', canUndo: false, isDirty: false });
  });
});

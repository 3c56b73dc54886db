/*
 * Runs the targets store against a fake back end that holds one list, counts reads and can refuse
 * a save. A refusal comes in two kinds, one that leaves the stored list alone and one that stores
 * the new list first, because the store answers both by reading again and showing whatever is
 * kept. Once refusal is switched on it stays on for that setup.
 */
import { describe, expect, it } from 'vitest';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { settle } from '../fakeBridge.testkit.js';
import { NOT_SAVED, OscTargetsStore, type OscTargetsBridge } from './oscTargetsStore.js';

const target = (name: string, sendPort = 8000): OscTarget => ({
  name,
  sendPort,
  receivePort: 9000,
  enabled: true,
});

function setup(stored: OscTarget[]) {
  let kept = stored;
  let reads = 0;
  let refuse: string | null = null;
  let keepRefused = false;
  const bridge: OscTargetsBridge = {
    oscTargets: {
      get: async () => (reads++, kept),
      set: async (targets) => {
        // Stores the list even though the save is about to be refused, as when a target is saved
        // but cannot start.
        if (keepRefused) kept = targets;
        if (refuse !== null) return { success: false, error: refuse };
        // The back end keeps its own copy, with what it fills in.
        kept = targets.map((t) => ({ ...t, host: '127.0.0.1' }));
        return { success: true, targets: kept };
      },
    },
  };
  const store = new OscTargetsStore(
    () => bridge,
    () => {},
  );
  return {
    store,
    reads: () => reads,
    refuse: (error: string, stored = false) => {
      refuse = error;
      keepRefused = stored;
    },
  };
}

describe('the OSC targets store', () => {
  it('reads the targets for its first reader only, and hands every reader what a save kept', async () => {
    const s = setup([target('mixer')]);
    let told = 0;
    s.store.subscribe(() => told++);
    // The second reader arrives while the first read is still pending; the store marks itself read
    // before awaiting, so the count stays at one.
    s.store.subscribe(() => {});
    await settle();
    expect(s.reads()).toBe(1);
    expect(s.store.getState().map((t) => t.name)).toEqual(['mixer']);

    const answer = await s.store.save([target('mixer'), target('lights', 7000)]);
    expect(answer).toMatchObject({ ok: true });
    expect(s.store.getState()).toEqual([
      { ...target('mixer'), host: '127.0.0.1' },
      { ...target('lights', 7000), host: '127.0.0.1' },
    ]);
    // One call for the first read and one for the save.
    expect(told).toBe(2);
  });

  // An empty reason still refuses, since the fake compares with null, but it is falsy in the
  // store's wording, so the plain text is shown.
  it.each([
    ['the reason the back end gives', 'port in use', 'port in use'],
    ['a plain failure without one', '', NOT_SAVED],
  ])('keeps the saved targets when a save is refused, answering %s', async (_, error, shown) => {
    const s = setup([target('mixer')]);
    await s.store.refresh();
    s.refuse(error);
    expect(await s.store.save([])).toEqual({ ok: false, error: shown });
    expect(s.store.getState().map((t) => t.name)).toEqual(['mixer']);
  });

  it('hands the readers the stored list when a save is refused after it was stored', async () => {
    const s = setup([target('mixer')]);
    await s.store.refresh();
    s.refuse('OSC target "lights" could not start: port 7001 is already in use', true);
    const answer = await s.store.save([target('mixer'), target('lights', 7000)]);
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining('could not start') });
    // "lights" appears although the save failed, because the store reads the list again after a
    // refusal.
    expect(s.store.getState().map((t) => t.name)).toEqual(['mixer', 'lights']);
  });
});

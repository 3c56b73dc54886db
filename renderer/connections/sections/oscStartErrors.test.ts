/*
 * Drives the start-errors store against a fake bridge whose back end keeps one list of failures.
 * The list reaches the store either as the answer to a status read or as an emitted event, and
 * both end in the same state and the same told lines. The switches that hold or fail a read must
 * be set before the store starts, since starting issues the first read at once; settle then lets
 * the pending promises finish.
 */
import { describe, expect, it } from 'vitest';
import type { OscTargetError } from '../../../src/lib/records/settings.js';
import { settle } from '../fakeBridge.testkit.js';
import { OscStartErrorsStore, type OscStartErrorsBridge } from './oscStartErrors.js';

const busy = (target: string, port = 9001): OscTargetError => ({
  target,
  reason: `port ${port} is already in use by another program`,
});

/** A back end that keeps `kept` and answers getStatus with it; `emit` is its "osc-targets:errors" event. */
function setup(kept: OscTargetError[] = []) {
  // Null while nobody follows, so it also serves as the sign that the store has unsubscribed.
  let listener: ((errors: OscTargetError[]) => void) | null = null;
  let answerStatus: (() => void) | null = null;
  let holdStatus = false;
  let failStatus = false;
  const bridge = {
    abletonBridge: {
      getStatus: async () => {
        if (failStatus) throw new Error('no back end');
        // Taken before the wait, so a held read still answers with the list as it was when asked,
        // even if an event replaces it meanwhile.
        const answer = kept;
        if (holdStatus) await new Promise<void>((resolve) => (answerStatus = resolve));
        return { running: true, devices: [], autoConnect: true, plugins: [], oscTargetErrors: answer };
      },
    },
    oscTargets: {
      onErrors: (fn: (errors: OscTargetError[]) => void) => {
        listener = fn;
        return () => (listener = null);
      },
    },
  } as OscStartErrorsBridge;
  const told: string[] = [];
  const warnings: string[] = [];
  const store = new OscStartErrorsStore(
    () => bridge,
    (error) => told.push(`${error.target}: ${error.reason}`),
    (message) => warnings.push(message),
  );
  return {
    store,
    told,
    warnings,
    emit(errors: OscTargetError[]) {
      kept = errors;
      listener?.(errors);
    },
    hold: () => (holdStatus = true),
    release: () => answerStatus?.(),
    fail: () => (failStatus = true),
    get following() {
      return listener !== null;
    },
  };
}

describe('the OSC start errors', () => {
  it('reads what was kept before the window opened and tells each target once, however often it is read or sent', async () => {
    const s = setup([busy('mix'), busy('lights', 9002)]);
    s.store.start();
    await settle();
    expect(s.store.getState()).toEqual([busy('mix'), busy('lights', 9002)]);
    expect(s.told).toEqual([
      'mix: port 9001 is already in use by another program',
      'lights: port 9002 is already in use by another program',
    ]);

    // The dialog reads them again when it opens; a hub started later sends the same list again.
    await s.store.refresh();
    // Same targets with the same reasons, so the store finds each reason already told and stays
    // silent; the count remains two after three deliveries.
    s.emit([busy('mix'), busy('lights', 9002)]);
    expect(s.told).toHaveLength(2);
  });

  it('tells a target again when its reason changes, or when it fails after it had started', async () => {
    const s = setup();
    s.store.start();
    await settle();
    expect(s.told).toEqual([]);

    // Four events give three lines: a first reason, a changed reason, then an empty list that
    // forgets the target, so the first reason counts as new again.
    s.emit([busy('mix')]);
    s.emit([{ target: 'mix', reason: 'this computer has no address 10.1.1.1' }]);
    s.emit([]);
    s.emit([busy('mix')]);
    expect(s.told).toEqual([
      'mix: port 9001 is already in use by another program',
      'mix: this computer has no address 10.1.1.1',
      'mix: port 9001 is already in use by another program',
    ]);
    expect(s.store.getState()).toEqual([busy('mix')]);
  });

  it('keeps a change that arrives while a read is under way over the older answer', async () => {
    const s = setup([busy('mix')]);
    s.hold();
    s.store.start();
    await settle();
    // The event raises the store's change count from 0 to 1 while the read still remembers 0, so
    // the released answer naming "mix" is dropped and never told.
    s.emit([]);
    s.release();
    await settle();
    expect(s.store.getState()).toEqual([]);
    expect(s.told).toEqual([]);
  });

  it('warns when the errors cannot be read, and stops following once disposed', async () => {
    const s = setup([busy('mix')]);
    s.fail();
    s.store.start();
    await settle();
    expect(s.warnings).toEqual(['[osc-targets] could not read the start errors:']);
    expect(s.store.getState()).toEqual([]);
    // The store follows the events before it reads, so a failed read doesn't cost it later
    // changes.
    expect(s.following).toBe(true);
    s.store.dispose();
    expect(s.following).toBe(false);
  });
});

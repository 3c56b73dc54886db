/*
 * These tests drive DeviceExtensionsModel through an in-memory bridge and device store, and check
 * its state together with the exact bridge calls it made. setup builds both around one model and
 * returns handles to change the device, send progress and replace answers. Most cases let the
 * first list read settle, swap an answer, run one operation and look at the state. Waiting is
 * counted rather than timed, so the restart cases finish at once. The last block checks the
 * wording and tone of each status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProgressEvent } from '../../../src/lib/records/maintenance.js';
import { settle } from '../../connections/fakeBridge.testkit.js';
import { present } from '../../../test/present.js';
import { DeviceExtensionsModel, RESTART_TRIES, statusOf, type SdkBridge } from './deviceExtensionsModel.js';

const A = '/tmp/torv-configurator-a';

/**
 * Starts the model unless told otherwise, so a first 'list' call is already recorded when a test
 * begins its own steps.
 */
function setup({ started = true } = {}) {
  let device = { connected: true, active: { path: A } as { path: string } | null };
  const deviceListeners = new Set<() => void>();
  let progress: ((event: ProgressEvent) => void) | null = null;
  const calls: unknown[][] = [];
  const merged: Record<string, unknown>[] = [];
  // The bridge looks these functions up at each call, so a test can replace one midway and the
  // next call gets the new answer.
  const answers = {
    list: (): unknown => ({
      success: true,
      data: { sdkVersion: '1.2', abi: 3, extension: 'so', plugins: [] },
    }),
    install: (): unknown => ({
      success: true,
      data: { file: 'x.so', name: 'x', types: ['X'], manifest: { label: 'X' } },
    }),
    remove: (): unknown => ({ success: true }),
    restart: (): unknown => ({ success: true }),
  };
  const bridge: SdkBridge = {
    sdkPlugins: {
      // The comma expression records the call first and then yields the answer, so calls shows the
      // order even when the answer is a failure.
      list: async (path) => (calls.push(['list', path]), answers.list() as never),
      install: async (path) => (calls.push(['install', path]), answers.install() as never),
      remove: async (file, path) => (calls.push(['remove', file, path]), answers.remove() as never),
      restart: async (path) => (calls.push(['restart', path]), answers.restart() as never),
      // Holds one listener, the one the model registers in start(); its unsubscribe clears it,
      // after which progress events go nowhere.
      onProgress: (fn) => {
        progress = fn;
        return () => (progress = null);
      },
    },
  };
  let waits = 0;
  const model = new DeviceExtensionsModel({
    bridge: () => bridge,
    devices: {
      getState: () => device,
      subscribe: (l) => (deviceListeners.add(l), () => deviceListeners.delete(l)),
    },
    mergeManifests: (m) => merged.push(m),
    // Resolves without delay and counts, so the number of waits equals the number of restart
    // attempts.
    wait: async () => {
      waits++;
    },
  });
  if (started) model.start();
  return {
    model,
    calls,
    answers,
    merged,
    // A function, because a plain number would be copied at its value when setup returned.
    waits: () => waits,
    progress: (event: ProgressEvent) => progress?.(event),
    // Replaces the device before telling listeners, since the model reads getState() inside its
    // callback.
    setDevice(next: typeof device) {
      device = next;
      for (const l of deviceListeners) l();
    },
  };
}

let t: ReturnType<typeof setup> | null = null;
// Disposing drops the model's device and progress subscriptions, so one test's model does not
// react during the next.
afterEach(() => {
  t?.model.dispose();
  t = null;
});

const loaded = (file: string, name?: string, status = 'loaded') => ({ file, name, types: ['T'], status });

describe('DeviceExtensionsModel', () => {
  it('reads the list once started and whenever the TORV or its link changes', async () => {
    t = setup({ started: false });
    // Not started means not subscribed, so this change causes no call.
    t.setDevice({ connected: true, active: { path: A } });
    await settle();
    expect(t.calls).toEqual([]);
    t.model.start();
    await settle();
    expect(t.model.getState().list?.sdkVersion).toBe('1.2');
    // A lost link empties the list without asking the bridge; that is why calls ends with two
    // entries for three device states.
    t.setDevice({ connected: false, active: { path: A } });
    await settle();
    expect(t.model.getState().list).toBeNull();
    t.setDevice({ connected: true, active: { path: '/tmp/b' } });
    await settle();
    expect(t.calls).toEqual([
      ['list', A],
      ['list', '/tmp/b'],
    ]);
  });

  // The second and third rows give no usable error text, one for lack of an error and one for lack
  // of data, and so both fall back to the general message.
  it.each([
    [{ success: false, error: 'busy' }, 'busy'],
    [{ success: false }, 'No answer from TORV'],
    [{ success: true }, 'No answer from TORV'],
  ])('keeps the previous list when an answer is %j', async (answer, error) => {
    t = setup();
    await settle();
    // The first read has stored version 1.2 by now; the failing second one may add an error but
    // must leave that list in place.
    t.answers.list = () => answer;
    expect(await t.model.refresh()).toBe(false);
    expect(t.model.getState()).toMatchObject({ error, list: { sdkVersion: '1.2' } });
  });

  it('installs, fills a nameless library from its install answer, and merges named manifests', async () => {
    t = setup();
    await settle();
    // This list entry has no name or types. They have to come from the install answer, matched by
    // the file x.so.
    t.answers.list = () => ({
      success: true,
      data: { restartNeeded: true, plugins: [{ file: 'x.so', status: 'new' }] },
    });
    // Left unawaited so the state during the install can be seen: install() runs up to its first
    // await before it returns.
    const installing = t.model.install();
    expect(t.model.getState()).toMatchObject({ busy: 'install', progress: 0 });
    // An event for another path must not move the bar; the next one, for the active path, gives 5
    // / 10 = 0.5.
    t.progress({ path: '/tmp/other', received: 5, total: 10 });
    expect(t.model.getState().progress).toBe(0);
    t.progress({ path: A, received: 5, total: 10 });
    expect(t.model.getState().progress).toBe(0.5);
    await installing;
    const state = t.model.getState();
    expect(state.busy).toBeNull();
    expect(state.plugins).toEqual([
      { file: 'x.so', name: 'x', types: ['X'], manifest: { label: 'X' }, status: 'new' },
    ]);
    // A 'new' library counts as usable before the restart, but only because the install answer
    // gave it a name.
    expect(state.usableNames).toEqual(['x']);
    expect(t.merged.at(-1)).toEqual({ x: { label: 'X' } });
  });

  // A cancelled install ends without an error although success is false, and a success without
  // data is treated as a failure.
  it.each([
    [{ canceled: true, success: false }, null],
    [{ success: false, error: 'bad digest' }, 'bad digest'],
    [{ success: true }, 'Install failed'],
  ])('ends an install answered %j with error %j', async (answer, error) => {
    t = setup();
    await settle();
    t.answers.install = () => answer;
    await t.model.install();
    expect(t.model.getState()).toMatchObject({ busy: null, error });
  });

  it('refreshes after a removal, also after a failed one', async () => {
    t = setup();
    await settle();
    t.answers.remove = () => ({ success: false });
    await t.model.remove('x.so');
    expect(t.model.getState().error).toBe('Remove failed');
    // slice(1) drops the list read made at the start; what remains shows that the list is read
    // again although the removal failed.
    expect(t.calls.slice(1)).toEqual([
      ['remove', 'x.so', A],
      ['list', A],
    ]);
  });

  it('waits after a restart until the TORV answers without a pending restart, forgetting install answers', async () => {
    t = setup();
    await settle();
    await t.model.install();
    let tries = 0;
    // Replaced after install(), so tries counts the restart's questions alone: the first two fail,
    // the third succeeds, and with one wait before each that makes three waits.
    t.answers.list = () =>
      ++tries < 3
        ? { success: false, error: 'gone' }
        : { success: true, data: { restartNeeded: false, plugins: [loaded('x.so')] } };
    await t.model.restart();
    expect(t.waits()).toBe(3);
    expect(t.model.getState()).toMatchObject({ busy: null, error: null, installAnswers: {} });
    // The default install answer had named this library x. The name is gone because a finished
    // restart clears the install answers and the new list gives none.
    expect(present(t.model.getState().plugins[0], 'the plugin').name).toBeUndefined();
  });

  it('gives up after ten tries', async () => {
    t = setup();
    await settle();
    // The TORV answers well each time but still reports a pending restart, so every attempt is
    // used up.
    t.answers.list = () => ({ success: true, data: { restartNeeded: true, plugins: [] } });
    await t.model.restart();
    expect(t.waits()).toBe(RESTART_TRIES);
    expect(t.model.getState()).toMatchObject({
      busy: null,
      error: 'TORV did not come back after the restart',
    });
  });

  // A refusal returns before the first wait, so no polling takes place.
  it('ends at once when the restart is refused', async () => {
    t = setup();
    await settle();
    t.answers.restart = () => ({ success: false });
    await t.model.restart();
    expect(t.waits()).toBe(0);
    expect(t.model.getState().error).toBe('Restart failed');
  });

  it('counts only named loaded or new extensions as usable, each once', async () => {
    // No settling is needed: the read begun by start() has already taken the default answer, and
    // it resolves before the refresh below.
    t = setup();
    t.answers.list = () => ({
      success: true,
      data: {
        plugins: [
          loaded('a.so', 'a'),
          loaded('b.so', 'a', 'new'),
          loaded('c.so', 'c', 'refused'),
          loaded('d.so', 'd', 'removed'),
          loaded('e.so'),
        ],
      },
    });
    await t.model.refresh();
    // a.so and b.so share the name a, which appears once; c.so is refused, d.so removed and e.so
    // has no name.
    expect(t.model.getState().usableNames).toEqual(['a']);
  });
});

// The odd status checks that a value outside the known four is shown as it came, in a muted tone.
describe('statusOf', () => {
  it.each([
    [{ status: 'loaded' }, 'Loaded', 'green'],
    [{ status: 'new' }, 'Installed. It loads when TORV restarts.', 'amber'],
    [{ status: 'removed' }, 'Removed. It runs until TORV restarts.', 'amber'],
    [{ status: 'refused' }, 'Refused', 'red'],
    [{ status: 'refused', error: 'wrong ABI' }, 'Refused: wrong ABI', 'red'],
    [{ status: 'odd' }, 'Status: odd', 'muted'],
  ])('%j', (plugin, text, tone) => {
    expect(statusOf(plugin)).toEqual({ text, tone });
  });
});

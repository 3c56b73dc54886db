/*
 * Drives the firmware store through a scripted update bridge, then checks the panel lines derived
 * from its state. The store tests run on fake timers and read either the calls that reached the
 * bridge or the resulting state. Advancing the clock asynchronously also lets pending promises
 * settle, so even a step of 0 ms is needed before the first check shows. The last block needs
 * neither store nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageRecord, ProgressEvent, UpdateCheck } from '../../src/lib/records/maintenance.js';
import { present } from '../../test/present.js';
import {
  AFTER_INSTALL_CHECK_MS,
  AFTER_INSTALL_CHECKS,
  FIRMWARE_CHECK_INTERVAL_MS,
  FirmwareStore,
  firmwareLines,
  INITIAL_FIRMWARE_STATE,
  type FirmwareBridge,
} from './firmwareStore.js';

const PKG: PackageRecord = { version: '2.0.0', url: 'https://u/p', md5: 'ab' };

/** The back end's update group as the store sees it, answering from the test's script. */
function bridgeWith(answer: (path?: string) => Promise<UpdateCheck>) {
  // Holds the one handler the store registers in start(); it is null before that and after
  // dispose(), and events sent then go nowhere.
  let progress: ((event: ProgressEvent) => void) | null = null;
  const bridge = {
    check: vi.fn(answer),
    install: vi.fn<FirmwareBridge['install']>(() => Promise.resolve({ success: true })),
    onProgress: (fn: (event: ProgressEvent) => void) => {
      progress = fn;
      return () => (progress = null);
    },
  };
  return { bridge, progress: (event: ProgressEvent) => progress?.(event) };
}

const offered = (current: string): UpdateCheck => ({
  current,
  latest: PKG,
  updateAvailable: current !== '2.0.0',
});

describe('FirmwareStore', () => {
  let store: FirmwareStore;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    store.dispose();
    vi.useRealTimers();
  });

  it('checks at once, every minute, and when the active TORV or its connection changes', async () => {
    const { bridge } = bridgeWith(() => Promise.resolve(offered('1.0.0')));
    store = new FirmwareStore(() => bridge);
    // Set before start(), the device is only remembered, as no timer runs yet; the first check
    // comes from start() and already carries the path.
    store.setDevice('/dev/a', true);
    store.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ current: '1.0.0', currentError: null, updateAvailable: true });
    await vi.advanceTimersByTimeAsync(FIRMWARE_CHECK_INTERVAL_MS);
    store.setDevice('/dev/b', true);
    store.setDevice('/dev/b', true);
    store.setDevice('/dev/b', false);
    expect(bridge.check.mock.calls).toEqual([['/dev/a'], ['/dev/a'], ['/dev/b'], ['/dev/b']]);
  });

  it('keeps the newest check when an older one answers late', async () => {
    const answers: ((check: UpdateCheck) => void)[] = [];
    const { bridge } = bridgeWith(() => new Promise((resolve) => answers.push(resolve)));
    store = new FirmwareStore(() => bridge);
    store.start();
    store.setDevice('/dev/b', true);
    // The check from start() holds answers[0], the one from setDevice answers[1]. Resolved in
    // reverse, the older one has sequence number 1 against the current 2, so its 1.0.0 is dropped.
    present(answers[1], 'the newer check')(offered('2.0.0'));
    present(answers[0], 'the older check')(offered('1.0.0'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().current).toBe('2.0.0');
  });

  it('shows a failed check as the reason and offers nothing', async () => {
    const { bridge } = bridgeWith(() => Promise.reject(new Error('socket gone')));
    store = new FirmwareStore(() => bridge);
    await store.check();
    expect(store.getState()).toMatchObject({
      current: null,
      currentError: 'socket gone',
      updateAvailable: false,
    });
  });

  it('installs the latest package with its progress for the active TORV only, and keeps a failure', async () => {
    const { bridge, progress } = bridgeWith(() => Promise.resolve(offered('1.0.0')));
    let finish: (() => void) | null = null;
    bridge.install.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ success: true }))));
    store = new FirmwareStore(() => bridge);
    store.setDevice('/dev/a', true);
    store.start();
    await vi.advanceTimersByTimeAsync(0);
    const running = store.install();
    expect(store.getState()).toMatchObject({ installing: true, progress: 0, error: null });
    progress({ path: '/dev/a', received: 50, total: 200 });
    // A full transfer for another path would set the bar to 1; it is ignored, and 50 of 200 stays
    // 0.25.
    progress({ path: '/dev/other', received: 200, total: 200 });
    expect(store.getState().progress).toBe(0.25);
    finish!();
    await running;
    expect(store.getState()).toMatchObject({ installing: false, updateAvailable: false });
    expect(bridge.install).toHaveBeenCalledWith(PKG, '/dev/a');

    bridge.install.mockRejectedValueOnce(new Error('Checksum mismatch'));
    // Runs although updateAvailable is now false, since install() asks only for a known latest
    // package, no running install and a bridge.
    await store.install();
    expect(store.getState()).toMatchObject({ installing: false, error: 'Checksum mismatch' });
  });

  it('asks the restarting TORV again until it reports the new version, then waits for the minute', async () => {
    // Still the old version while the TORV restarts, an error while it is away, then the new one.
    const answers = [offered('1.0.0'), offered('1.0.0'), null, offered('2.0.0')];
    const { bridge } = bridgeWith(() => {
      // The length is tested rather than the shifted value, because null is itself an entry and
      // makes that check fail.
      const next = answers.length > 0 ? answers.shift() : offered('2.0.0');
      return next ? Promise.resolve(next) : Promise.reject(new Error('No TORV connected'));
    });
    store = new FirmwareStore(() => bridge);
    store.setDevice('/dev/a', true);
    store.start();
    await vi.advanceTimersByTimeAsync(0);
    await store.install();
    expect(bridge.check).toHaveBeenCalledTimes(1);

    // The checks fall at 2, 4 and 6 s: the old version, the error (which sets current to null) and
    // 2.0.0, which ends the series. With the one from start() that makes four.
    await vi.advanceTimersByTimeAsync(3 * AFTER_INSTALL_CHECK_MS);
    expect(bridge.check).toHaveBeenCalledTimes(4);
    expect(store.getState()).toMatchObject({ current: '2.0.0', updateAvailable: false });
    // Another 30 s bring the clock to 36 s, still short of the minute tick, so a further call
    // could only come from a series that had not stopped.
    await vi.advanceTimersByTimeAsync(AFTER_INSTALL_CHECKS * AFTER_INSTALL_CHECK_MS);
    expect(bridge.check).toHaveBeenCalledTimes(4);
  });
});

describe('firmwareLines', () => {
  it.each([
    ['before the first answer', {}, {}],
    [
      'an older TORV',
      { current: '1.0.0', currentError: null, latest: PKG, updateAvailable: true },
      {
        version: { text: 'TORV v1.0.0 (latest v2.0.0)' },
        updateButton: { text: 'Update to 2.0.0', tooltip: 'Install TORV 2.0.0' },
      },
    ],
    [
      'the published version',
      { current: '2.0.0', currentError: null, latest: PKG },
      { version: { text: 'TORV v2.0.0' } },
    ],
    [
      'an install at 2/3',
      {
        current: '1.0.0',
        currentError: null,
        latest: PKG,
        updateAvailable: true,
        installing: true,
        progress: 2 / 3,
      },
      {
        version: { text: 'TORV v1.0.0 (latest v2.0.0)' },
        progress: { percent: 67, text: 'Updating TORV... 67%' },
      },
    ],
    [
      'a failed install',
      { current: '1.0.0', currentError: 'late', error: 'Serial port closed' },
      { version: { text: 'TORV v1.0.0', tooltip: 'late' }, error: 'Serial port closed' },
    ],
  ])('%s', (_name, patch, lines) => {
    // The patch lies over the initial state, whose currentError is 'Checking...'; a case that
    // shows a version without a tooltip must therefore clear it. At 2/3, 66.67 rounds to 67, and
    // the button gives way to the bar although an update is available.
    expect(firmwareLines({ ...INITIAL_FIRMWARE_STATE, ...patch })).toEqual(lines);
  });
});

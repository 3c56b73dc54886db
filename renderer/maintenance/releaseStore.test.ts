/*
 * Follows one release store through a found release, its download and a later failed check, with
 * the hourly timer run by a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfiguratorRelease } from '../../src/lib/records/maintenance.js';
import { RELEASE_CHECK_INTERVAL_MS, ReleaseStore } from './releaseStore.js';

describe('ReleaseStore', () => {
  let store: ReleaseStore;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    store.dispose();
    vi.useRealTimers();
  });

  it('checks at once and hourly, counts a failure as nothing, and downloads the found address', async () => {
    const found: ConfiguratorRelease = { version: '0.2.0', url: 'https://example.test/0.2.0' };
    const bridge = {
      check: vi
        .fn<() => Promise<ConfiguratorRelease | null>>()
        .mockResolvedValueOnce(found)
        .mockRejectedValueOnce(new Error('down')),
      download: vi.fn(() => Promise.resolve()),
    };
    store = new ReleaseStore(() => bridge);
    const told = vi.fn();
    store.subscribe(told);
    store.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toEqual(found);
    await store.download();
    expect(bridge.download).toHaveBeenCalledWith(found.url);
    // The second scripted answer is a rejection, which clears the release found before.
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_INTERVAL_MS);
    expect(bridge.check).toHaveBeenCalledTimes(2);
    expect(store.getState()).toBeNull();
    // One call for null to 0.2.0 and one for 0.2.0 back to null; the listener hears changes, not
    // checks.
    expect(told).toHaveBeenCalledTimes(2);
  });
});

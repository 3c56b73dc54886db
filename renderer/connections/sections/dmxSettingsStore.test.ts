/*
 * Tests the settings store against a small in-memory back end that can refuse a save or fail a
 * read. One test follows the settings from the first subscription through a save; the other checks
 * that neither kind of failure loses them.
 */
import { describe, expect, it } from 'vitest';
import type { DmxSettings } from '../../../src/lib/records/settings.js';
import { settle } from '../fakeBridge.testkit.js';
import { DmxSettingsStore, type DmxSettingsBridge } from './dmxSettingsStore.js';

const OUTPUT: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 40 };

function setup() {
  let kept = OUTPUT;
  let reads = 0;
  let readFails = false;
  const bridge: DmxSettingsBridge = {
    dmx: {
      get: async () => {
        reads++;
        if (readFails) throw new Error('gone');
        return kept;
      },
      // Refuses before touching `kept`, so a rate of 60 leaves the earlier settings in place.
      set: async (settings) => {
        if (settings.fps > 44) return { success: false, error: 'Frames per second: 1 to 44.' };
        kept = settings;
        return { success: true, settings };
      },
    },
  };
  const warnings: string[] = [];
  const store = new DmxSettingsStore(
    () => bridge,
    (message) => warnings.push(message),
  );
  // `reads` is a function so that a test gets the current count, not the zero it held at setup.
  return { store, warnings, reads: () => reads, failReads: () => (readFails = true) };
}

describe('the DMX output settings store', () => {
  it('has nothing until its first reader has them read, then hands every reader what a save kept', async () => {
    const s = setup();
    expect(s.store.getState()).toBeNull();
    let told = 0;
    s.store.subscribe(() => told++);
    s.store.subscribe(() => {});
    await settle();
    // Two subscribers, yet one read: the second shares what the first set going.
    expect(s.reads()).toBe(1);
    expect(s.store.getState()).toEqual(OUTPUT);

    const off = { ...OUTPUT, enabled: false };
    expect(await s.store.save(off)).toEqual({ ok: true, settings: off });
    expect(s.store.getState()).toEqual(off);
    // One notice for the read and one for the save.
    expect(told).toBe(2);
  });

  it('keeps what it knew when a save is refused or a read fails', async () => {
    const s = setup();
    await s.store.refresh();
    expect(await s.store.save({ ...OUTPUT, fps: 60 })).toEqual({
      ok: false,
      error: 'Frames per second: 1 to 44.',
    });
    s.failReads();
    // Must resolve although the read throws; the failure shows up only as a warning.
    await s.store.refresh();
    expect(s.store.getState()).toEqual(OUTPUT);
    expect(s.warnings).toEqual(['[dmx] could not read the DMX output settings:']);
  });
});

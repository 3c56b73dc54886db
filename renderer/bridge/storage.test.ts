/*
 * Drives the storage module against an in-memory back end whose refusals can be switched on and
 * off per key. The module keeps its values and back end in module-level state, so loadStorage has
 * to run before any write.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { loadStorage, torvStorage } from './storage.js';

type Channels = DesktopBridge['channels'];

/** A back end that holds what it stores and refuses the keys it is told to. */
function backEnd(refused: Set<string>) {
  const stored: Record<string, string> = { 'torv:kept': 'old' };
  const channels = {
    invoke: (channel: string, key?: string, value?: string | null) => {
      if (channel === 'storage:getAll') return Promise.resolve({ ...stored });
      // A refusal resolves with success false rather than rejecting, and is decided at the moment
      // of the call.
      if (refused.has(key!)) return Promise.resolve({ success: false, error: 'disk full' });
      if (value === null) delete stored[key!];
      else stored[key!] = value!;
      return Promise.resolve({ success: true });
    },
  } as unknown as Channels;
  return { channels, stored };
}

describe("the editor's storage", () => {
  it('answers whether the back end stored a value, and reads the old value back after a refusal', async () => {
    const refused = new Set(['torv:kept']);
    const { channels, stored } = backEnd(refused);
    await loadStorage(channels);
    const quiet = console.warn;
    console.warn = () => undefined;
    try {
      expect(await torvStorage.setItem('torv:new', 'a')).toBe(true);
      expect(stored['torv:new']).toBe('a');

      const refusal = torvStorage.setItem('torv:kept', 'new');
      // Read before the answer arrives: the new value shows at once and is rolled back only after
      // the refusal.
      expect(torvStorage.getItem('torv:kept')).toBe('new');
      expect(await refusal).toBe(false);
      expect(torvStorage.getItem('torv:kept')).toBe('old');

      // A later write that was stored is not undone by an earlier one's refusal.
      const first = torvStorage.setItem('torv:kept', 'first');
      // The first write was already refused when it was sent, so only the second goes through.
      // When the first's refusal is handled, the value is "second", not "first", and the rollback
      // is skipped.
      refused.delete('torv:kept');
      const second = torvStorage.setItem('torv:kept', 'second');
      expect([await first, await second]).toEqual([false, true]);
      expect(torvStorage.getItem('torv:kept')).toBe('second');
    } finally {
      console.warn = quiet;
    }
  });
});

/*
 * Checks that the monitor toggles survive a round trip through string storage, that missing,
 * malformed or non-boolean values read as off, and that a running MIDI learn widens the request.
 * The Map behind the fake storage holds the JSON text itself, so a test can seed it before a read
 * or inspect it after a write.
 */
import { describe, expect, it } from 'vitest';
import {
  MONITOR_KEY,
  monitorRequest,
  readToggles,
  writeToggles,
  type ToggleStorage,
} from './monitorToggles.js';

function storage(initial: Record<string, string> = {}): ToggleStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return { values, getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

describe('monitor toggles', () => {
  // A flag is on only for a literal true, so "yes" and 1 read as off although both are truthy.
  it.each([
    ['nothing stored', undefined, { follow: false, values: false, midi: false }],
    ['a partial object', '{"values":true}', { follow: false, values: true, midi: false }],
    ['text that does not parse', '{follow', { follow: false, values: false, midi: false }],
    ['a list', '[true]', { follow: false, values: false, midi: false }],
    ['non-boolean values', '{"follow":"yes","midi":1}', { follow: false, values: false, midi: false }],
  ])('reads %s', (_, raw, expected) => {
    expect(readToggles(storage(raw === undefined ? {} : { [MONITOR_KEY]: raw }))).toEqual(expected);
  });

  it('writes the whole object and reads it back', () => {
    const s = storage();
    writeToggles(s, { follow: true, values: false, midi: true });
    expect(JSON.parse(s.values.get(MONITOR_KEY) ?? '')).toEqual({ follow: true, values: false, midi: true });
    expect(readToggles(s)).toEqual({ follow: true, values: false, midi: true });
  });

  it('carries on when the storage cannot be read or written', () => {
    const broken: ToggleStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    // Both calls catch the storage error themselves: the read falls back to all off, the write
    // warns on the console and returns normally.
    expect(readToggles(broken)).toEqual({ follow: false, values: false, midi: false });
    expect(() => writeToggles(broken, { follow: true, values: true, midi: true })).not.toThrow();
  });

  it('asks for MIDI while a learn runs even with the log off', () => {
    // The midi flag is the log toggle or the learn, here false || true.
    expect(monitorRequest({ follow: true, values: false, midi: false }, true)).toEqual({
      touch: true,
      values: false,
      midi: true,
    });
  });
});

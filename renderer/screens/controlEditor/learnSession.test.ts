/*
 * Drives startLearnSession with a real UI store and a fake monitor stream. Setting learning
 * subscribes the session, hear feeds it MIDI entries, and the recorded calls show what was applied
 * and announced. An entry is the port number followed by the raw message bytes.
 */
import { describe, expect, it } from 'vitest';
import type { MonitorEvent } from '../../../src/lib/records/device.js';
import type { LearnResult } from '../../model/midiLearn.js';
import { createUiStore } from '../editor/uiState.js';
import { startLearnSession } from './learnSession.js';

/**
 * Builds a fresh session per test, so no half-read message carries over between them.
 */
function rig() {
  const ui = createUiStore();
  const listeners = new Set<(event: MonitorEvent) => void>();
  const applied: [unknown, LearnResult][] = [];
  const texts: string[] = [];
  const stop = startLearnSession({
    ui,
    onMonitor: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    activePath: () => '/dev/torv',
    // Records the call and answers true; on false the session would not call learned.
    apply: (id, result) => (applied.push([id, result]), true),
    learned: (text) => texts.push(text),
  });
  const hear = (midiIn: unknown[][], path = '/dev/torv') => {
    // Walks a copy, because a finished learn deletes its listener from the set during the call.
    for (const listener of [...listeners]) listener({ path, message: { cmd: 'monitor', midiIn } });
  };
  return { ui, listeners, applied, texts, hear, stop };
}

describe('MIDI learn while a control listens', () => {
  it('takes an NRPN from its two controllers, then stops listening', () => {
    const { ui, applied, texts, hear, listeners, stop } = rig();
    ui.set({ learning: 'enc-1' });
    // 0xb0 is a controller on channel 1, and controller 99 carries the upper half of an NRPN
    // number. Nothing is applied until controller 98 brings the lower half.
    hear([[0, 0xb0, 99, 1]]);
    expect(applied).toEqual([]);
    hear([[0, 0xb0, 98, 20]]);
    expect(applied).toEqual([
      ['enc-1', { midiEnabled: true, midiType: 'NRPN', midiPort: 0, midiChannel: 1, msb: 1, lsb: 20 }],
    ]);
    expect(texts).toEqual(['Learned ch1 NRPN 1/20']);
    expect(ui.getState().learning).toBeNull();
    expect(listeners.size).toBe(0);
    stop();
  });

  it('goes on listening through a note on with velocity 0 and ignores other TORVs and other kinds', () => {
    const { ui, applied, hear, stop } = rig();
    ui.set({ learning: 'k' });
    // By the MIDI standard a note on with velocity 0 means note off, so it must not be learned.
    hear([[1, 0x90, 60, 0]]);
    hear([[1, 0xb3, 74, 5]], '/dev/other');
    hear([
      [1, 0xe0, 0, 64],
      [1, 0xf8],
    ]);
    expect(applied).toEqual([]);
    // The low four bits of 0x93 are 3, which is channel 4 counted from 1.
    hear([[1, 0x93, 62, 90]]);
    expect(applied).toEqual([
      ['k', { midiEnabled: true, midiType: 'NOTE', midiPort: 1, midiChannel: 4, midiControl: 62 }],
    ]);
    stop();
  });

  it('forgets a half-heard NRPN when listening starts again', () => {
    const { ui, applied, hear, stop } = rig();
    ui.set({ learning: 'a' });
    hear([[0, 0xb0, 99, 1]]);
    ui.set({ learning: null });
    ui.set({ learning: 'a' });
    // Had the reader kept the earlier 99, this 98 would complete NRPN 1/20. The reset on the
    // change from null to 'a' leaves it a plain controller.
    hear([[0, 0xb0, 98, 20]]);
    expect(applied[0]?.[1]).toMatchObject({ midiType: 'CC', midiControl: 98 });
    stop();
  });
});

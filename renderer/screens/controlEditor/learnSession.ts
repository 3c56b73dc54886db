/**
 * MIDI learn while a control listens: the active TORV's incoming MIDI is read into that control's fields,
 * one edit on it alone, and listening stops. The shell asks the TORV for the MIDI stream meanwhile.
 */
import { useEffect } from 'react';
import type { MonitorEvent } from '../../../src/lib/records/device.js';
import { LearnReader, learnedText, type LearnResult } from '../../model/midiLearn.js';
import type { ControlId } from '../../model/editContext.js';
import { learnMidi } from '../../model/ops/controlOutput.js';
import { getDeviceStore } from '../../connections/deviceStoreInstance.js';
import { notify } from '../../ui/toast.js';
import { getSession } from '../editor/session.js';
import { getUiStore, type UiStore } from '../editor/uiState.js';

export interface LearnDeps {
  ui: UiStore;
  /** Subscribes to the monitor stream of every TORV; answers the unsubscribe. */
  onMonitor: (listener: (event: MonitorEvent) => void) => (() => void) | undefined;
  activePath: () => string | null;
  apply: (id: ControlId, result: LearnResult) => boolean;
  learned: (text: string) => void;
}

function entriesOf(message: unknown): [number, unknown[]][] {
  if (typeof message !== 'object' || message === null) return [];
  const midiIn = (message as { midiIn?: unknown }).midiIn;
  if (!Array.isArray(midiIn)) return [];
  return midiIn.flatMap((entry: unknown) =>
    Array.isArray(entry) && typeof entry[0] === 'number' && Number.isInteger(entry[0])
      ? [[entry[0], entry.slice(1)] as [number, unknown[]]]
      : [],
  );
}

/** Follows the learning id in the editor state; answers the stop function. */
export function startLearnSession(deps: LearnDeps): () => void {
  const reader = new LearnReader();
  let learning: ControlId | null = null;
  let unsubscribe: (() => void) | undefined;

  const hear = (event: MonitorEvent) => {
    if (learning === null || event.path !== deps.activePath()) return;
    for (const [port, bytes] of entriesOf(event.message)) {
      const result = reader.read(port, bytes);
      if (!result || learning === null) continue;
      const id = learning;
      deps.ui.set({ learning: null });
      if (deps.apply(id, result)) deps.learned(learnedText(result));
      return;
    }
  };

  const follow = () => {
    const next = deps.ui.getState().learning;
    if (next === learning) return;
    learning = next;
    if (learning === null) {
      unsubscribe?.();
      unsubscribe = undefined;
      return;
    }
    reader.reset();
    unsubscribe ??= deps.onMonitor(hear);
  };
  const stopFollowing = deps.ui.subscribe(follow);
  follow();
  return () => {
    stopFollowing();
    unsubscribe?.();
  };
}

let started = false;

/** Starts the window's learn session once, the first time the control editor shows. */
export function useLearning(): void {
  useEffect(() => {
    if (started) return;
    started = true;
    startLearnSession({
      ui: getUiStore(),
      onMonitor: (listener) => window.desktopBridge?.devices.onMonitor(listener),
      activePath: () => getDeviceStore().getState().active?.path ?? null,
      apply: (id, result) => learnMidi(getSession(), id, result),
      learned: (text) => notify.success(text),
    });
  }, []);
}

/**
 * The window's one monitor store, wired to the device store, the toolbar's switches, Follow, the panel's
 * live values and MIDI learn.
 */
import { useSyncExternalStore } from 'react';
import { findControl } from '../model/controls.js';
import { applyEdit } from '../model/edit.js';
import { applyLearned, LearnReader, learnedText } from '../model/midiLearn.js';
import { revealControl } from '../model/ops/reveal.js';
import { getDeviceStore } from '../connections/deviceStoreInstance.js';
import { getSession } from '../screens/editor/session.js';
import { getUiStore } from '../screens/editor/uiState.js';
import { monitorRequest } from '../screens/shell/monitorToggles.js';
import { MonitorStore, type MonitorState } from './monitorStore.js';

let store: MonitorStore | null = null;

/** The stream names controls by text; a project may give them numeric ids. */
function reveal(id: string): void {
  const session = getSession();
  if (revealControl(session, id)) return;
  const numeric = Number(id);
  // Reached only when the id as text found nothing: "12" is tried as "12", then as 12. The trim
  // test matters because Number of a blank text is 0, which would look for a control with the id
  // 0.
  if (id.trim() !== '' && Number.isFinite(numeric)) revealControl(session, numeric);
}

/**
 * Called once per store, so the reader and the id it listens for last from one message to the
 * next.
 */
function learner(): (port: number, bytes: number[]) => void {
  const reader = new LearnReader();
  let listeningFor: unknown = null;
  return (port, bytes) => {
    const ui = getUiStore();
    const { learning } = ui.getState();
    if (learning === null) return;
    // A new target starts with a reset reader, so messages gathered for the previous control do
    // not count for this one.
    if (learning !== listeningFor) {
      reader.reset();
      listeningFor = learning;
    }
    const result = reader.read(port, bytes);
    if (!result) return;
    const session = getSession();
    const made = applyEdit(session, (project) => {
      const control = findControl(project, learning);
      // The control may have been removed while learning was on; learning still ends below.
      if (!control) return false;
      applyLearned(control, result);
      return true;
    });
    if (made) session.notices.success(learnedText(result));
    // Forgotten here so that learning the same control a second time resets the reader again.
    listeningFor = null;
    ui.set({ learning: null });
  };
}

export function getMonitorStore(): MonitorStore {
  if (store) return store;
  const ui = getUiStore();
  const devices = getDeviceStore();
  const monitor = new MonitorStore({
    devices,
    onMonitor: (listener) => window.desktopBridge?.devices.onMonitor(listener) ?? (() => undefined),
    requested: () => {
      const { toggles, learning } = ui.getState();
      // Learning is passed beside the toggles, so starting or ending it can change the request.
      return monitorRequest(toggles, learning !== null);
    },
    subscribeRequested: (listener) => ui.subscribe(listener),
    onTouched: (id) => {
      if (ui.getState().toggles.follow) reveal(id);
    },
    onMidiIn: learner(),
  });
  // The panel reads live values from the editor state.
  let shown = monitor.getState().values;
  monitor.subscribe(() => {
    const { values } = monitor.getState();
    if (values === shown) return;
    // Set before ui.set, since that call wakes the ui store's listeners, among them the monitor's
    // sync, which may update the monitor and re-enter this function. The identity check above also
    // spares the panel updates that bring only MIDI.
    shown = values;
    ui.set({ liveValues: new Map(values) });
  });
  store = monitor;
  return monitor;
}

export function useMonitor(): MonitorState {
  const monitor = getMonitorStore();
  return useSyncExternalStore(monitor.subscribe, monitor.getState);
}

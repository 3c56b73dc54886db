/**
 * The monitor store wired to the rest of the window: it asks for what the toolbar's switches and a running
 * MIDI learn want, Follow reveals the touched control, and a learn writes what the TORV heard.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { findControl } from '../model/controls.js';
import { applyEdit, type EditSession } from '../model/edit.js';
import { applyLearned, LearnReader, learnedText } from '../model/midiLearn.js';
import { revealControl } from '../model/ops/reveal.js';
import { MonitorStore, type MonitorDevices } from '../monitor/monitorStore.js';
import { monitorRequest } from './monitorToggles.js';
import type { UiStore } from './uiState.js';

export interface MonitorWiring {
  bridge: () => Pick<DesktopBridge, 'devices'> | null | undefined;
  devices: MonitorDevices;
  editing: EditSession;
  ui: UiStore;
  /** What the window stops when it goes; the learn's watch of the UI state joins it. */
  stops: (() => void)[];
}

/** The stream names controls by text; a project may give them numeric ids. */
function reveal(editing: EditSession, id: string): void {
  if (revealControl(editing, id)) return;
  const numeric = Number(id);
  if (id.trim() !== '' && Number.isFinite(numeric)) revealControl(editing, numeric);
}

/**
 * Reads the incoming MIDI for the control being learnt; the first whole message it hears is written. Every
 * start, cancel or move of a learn forgets half an RPN or NRPN heard before it.
 */
function learner(
  editing: EditSession,
  ui: UiStore,
): { hear: (port: number, bytes: number[]) => void; stop: () => void } {
  const reader = new LearnReader();
  let listeningFor: unknown = ui.getState().learning;
  const stop = ui.subscribe(() => {
    const { learning } = ui.getState();
    if (learning === listeningFor) return;
    listeningFor = learning;
    reader.reset();
  });
  const hear = (port: number, bytes: number[]): void => {
    const { learning } = ui.getState();
    if (learning === null) return;
    const result = reader.read(port, bytes);
    if (!result) return;
    const made = applyEdit(editing, (project) => {
      const control = findControl(project, learning);
      if (!control) return false;
      applyLearned(control, result);
      return true;
    });
    if (made) editing.notices.success(learnedText(result));
    ui.set({ learning: null });
  };
  return { hear, stop };
}

export function createMonitor({ bridge, devices, editing, ui, stops }: MonitorWiring): MonitorStore {
  const learn = learner(editing, ui);
  stops.push(learn.stop);
  return new MonitorStore({
    devices,
    onMonitor: (listener) => bridge()?.devices.onMonitor(listener) ?? (() => undefined),
    requested: () => {
      const { toggles, learning } = ui.getState();
      return monitorRequest(toggles, learning !== null);
    },
    subscribeRequested: (listener) => ui.subscribe(listener),
    onTouched: (id) => {
      if (ui.getState().toggles.follow) reveal(editing, id);
    },
    onMidiIn: learn.hear,
  });
}

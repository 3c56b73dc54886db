/** The toolbar's monitor toggles: read once from storage, every flip written back whole. */
import { torvStorage } from '../../bridge/index.js';
import { getUiStore, type MonitorToggles } from '../editor/uiState.js';
import { readToggles, writeToggles } from './monitorToggles.js';

let loaded = false;

export function loadToggles(): void {
  if (loaded) return;
  loaded = true;
  getUiStore().set({ toggles: readToggles(torvStorage) });
}

export function flipToggle(name: keyof MonitorToggles): void {
  const ui = getUiStore();
  const { toggles } = ui.getState();
  const next = { ...toggles, [name]: !toggles[name] };
  // Live values are only what the TORV sends while Live is on.
  ui.set(name === 'values' && !next.values ? { toggles: next, liveValues: new Map() } : { toggles: next });
  writeToggles(torvStorage, next);
}

/** The OSC targets set up on this computer, read once and again whenever their settings are saved. */
import { useSyncExternalStore } from 'react';
import type { OscTarget } from '../../../src/lib/records/settings.js';

export const OSC_TARGETS_CHANGED = 'torv:osc-targets-changed';

let targets: OscTarget[] = [];
let started = false;
const listeners = new Set<() => void>();

/**
 * Both outcomes replace the array, so React sees a new reference and re-renders; a failed read or
 * an absent bridge gives an empty list.
 */
async function refresh(): Promise<void> {
  try {
    const read = await window.desktopBridge?.oscTargets.get();
    targets = Array.isArray(read) ? read : [];
  } catch (error) {
    console.warn('[osc-targets] could not read the OSC targets:', error);
    targets = [];
  }
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  // The first subscriber starts the reading; later ones share the list already held, and the
  // window listener stays for good.
  if (!started) {
    started = true;
    window.addEventListener(OSC_TARGETS_CHANGED, () => void refresh());
    void refresh();
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOscTargets(): OscTarget[] {
  // The snapshot must be the same array between refreshes, or React would re-render endlessly.
  return useSyncExternalStore(subscribe, () => targets);
}

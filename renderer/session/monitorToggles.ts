/** The monitor toggles survive restarts as one JSON object under "torv:monitor". */
export interface MonitorToggles {
  follow: boolean;
  values: boolean;
  midi: boolean;
}

export const MONITOR_KEY = 'torv:monitor';

export interface ToggleStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const ALL_OFF: MonitorToggles = { follow: false, values: false, midi: false };

/** Missing keys read as off; anything unreadable reads as all off. */
export function readToggles(storage: ToggleStorage): MonitorToggles {
  try {
    const raw = storage.getItem(MONITOR_KEY);
    if (raw === null) return { ...ALL_OFF };
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ...ALL_OFF };
    const stored = parsed as Record<string, unknown>;
    return { follow: stored.follow === true, values: stored.values === true, midi: stored.midi === true };
  } catch {
    return { ...ALL_OFF };
  }
}

/** Writes the whole object at once; a failed write is ignored so the editor carries on. */
export function writeToggles(storage: ToggleStorage, toggles: MonitorToggles): void {
  try {
    storage.setItem(MONITOR_KEY, JSON.stringify(toggles));
  } catch (error) {
    console.warn('[session] the monitor toggles were not stored', error);
  }
}

/** What the TORV's monitor request asks for, given the toggles and a running MIDI learn. */
export function monitorRequest(toggles: MonitorToggles, learning: boolean) {
  return { touch: toggles.follow, values: toggles.values, midi: toggles.midi || learning };
}

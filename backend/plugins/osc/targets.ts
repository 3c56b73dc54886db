import type { OscTarget } from '../../../src/lib/records/settings.js';

// Seam for the OSC target settings; the settings file itself is not built yet.
export const DEFAULT_TARGETS: OscTarget[] = [
  { name: 'totalmix', sendPort: 7001, receivePort: 9001, enabled: true },
  { name: 'touchosc', sendPort: 8000, receivePort: 9000, enabled: false, resyncAddress: '/torv/resync' },
];

export async function loadTargets(): Promise<OscTarget[]> {
  return DEFAULT_TARGETS.map((t) => ({ ...t }));
}

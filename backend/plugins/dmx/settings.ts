import type { DmxSettings } from '../../../src/lib/records/settings.js';

// Seam for the DMX settings; the settings file itself is not built yet.
export const DEFAULT_DMX: DmxSettings = { enabled: true, protocol: 'artnet', host: '255.255.255.255', fps: 40 };

export async function loadDmx(): Promise<DmxSettings> {
  return { ...DEFAULT_DMX };
}

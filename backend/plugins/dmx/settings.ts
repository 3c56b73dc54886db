import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEFAULT_DMX, type DmxSettings } from '../../../src/lib/records/settings.js';
import { writeFileAtomic } from '../../shell/atomicWrite.js';
import { getUserDataDir } from '../../shell/userData.js';
import { isIpv4 } from '../osc/ipv4.js';

export const DMX_FILE = 'dmx.json';
export const MIN_FPS = 1;
export const MAX_FPS = 44;

// Kept here too: the back end reads its settings and their defaults from this module.
export { DEFAULT_DMX };

/** The first problem of the settings, or undefined when they may be used. */
export function validateDmx(settings: unknown): string | undefined {
  const { protocol, host, fps } = (
    typeof settings === 'object' && settings !== null ? settings : {}
  ) as Record<string, unknown>;
  if (protocol !== 'artnet' && protocol !== 'sacn') return 'Protocol must be Art-Net or sACN.';
  // A missing host is not an empty one: only an explicit "" asks for sACN multicast.
  if (host !== '' && !(typeof host === 'string' && isIpv4(host)))
    return `"${String(host)}" is not an IPv4 address.`;
  if (host === '' && protocol === 'artnet') return 'Art-Net needs a host (a node or a broadcast address).';
  if (typeof fps !== 'number' || !Number.isInteger(fps) || fps < MIN_FPS || fps > MAX_FPS) {
    return 'Frames per second: 1 to 44.';
  }
  return undefined;
}

const dmxPath = (): string => join(getUserDataDir(), DMX_FILE);

/** The file's keys laid over the defaults, or the defaults when the file is missing, unreadable or not valid. */
export async function loadDmx(): Promise<DmxSettings> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(dmxPath(), 'utf8'));
  } catch {
    return { ...DEFAULT_DMX };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ...DEFAULT_DMX };
  const settings = { ...DEFAULT_DMX, ...parsed };
  return validateDmx(settings) === undefined ? settings : { ...DEFAULT_DMX };
}

/** Validates, then replaces the file whole; settings with a problem fail with its message and are not written. */
export async function saveDmx(settings: DmxSettings): Promise<void> {
  const problem = validateDmx(settings);
  if (problem !== undefined) throw new Error(problem);
  await writeFileAtomic(dmxPath(), JSON.stringify(settings, null, 2) + '\n');
}

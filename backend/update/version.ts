/*
 * Asks the connected TORV for its configuration and reports a missing connection, answer or
 * version as a null version with a reason, so `checkForUpdate` can still look up the latest
 * package.
 */
import type { DeviceVersion } from '../../src/lib/records/maintenance.js';
import { getHub } from '../registry/index.js';
import { errorText } from '../../src/lib/errorText.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The TORV's running version and module; a TORV from before targets is a "cm5". */
export async function deviceVersion(path?: string): Promise<DeviceVersion> {
  const hub = getHub(path);
  if (!hub || !hub.getRunning()) return { version: null, target: 'cm5', reason: 'TORV not connected' };
  let reply: unknown;
  try {
    reply = await hub.request('getConfig');
  } catch (error) {
    return { version: null, target: 'cm5', reason: `No answer from TORV (${errorText(error)})` };
  }
  const fields = isRecord(reply) ? reply : {};
  // Anything but exactly "cm4", including a missing field, counts as "cm5".
  const target = fields.target === 'cm4' ? 'cm4' : 'cm5';
  if (typeof fields.version !== 'string' || fields.version === '') {
    // The reported target is kept, so the right module's package is still looked up.
    return { version: null, target, reason: 'Device reported no version' };
  }
  return { version: fields.version, target };
}

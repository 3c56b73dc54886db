/** The DMX output panel's rules: the protocol switch's host, the status line. */
import {
  DMX_BROADCAST_HOST as BROADCAST_HOST,
  type DmxProtocol,
  type DmxSettings,
  type DmxStatus,
} from '../../../src/lib/records/settings.js';

export { DEFAULT_DMX } from '../../../src/lib/records/settings.js';

/** sACN has no broadcast: the broadcast host becomes multicast (empty), and back for Art-Net. */
export function withProtocol(settings: DmxSettings, protocol: DmxProtocol): DmxSettings {
  let host = settings.host;
  if (protocol === 'sacn' && host === BROADCAST_HOST) host = '';
  if (protocol === 'artnet' && host === '') host = BROADCAST_HOST;
  return { ...settings, protocol, host };
}

export function hostPlaceholder(protocol: DmxProtocol): string {
  return protocol === 'sacn' ? 'multicast (239.255.x.x)' : BROADCAST_HOST;
}

/** "Sending universe 0, 1 · 120 packets", or the wait for the TORV's channels; the error comes apart. */
export function statusLine(status: DmxStatus): { text: string; error: string | null } {
  const text =
    status.universes.length > 0
      ? `Sending universe ${status.universes.join(', ')} · ${status.packets} packets`
      : "Waiting for TORV's channels";
  return { text, error: status.error ? status.error : null };
}

import type { DmxSettings } from '../../../src/lib/records/settings.js';
import { canonicalIpv4 } from '../osc/ipv4.js';
import { ARTNET_PORT, MAX_ARTNET_UNIVERSE, MAX_SACN_UNIVERSE, SACN_PORT, multicastFor } from './packets.js';

export interface DmxPorts {
  artnet: number;
  sacn: number;
}

export const DMX_PORTS: Readonly<DmxPorts> = Object.freeze({ artnet: ARTNET_PORT, sacn: SACN_PORT });

export interface Destination {
  address: string;
  port: number;
}

/**
 * Where one universe's packet goes: sACN with no host goes to the universe's multicast group. A host is
 * sent to in its usual form: the resolver would read "010" as octal.
 */
export function destinationFor(
  settings: Pick<DmxSettings, 'protocol' | 'host'>,
  universe: number,
  ports: DmxPorts = DMX_PORTS,
): Destination {
  const host = canonicalIpv4(settings.host) ?? settings.host;
  if (settings.protocol === 'sacn') {
    return { address: host === '' ? multicastFor(universe + 1) : host, port: ports.sacn };
  }
  return { address: host, port: ports.artnet };
}

/** Whether the protocol can address the universe at all; anything else would land on another universe. */
export function canSend(protocol: DmxSettings['protocol'], universe: number): boolean {
  return universe <= (protocol === 'sacn' ? MAX_SACN_UNIVERSE : MAX_ARTNET_UNIVERSE);
}

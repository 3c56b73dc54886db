export const ARTNET_PORT = 6454;
export const SACN_PORT = 5568;
export const DMX_SLOTS = 512;
export const ARTDMX_BYTES = 530;
export const SACN_DATA_BYTES = 638;
/** The highest TORV universe each protocol can address: Art-Net's 15-bit port address, sACN's 16 bits less one. */
export const MAX_ARTNET_UNIVERSE = 0x7fff;
export const MAX_SACN_UNIVERSE = 0xfffe;

const ARTNET_ID = 'Art-Net\0';
const ACN_ID = 'ASC-E1.17\0\0\0';
// One identifier for the whole configurator: all a console needs to tell this source apart.
const SACN_CID = 'TORV-BRISOLE-DMX';
const SACN_SOURCE_NAME = 'TORV';
const SACN_PRIORITY = 100;

/** An ArtDmx packet; the TORV's universe is the 15-bit port address as it is. */
export function artDmx(universe: number, slots: Uint8Array, sequence: number): Buffer {
  const packet = Buffer.alloc(ARTDMX_BYTES);
  packet.write(ARTNET_ID, 0, 'latin1');
  packet.writeUInt16LE(0x5000, 8);
  packet[10] = 0;
  packet[11] = 14;
  packet[12] = sequence;
  packet[13] = 0;
  packet[14] = universe & 0xff;
  packet[15] = (universe >> 8) & 0x7f;
  packet.writeUInt16BE(DMX_SLOTS, 16);
  packet.set(slots.subarray(0, DMX_SLOTS), 18);
  return packet;
}

const flagsAndLength = (length: number): number => 0x7000 | length;

/** An E1.31 data packet; sACN counts universes from 1, so the TORV's universe n goes out as n + 1. */
export function sacnData(universe: number, slots: Uint8Array, sequence: number): Buffer {
  const packet = Buffer.alloc(SACN_DATA_BYTES);
  packet.writeUInt16BE(0x0010, 0);
  packet.writeUInt16BE(0x0000, 2);
  packet.write(ACN_ID, 4, 'latin1');
  packet.writeUInt16BE(flagsAndLength(SACN_DATA_BYTES - 16), 16);
  packet.writeUInt32BE(4, 18);
  packet.write(SACN_CID, 22, 'latin1');
  packet.writeUInt16BE(flagsAndLength(SACN_DATA_BYTES - 38), 38);
  packet.writeUInt32BE(2, 40);
  packet.write(SACN_SOURCE_NAME, 44, 'latin1');
  packet[108] = SACN_PRIORITY;
  packet.writeUInt16BE(0, 109);
  packet[111] = sequence;
  packet[112] = 0;
  packet.writeUInt16BE(universe + 1, 113);
  packet.writeUInt16BE(flagsAndLength(SACN_DATA_BYTES - 115), 115);
  packet[117] = 0x02;
  packet[118] = 0xa1;
  packet.writeUInt16BE(0x0000, 119);
  packet.writeUInt16BE(0x0001, 121);
  packet.writeUInt16BE(DMX_SLOTS + 1, 123);
  packet[125] = 0;
  packet.set(slots.subarray(0, DMX_SLOTS), 126);
  return packet;
}

/** The multicast group of an sACN universe (counted from 1, as sACN does). */
export function multicastFor(sacnUniverse: number): string {
  return `239.255.${(sacnUniverse >> 8) & 0xff}.${sacnUniverse & 0xff}`;
}

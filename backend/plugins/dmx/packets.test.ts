/*
 * Pins the exact bytes of the Art-Net and sACN packets and the choice of address and port, without
 * opening a socket. Universes count from 0 here; Art-Net carries the number as it is, while sACN
 * sends it plus one, which shows in the header, the multicast group and the upper limit.
 */
import { describe, expect, it } from 'vitest';
import { canSend, destinationFor } from './destination.js';
import { artDmx, multicastFor, sacnData } from './packets.js';

/**
 * Lets the expected bytes be spaced by field and still match the lower-case output of
 * toString('hex').
 */
const hex = (text: string): string => text.replace(/\s+/g, '').toLowerCase();
/**
 * Neighbouring slots differ by 7 modulo 256 (slot 36 is 252, slot 37 is 3), so slots shifted by
 * one would show.
 */
const ramp = (): Uint8Array => Uint8Array.from({ length: 512 }, (_, i) => (i * 7) & 0xff);

describe('artDmx', () => {
  it('lays out universe 300 with SubUni 44 and Net 1, then the 512 slots', () => {
    const slots = ramp();
    // 300 is 0x012C: the low byte 2C (44) goes first and the high byte 01 after it. The length 512
    // is written the other way round, as 02 00, and the 07 is the sequence passed in.
    const packet = artDmx(300, slots, 7);
    expect(packet.length).toBe(530);
    expect(packet.subarray(0, 18).toString('hex')).toBe(
      hex('41 72 74 2D 4E 65 74 00  00 50  00 0E  07  00  2C  01  02 00'),
    );
    expect(packet.subarray(18).equals(Buffer.from(slots))).toBe(true);
  });

  it('keeps Net to 7 bits', () => {
    // 0x7fff is the highest universe canSend allows for Art-Net.
    expect([...artDmx(0x7fff, ramp(), 1).subarray(14, 16)]).toEqual([0xff, 0x7f]);
  });
});

describe('sacnData', () => {
  it('lays out every header byte, sends universe n as n + 1, then start code and slots', () => {
    const slots = ramp();
    const packet = sacnData(0, slots, 9);
    expect(packet.length).toBe(638);
    // The name TORV is padded with 60 zero bytes to 64. 09 is the sequence, 0001 is universe 0
    // plus one, and 0201 is 513: the start code and 512 slots.
    const header = hex(`
      0010 0000 41 53 43 2D 45 31 2E 31 37 00 00 00
      726E 00000004 54 4F 52 56 2D 42 52 49 53 4F 4C 45 2D 44 4D 58
      7258 00000002 54 4F 52 56 ${'00'.repeat(60)}
      64 0000 09 00 0001
      720B 02 A1 0000 0001 0201 00`);
    expect(packet.subarray(0, 126).toString('hex')).toBe(header);
    expect(packet.subarray(126).equals(Buffer.from(slots))).toBe(true);
    // 256 needs the high byte, so a universe cut to one byte would read as 0.
    expect(sacnData(255, slots, 1).readUInt16BE(113)).toBe(256);
  });
});

describe('destinations, chosen without sending', () => {
  const ports = { artnet: 6454, sacn: 5568 };
  it.each([
    [
      'Art-Net to the default broadcast',
      { protocol: 'artnet', host: '255.255.255.255' },
      0,
      '255.255.255.255',
      6454,
    ],
    ['Art-Net to a node', { protocol: 'artnet', host: '2.0.0.10' }, 300, '2.0.0.10', 6454],
    ['sACN universe 0 by multicast', { protocol: 'sacn', host: '' }, 0, '239.255.0.1', 5568],
    ['sACN universe 255 by multicast', { protocol: 'sacn', host: '' }, 255, '239.255.1.0', 5568],
    ['sACN to a node', { protocol: 'sacn', host: '10.0.0.5' }, 0, '10.0.0.5', 5568],
    // The resolver would take 010 for octal 8.
    [
      'Art-Net to a node written with zeros',
      { protocol: 'artnet', host: '010.000.000.010' },
      0,
      '10.0.0.10',
      6454,
    ],
  ] as const)('%s', (_name, settings, universe, address, port) => {
    expect(destinationFor(settings, universe, ports)).toEqual({ address, port });
  });

  it('uses the default ports unless given others', () => {
    expect(destinationFor({ protocol: 'artnet', host: '127.0.0.1' }, 0).port).toBe(6454);
    // Different numbers per protocol show that sACN takes its own port and not the Art-Net one.
    expect(destinationFor({ protocol: 'sacn', host: '127.0.0.1' }, 0, { artnet: 1, sacn: 2 }).port).toBe(2);
  });

  it('names the multicast group of an sACN universe', () => {
    // The group takes the number already counted from 1: 0xfeff splits into 254 and 255.
    expect([1, 256, 0xfeff].map(multicastFor)).toEqual(['239.255.0.1', '239.255.1.0', '239.255.254.255']);
  });

  // Universe 65534 goes out as 65535, the largest number the two-byte field holds.
  it.each([
    ['artnet', 32767, true],
    ['artnet', 32768, false],
    ['sacn', 65534, true],
  ] as const)('%s can send universe %s: %s', (protocol, universe, expected) => {
    expect(canSend(protocol, universe)).toBe(expected);
  });
});

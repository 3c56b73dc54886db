/*
 * Pins down how ports are picked: one USB id match shuts out name matches, and names count only
 * when no id matches.
 */
import { describe, expect, it } from 'vitest';
import { findTorvPorts } from './detection.js';
import type { PortRecord } from './records/device.js';

describe('findTorvPorts', () => {
  it('takes only the ports matching by USB id when one does', () => {
    const ports: PortRecord[] = [
      { path: '/dev/ttyS0' },
      { path: '/dev/ttyACM1', manufacturer: 'TORV labs' },
      { path: '/dev/ttyACM0', vendorId: '1D6B', productId: '0104' },
    ];
    // Ids are compared in lower case, so 1D6B matches; ttyACM1 is dropped although its
    // manufacturer contains "torv".
    expect(findTorvPorts(ports).map((p) => p.path)).toEqual(['/dev/ttyACM0']);
  });

  it.each([
    [{ path: 'COM3', pnpId: 'USB\\VID_0000&PID_0000\\BRISOLE_01' }],
    [{ path: '/dev/cu.usbmodem1', manufacturer: 'Torv' }],
    [{ path: '/dev/tty.torv-1' }],
  ])('falls back to name hints in manufacturer, pnpId or path: %o', (port: PortRecord) => {
    // The first port has the right vendor id but product 0105; both ids must match, so the name
    // hints decide.
    expect(findTorvPorts([{ path: '/dev/ttyS1', vendorId: '1d6b', productId: '0105' }, port])).toEqual([
      port,
    ]);
  });

  it('keeps list order and finds nothing in unrelated ports', () => {
    const a = { path: '/dev/a', manufacturer: 'torv' };
    const b = { path: '/dev/b', manufacturer: 'brisole' };
    expect(findTorvPorts([a, { path: '/dev/ttyUSB0', manufacturer: 'FTDI' }, b])).toEqual([a, b]);
    expect(findTorvPorts([{ path: '/dev/ttyUSB0', manufacturer: 'FTDI' }])).toEqual([]);
  });
});

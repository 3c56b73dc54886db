import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { bindUdp } from './udp.js';

describe('bindUdp', () => {
  const open: Socket[] = [];
  const socket = (): Socket => {
    const s = createSocket({ type: 'udp4', reuseAddr: false });
    open.push(s);
    return s;
  };

  afterEach(() => {
    for (const s of open.splice(0)) {
      try {
        s.close();
      } catch {
        // never bound
      }
    }
  });

  it.each([
    ['the loopback address', '127.0.0.1', '127.0.0.1'],
    ['every address when none is given', undefined, '0.0.0.0'],
  ])('binds on %s', async (_, address, bound) => {
    const s = socket();
    await bindUdp(s, 0, address);
    expect(s.address().address).toBe(bound);
    expect(s.address().port).toBeGreaterThan(0);
    expect(s.listenerCount('error')).toBe(0);
  });

  it("rejects a port already held, and the socket's own error listener hears it too", async () => {
    const holder = socket();
    await bindUdp(holder, 0, '127.0.0.1');
    const late = socket();
    const heard: Error[] = [];
    late.on('error', (error) => heard.push(error));
    await expect(bindUdp(late, holder.address().port, '127.0.0.1')).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    expect(heard).toHaveLength(1);
  });
});

/*
 * Checks binding on real UDP sockets, then the loopback guard, first address by address and then
 * through an actual send. The bind tests collect their sockets in a list that the clean-up closes,
 * because bindUdp leaves closing to its caller. The guard depends on TORV_LOOPBACK_ONLY: the table
 * passes it in as an object, while sendUdp reads the process environment, so the last test sets
 * the variable there and puts it back.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindUdp, isLoopbackAddress, loopbackRefusal, LOOPBACK_ONLY_REFUSAL, sendUdp } from './udp.js';

describe('bindUdp', () => {
  const open: Socket[] = [];
  const socket = (): Socket => {
    const s = createSocket({ type: 'udp4', reuseAddr: false });
    open.push(s);
    return s;
  };

  afterEach(() => {
    // `splice(0)` empties the list as it hands the sockets over, so the next clean-up does not
    // meet them again.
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
    // A rejecting listener left behind would silently swallow the socket's first later error.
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

describe('the loopback guard', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['localhost', true],
    ['128.0.0.1', false],
    ['255.255.255.255', false],
    ['239.255.0.1', false],
    ['127.0.0.256', false],
    ['lights.local', false],
  ])('%s is this computer: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    expect(loopbackRefusal(address, { TORV_LOOPBACK_ONLY: '1' }) === null).toBe(loopback);
    expect(loopbackRefusal(address, {})).toBeNull();
  });

  it('refuses a send outside this computer, logs the destination once, and still sends to loopback', async () => {
    const saved = process.env.TORV_LOOPBACK_ONLY;
    process.env.TORV_LOOPBACK_ONLY = '1';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const receiver = createSocket('udp4');
    const sender = createSocket('udp4');
    try {
      await bindUdp(receiver, 0, '127.0.0.1');
      // Listening starts before anything is sent, so the datagram cannot be missed.
      const got = new Promise<string>((resolve) =>
        receiver.once('message', (data) => resolve(data.toString())),
      );
      const send = (address: string, port: number) =>
        new Promise<Error | null>((resolve) => sendUdp(sender, Buffer.from('x'), port, address, resolve));
      expect(await send('10.1.2.3', 6454)).toMatchObject({ message: LOOPBACK_ONLY_REFUSAL });
      expect(await send('10.1.2.3', 6454)).toMatchObject({ message: LOOPBACK_ONLY_REFUSAL });
      // Both sends are refused but one is logged. The set of logged destinations lasts as long as
      // the module, so this address must not be one the table above has already used.
      expect(warn.mock.calls.filter(([line]) => String(line).includes('10.1.2.3'))).toHaveLength(1);
      expect(await send('127.0.0.1', receiver.address().port)).toBeNull();
      expect(await got).toBe('x');
    } finally {
      warn.mockRestore();
      sender.close();
      receiver.close();
      // Assigning undefined to an environment variable would store the text "undefined", so it is
      // deleted.
      if (saved === undefined) delete process.env.TORV_LOOPBACK_ONLY;
      else process.env.TORV_LOOPBACK_ONLY = saved;
    }
  });
});

/*
 * Checks how a failed OSC start becomes a reason for the user, and how those reasons are kept per
 * target. The first group feeds startFailureReason both real errors from UDP binds and made-up
 * ones, so the codes it matches are those the system gives. The second group drives the kept
 * errors, which live in one map shared by the whole module, through recording, clearing and
 * pruning, and reads them back with startErrors.
 */
import { createSocket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { bindUdp } from '../udp.js';
import {
  clearStartError,
  keepStartErrorsOf,
  recordStartError,
  startErrors,
  startFailureReason,
} from './startErrors.js';

const target: OscTarget = {
  name: 'desk',
  host: '10.0.0.9',
  sendPort: 8000,
  receivePort: 9001,
  enabled: true,
};

/** The error a bind really fails with. */
async function bindError(port: number, address: string): Promise<unknown> {
  // With reuseAddr on, a bind to a port already held could succeed and leave no error to return.
  const socket = createSocket({ type: 'udp4', reuseAddr: false });
  try {
    await bindUdp(socket, port, address);
    return undefined;
  } catch (error) {
    return error;
  } finally {
    socket.close();
  }
}

describe('the reason an OSC target could not start', () => {
  it('names a port another program holds', async () => {
    const holder = createSocket('udp4');
    // Port 0 lets the system pick a free port, so the test never depends on a fixed one.
    await bindUdp(holder, 0, '127.0.0.1');
    const port = holder.address().port;
    try {
      const error = await bindError(port, '127.0.0.1');
      expect(startFailureReason(error, { ...target, receivePort: port })).toBe(
        `port ${port} is already in use by another program`,
      );
    } finally {
      holder.close();
    }
  });

  it('names an address this computer does not have', async () => {
    // 192.0.2.0/24 is set aside for documentation: no machine has it.
    const error = await bindError(0, '192.0.2.1');
    expect(error).toMatchObject({ code: 'EADDRNOTAVAIL' });
    // The address in the text comes from the target, not from the error: the bind tried 192.0.2.1.
    expect(startFailureReason(error, target)).toBe('this computer has no address 10.0.0.9');
  });

  it.each([
    [Object.assign(new Error('bind EACCES'), { code: 'EACCES' }), 'permission denied for port 9001'],
    [new Error('something else'), 'something else'],
    ['a bare text', 'a bare text'],
  ])('reads %s as "%s"', (error, reason) => {
    expect(startFailureReason(error, target)).toBe(reason);
  });
});

describe('the kept start errors', () => {
  // An empty list keeps no name, so this empties the shared map between tests.
  afterEach(() => keepStartErrorsOf([]));

  it('keeps one per target until it starts cleanly, and forgets targets gone or switched off', () => {
    recordStartError('a', 'first reason');
    recordStartError('b', 'busy');
    // Setting an existing key leaves its place in the map, so "a" still comes before "b".
    recordStartError('a', 'second reason');
    expect(startErrors()).toEqual([
      { target: 'a', reason: 'second reason' },
      { target: 'b', reason: 'busy' },
    ]);
    clearStartError('a');
    recordStartError('c', 'busy');
    keepStartErrorsOf([
      { ...target, name: 'b', enabled: false },
      { ...target, name: 'c' },
    ]);
    expect(startErrors()).toEqual([{ target: 'c', reason: 'busy' }]);
  });
});

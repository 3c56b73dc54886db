/*
 * Runs the single-instance lock on real local sockets, with both instances inside one process.
 * Each test gets its own data directory and so its own address, which keeps tests from meeting
 * each other's lock.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress, type InstanceLock } from './instanceLock.js';

describe('the single-instance lock', () => {
  let dir: string;
  const held: InstanceLock[] = [];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-lock-'));
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its locks, so none is released again after the
    // next test.
    for (const lock of held.splice(0)) await lock.release();
    await rm(dir, { recursive: true, force: true });
  });

  it('lets one instance hold it and asks that one to open a window for a second start', async () => {
    // The promise's executor runs at once, so asked is set before the lock can call it.
    let asked!: () => void;
    const windowAsked = new Promise<void>((resolve) => (asked = resolve));
    const first = await acquireInstanceLock(dir, () => asked());
    expect(first).not.toBeNull();
    held.push(first!);
    expect(await acquireInstanceLock(dir, () => undefined)).toBeNull();
    // If the request never reached the first instance, this wait would run into the test's
    // timeout.
    await windowAsked;
  });

  it('takes over the socket a crashed run left behind', async () => {
    // A plain file stands at the socket's address: listening fails, nobody answers, and the lock
    // must remove it and try again.
    await writeFile(lockAddress(dir), '');
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock).not.toBeNull();
    held.push(lock!);
  });

  it('is released for the next run', async () => {
    const first = await acquireInstanceLock(dir, () => undefined);
    await first!.release();
    const second = await acquireInstanceLock(dir, () => undefined);
    expect(second).not.toBeNull();
    held.push(second!);
  });

  it('keeps a long data directory path under the socket limit', () => {
    const address = lockAddress(join('/tmp', 'x'.repeat(200)), 'linux');
    expect(address.length).toBeLessThanOrEqual(100);
    expect(lockAddress(join('/tmp', 'x'.repeat(200)), 'win32')).toMatch(
      /^\\\\\.\\pipe\\torv-configurator-[0-9a-f]{16}$/,
    );
  });
});

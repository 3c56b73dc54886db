/*
 * Checks that the desktop bridge maps its operations onto the declared channels, using a recorder
 * in place of the socket connection. The first test walks the same declaration tables the bridge
 * is built from, so a newly declared operation is covered without a new test. The other two pin
 * what the tables cannot show: argument order at real call sites, and how listeners pair with
 * their subscriptions.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_CHANNELS, REQUEST_CHANNELS } from '../../src/lib/channels.js';
import { createDesktopBridge } from './desktopBridge.js';

/** A connection that records what the bridge asks of it. */
function recorder() {
  const calls: [string, unknown[]][] = [];
  const subscriptions: string[] = [];
  const ended: string[] = [];
  const connection = {
    invoke: (channel: string, args: readonly unknown[]) => {
      calls.push([channel, [...args]]);
      // The channel name in the answer lets a test see that the operation hands back the
      // connection's own result.
      return Promise.resolve(`answer of ${channel}`);
    },
    subscribe: (channel: string, _fn: (payload: unknown) => void) => {
      subscriptions.push(channel);
      return () => void ended.push(channel);
    },
  };
  return { connection, calls, subscriptions, ended };
}

type Member = (...args: unknown[]) => unknown;
/**
 * Follows a dotted name one property at a time, so "abletonBridge.stop" reads the group and then
 * its member. A missing group gives undefined instead of throwing, and the type check on the
 * operation then fails with that operation's name.
 */
const at = (bridge: object, op: string): Member | undefined =>
  op.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], bridge) as
    Member | undefined;

describe('the desktop bridge built from the channel declarations', () => {
  it('offers every declared operation, each calling its own channel with the arguments in order', async () => {
    const rec = recorder();
    const bridge = createDesktopBridge(rec.connection, 'linux');
    for (const [channel, { op }] of Object.entries(REQUEST_CHANNELS)) {
      // A null op marks a channel with no named operation on the bridge, so there is nothing to
      // look up.
      if (op === null) continue;
      const operation = at(bridge, op);
      expect(operation, op).toBeTypeOf('function');
      expect(await operation!('first', 2)).toBe(`answer of ${channel}`);
      expect(rec.calls.at(-1)).toEqual([channel, ['first', 2]]);
    }
    for (const [channel, { op }] of Object.entries(EVENT_CHANNELS)) {
      if (op === null) continue;
      const unsubscribe = at(bridge, op)!(() => undefined) as () => void;
      expect(rec.subscriptions.at(-1)).toBe(channel);
      unsubscribe();
      expect(rec.ended.at(-1)).toBe(channel);
    }
    expect(bridge.platform).toBe('linux');
  });

  it('keeps the argument orders the editor relies on, and an omitted path omitted', async () => {
    const rec = recorder();
    const bridge = createDesktopBridge(rec.connection, 'linux');
    const pkg = { version: '2.0.0', url: 'https://example.org/p.tgz', md5: 'ab' };
    await bridge.sdkPlugins.remove('looper.so', '/dev/ttyACM0');
    await bridge.update.install(pkg, '/dev/ttyACM0');
    await bridge.abletonBridge.stop();
    // The explicit null must stay in the argument list, since storage uses it to mean removal.
    await bridge.channels.invoke('storage:set', 'torv:a', null);
    expect(rec.calls).toEqual([
      ['sdk-plugins:remove', ['looper.so', '/dev/ttyACM0']],
      ['update:install', [pkg, '/dev/ttyACM0']],
      ['ableton-bridge:stop', []],
      ['storage:set', ['torv:a', null]],
    ]);
  });

  it('pairs channels.on with removeListener by listener, one subscription per on', () => {
    const rec = recorder();
    const bridge = createDesktopBridge(rec.connection, 'linux');
    const listener = () => undefined;
    bridge.channels.on('rme-bridge:log', listener);
    bridge.channels.on('rme-bridge:log', listener);
    // Two `on` calls queued two unsubscribes under one listener, and each removal takes the
    // oldest: one ended here, two after the next call. The third finds the listener gone and does
    // nothing, so the list stays at two.
    bridge.channels.removeListener('rme-bridge:log', listener);
    expect(rec.ended).toEqual(['rme-bridge:log']);
    bridge.channels.removeListener('rme-bridge:log', listener);
    bridge.channels.removeListener('rme-bridge:log', listener);
    expect(rec.ended).toEqual(['rme-bridge:log', 'rme-bridge:log']);
  });
});

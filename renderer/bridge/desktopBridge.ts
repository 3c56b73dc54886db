import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { EVENT_CHANNELS, REQUEST_CHANNELS } from '../../src/lib/channels.js';
import type { BridgeConnection } from './connection.js';

type Listener = (payload: unknown) => void;
type Members = Record<string, unknown>;

/** Puts `member` at its operation's place: "openFile" at the top, "abletonBridge.start" in its group. */
function place(bridge: Members, op: string, member: unknown): void {
  const [group, name] = op.includes('.') ? op.split('.') : [null, op];
  if (group === null) bridge[name] = member;
  else ((bridge[group] ??= {}) as Members)[name] = member;
}

/**
 * Builds `window.desktopBridge` over one connection from the channel declarations: every operation is one
 * channel call, every subscription one event channel, so no operation can be missing or on a wrong channel.
 */
export function createDesktopBridge(
  connection: Pick<BridgeConnection, 'invoke' | 'subscribe'>,
  platform: string,
): DesktopBridge {
  const bridge: Members = { platform };
  for (const [channel, { op }] of Object.entries(REQUEST_CHANNELS)) {
    if (op !== null) place(bridge, op, (...args: unknown[]) => connection.invoke(channel, args));
  }
  for (const [channel, { op }] of Object.entries(EVENT_CHANNELS)) {
    if (op !== null) place(bridge, op, (fn: Listener) => connection.subscribe(channel, fn));
  }

  // channels.on/removeListener pair by listener; each `on` is its own subscription.
  const generic = new Map<string, Map<Listener, (() => void)[]>>();
  bridge.channels = {
    invoke: (channel: string, ...args: unknown[]) => connection.invoke(channel, args),
    on: (channel: string, listener: Listener) => {
      const byListener = generic.get(channel) ?? new Map<Listener, (() => void)[]>();
      generic.set(channel, byListener);
      byListener.set(listener, [
        ...(byListener.get(listener) ?? []),
        connection.subscribe(channel, listener),
      ]);
    },
    removeListener: (channel: string, listener: Listener) => {
      const unsubscribes = generic.get(channel)?.get(listener);
      unsubscribes?.shift()?.();
      if (unsubscribes?.length === 0) generic.get(channel)?.delete(listener);
    },
  };
  // Built from the same declarations the type is derived from.
  return bridge as unknown as DesktopBridge;
}

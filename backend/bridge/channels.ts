import type { ChannelArgs, ChannelResult, RequestChannel } from '../../src/lib/channels.js';

type AnyHandler = (...args: unknown[]) => unknown;

const handlers = new Map<string, AnyHandler>();

export class UnknownChannelError extends Error {
  constructor(channel: string) {
    super(`No handler for channel "${channel}"`);
  }
}

/** Installs the handler of a request channel. Each channel has one owner, installed once. */
export function handle<C extends RequestChannel>(
  channel: C,
  fn: (...args: ChannelArgs<C>) => ChannelResult<C> | Promise<ChannelResult<C>>,
): void {
  if (handlers.has(channel)) throw new Error(`Channel "${channel}" is already handled`);
  handlers.set(channel, fn as AnyHandler);
}

export function hasHandler(channel: string): boolean {
  return handlers.has(channel);
}

/**
 * Runs a channel's handler. A handler that throws makes the call fail with its error text;
 * the channels that may do so are the few marked as failing outright, every other one answers a record.
 */
export async function invoke(channel: string, args: readonly unknown[]): Promise<unknown> {
  const fn = handlers.get(channel);
  if (!fn) throw new UnknownChannelError(channel);
  return await fn(...args);
}

/** For tests that register services more than once in one process. */
export function removeHandlers(prefix = ''): void {
  for (const key of [...handlers.keys()]) if (key.startsWith(prefix)) handlers.delete(key);
}

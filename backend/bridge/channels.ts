import {
  isRequestChannel,
  readArgs,
  REQUEST_CHANNELS,
  type ChannelArgs,
  type ChannelResult,
  type RequestChannel,
} from '../../src/lib/channels.js';

/** The handler of a request channel: it gets the arguments as the channel's checks read them. */
export type Handler<C extends RequestChannel> = (
  ...args: ChannelArgs<C>
) => ChannelResult<C> | Promise<ChannelResult<C>>;

/** A service's channels and their handlers. */
export type Handlers<C extends RequestChannel> = { [K in C]: Handler<K> };

/** The channels of a table of handlers, as a type. */
export type ChannelsOf<T> = T extends Handlers<infer C> ? C : never;

type AnyHandler = (...args: unknown[]) => unknown;

const handlers = new Map<string, AnyHandler>();

export class UnknownChannelError extends Error {
  constructor(channel: string) {
    super(`No handler for channel "${channel}"`);
  }
}

/** Installs the handler of a request channel. Each channel has one owner, installed once. */
export function handle<C extends RequestChannel>(channel: C, fn: NoInfer<Handler<C>>): void {
  if (handlers.has(channel)) throw new Error(`Channel "${channel}" is already handled`);
  handlers.set(channel, fn as AnyHandler);
}

/**
 * Installs a service's channels and answers the same table, so that start-up can check at compile time
 * that every declared channel has a handler.
 */
export function handleAll<C extends RequestChannel>(table: Handlers<C>): Handlers<C> {
  for (const channel of Object.keys(table) as C[]) handle(channel, table[channel]);
  return table;
}

export function hasHandler(channel: string): boolean {
  return handlers.has(channel);
}

/**
 * Runs a channel's handler on the arguments its checks accept. A refused call answers as its declaration
 * says; a handler that throws makes the call fail with its error text (the few channels marked as failing
 * outright do so, every other one answers a record). Channels outside the declarations, which only tests
 * install, get their arguments as they came.
 */
export async function invoke(channel: string, args: readonly unknown[]): Promise<unknown> {
  const fn = handlers.get(channel);
  if (!fn) throw new UnknownChannelError(channel);
  if (!isRequestChannel(channel)) return await fn(...args);
  const read = readArgs(channel, args);
  if (read.ok) return await fn(...read.args);
  console.warn(`[Bridge] Refused a call of "${channel}": ${read.error}`);
  const refused = REQUEST_CHANNELS[channel].refused;
  if (refused === 'fails') throw new Error(read.error);
  return refused(read.error);
}

/** For tests that register services more than once in one process. */
export function removeHandlers(prefix = ''): void {
  for (const key of [...handlers.keys()]) if (key.startsWith(prefix)) handlers.delete(key);
}

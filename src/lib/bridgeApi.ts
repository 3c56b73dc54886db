import type {
  ChannelArgs,
  ChannelResult,
  EVENT_CHANNELS,
  EventChannel,
  EventPayload,
  REQUEST_CHANNELS,
  RequestChannel,
} from './channels.js';

type Unsubscribe = () => void;
type OpOf<D> = D extends { op: infer O } ? O : never;
type Op<C> = C extends RequestChannel
  ? OpOf<(typeof REQUEST_CHANNELS)[C]>
  : C extends EventChannel
    ? OpOf<(typeof EVENT_CHANNELS)[C]>
    : never;

/** The operation of a request channel: its arguments in order, its answer. */
export type Operation<C extends RequestChannel> = (...args: ChannelArgs<C>) => Promise<ChannelResult<C>>;
/** The subscription to an event channel: the listener gets the payload alone. */
export type Subscription<E extends EventChannel> = (fn: (payload: EventPayload<E>) => void) => Unsubscribe;

type Group<G extends string> = {
  [C in RequestChannel as Op<C> extends `${G}.${infer N}` ? N : never]: Operation<C>;
} & { [E in EventChannel as Op<E> extends `${G}.${infer N}` ? N : never]: Subscription<E> };

type GroupName = { [C in RequestChannel | EventChannel]: Op<C> extends `${infer G}.${string}` ? G : never }[
  RequestChannel | EventChannel];

type TopLevel = {
  [C in RequestChannel as Op<C> extends `${string}.${string}` ? never : Extract<Op<C>, string>]: Operation<C>;
};

/** Access by channel name, for the channels the editor reaches without an operation of their own. */
export interface GenericChannels {
  invoke<C extends RequestChannel>(channel: C, ...args: ChannelArgs<C>): Promise<ChannelResult<C>>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on<E extends EventChannel>(channel: E, listener: (payload: EventPayload<E>) => void): void;
  on(channel: string, listener: (payload: unknown) => void): void;
  removeListener<E extends EventChannel>(channel: E, listener: (payload: EventPayload<E>) => void): void;
  removeListener(channel: string, listener: (payload: unknown) => void): void;
}

/** The object the editor finds as `window.desktopBridge`, derived from the channel declarations. */
export type DesktopBridge = TopLevel & { [G in GroupName]: Group<G> } & {
  platform: string;
  channels: GenericChannels;
};

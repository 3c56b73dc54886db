import { EVENT_CHANNELS, type EventChannel, type EventPayload } from '../../src/lib/channels.js';

/** Where events go: the desktop shell's windows, or a test's recorder. */
export interface EventSink {
  toFirstWindow(channel: string, payload: unknown): void;
  toEveryWindow(channel: string, payload: unknown): void;
}

let sink: EventSink | null = null;

export function setEventSink(next: EventSink | null): void {
  sink = next;
}

/**
 * Sends an event to the first window, or to every window for those declared so (the progress events).
 * Without a window the event is dropped: nothing waits for it.
 */
export function sendEvent<C extends EventChannel>(channel: C, payload: EventPayload<C>): void {
  if (!sink) return;
  if (EVENT_CHANNELS[channel].everyWindow) sink.toEveryWindow(channel, payload);
  else sink.toFirstWindow(channel, payload);
}

import { sendEvent } from '../bridge/index.js';

/** The channels on which plugins report their traffic to the editor. */
export type TrafficChannel = 'ableton-bridge:log' | 'rme-bridge:log';

/**
 * Reports one piece of traffic to the main window. Without a window the record is dropped;
 * nothing waits for it.
 */
export function sendTrafficRecord(
  channel: TrafficChannel,
  direction: string,
  message: Record<string, unknown>,
): void {
  sendEvent(channel, { direction, message, timestamp: new Date().toISOString() });
}

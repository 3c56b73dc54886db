/*
 * Checks which readiness flags the serial binding's poller asks for once watchEveryPendingWait has
 * wrapped it, using a fake native half that notes each request.
 */
import { Poller } from '@serialport/bindings-cpp/dist/poller.js';
import { describe, expect, it } from 'vitest';
import { watchEveryPendingWait } from './eventLoopRead.js';

const READABLE = 0b0001;
const WRITABLE = 0b0010;

/** The binding's poller over a stand-in for its native half, which records what each watch asks for. */
function recordingPoller() {
  const asked: number[] = [];
  const native = {
    poll: (flag: number) => asked.push(flag),
    stop: () => undefined,
    destroy: () => undefined,
  };
  // An ordinary function, since an arrow cannot be called with new; the object it returns becomes
  // the result of new.
  const poller = new Poller(0, function NativePoller() {
    return native;
  } as unknown as ConstructorParameters<typeof Poller>[1]);
  return { poller, asked };
}

describe('the port poller', () => {
  it('keeps a write waiting for room watched when a read asks for input, and the other way round', () => {
    const { poller, asked } = recordingPoller();
    watchEveryPendingWait(poller);
    poller.once('writable', () => undefined);
    poller.once('readable', () => undefined);
    poller.emit('writable', null);
    poller.once('writable', () => undefined);
    poller.emit('readable', null);
    poller.emit('writable', null);
    poller.once('readable', () => undefined);
    // The third request adds READABLE because that wait is still pending. Both waits have then
    // fired, so the last asks for READABLE alone.
    expect(asked).toEqual([WRITABLE, READABLE | WRITABLE, WRITABLE | READABLE, READABLE]);
  });

  it('asks for what is asked alone when nothing else waits', () => {
    const { poller, asked } = recordingPoller();
    watchEveryPendingWait(poller);
    poller.once('readable', () => undefined);
    expect(asked).toEqual([READABLE]);
  });
});

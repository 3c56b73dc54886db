import { EventEmitter } from 'node:events';
import { decode, encode } from '@msgpack/msgpack';
import { encodeFrame } from '../framing.js';
import type { HubPort } from '../port.js';

export interface FakePortOptions {
  /** What the open waits for before it reports success (or its failure); at once when absent. */
  opening?: () => Promise<void>;
  /** Answers getStatus with this identity; without it requests go unanswered. */
  identity?: { unitId: string; serialNumber: string };
}

/** A port with no device behind it: it counts its opens and closes and keeps what was written. */
export class FakePort extends EventEmitter implements HubPort {
  isOpen = false;
  readonly writableLength = 0;
  opens = 0;
  closes = 0;
  readonly written: Array<Record<string, unknown>> = [];

  constructor(private readonly options: FakePortOptions = {}) {
    super();
  }

  open(callback: (error: Error | null) => void): void {
    (this.options.opening?.() ?? Promise.resolve()).then(
      () => {
        this.opens += 1;
        this.isOpen = true;
        callback(null);
      },
      (error: Error) => callback(error),
    );
  }

  flush(callback: (error: Error | null) => void): void {
    callback(null);
  }

  write(data: Buffer, callback: (error: Error | null | undefined) => void): boolean {
    const message = decode(data.subarray(4)) as Record<string, unknown>;
    this.written.push(message);
    callback(null);
    const { identity } = this.options;
    if (identity && message.cmd === 'getStatus') {
      const reply = encodeFrame(encode({ id: message.id, success: true, data: identity }));
      setImmediate(() => this.emit('data', Buffer.from(reply)));
    }
    return true;
  }

  close(callback: (error: Error | null) => void): void {
    this.isOpen = false;
    this.closes += 1;
    callback(null);
    this.emit('close');
  }

  /** How many messages with this `cmd` were written. */
  sent(cmd: string): number {
    return this.written.filter((m) => m.cmd === cmd).length;
  }
}

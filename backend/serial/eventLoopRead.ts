import { EventEmitter } from 'node:events';
import { readSync } from 'node:fs';
import type { DarwinPortBinding, LinuxPortBinding } from '@serialport/bindings-cpp';
import { DisconnectedError, type SerialPortStream } from '@serialport/stream';
import type { HubPort } from './hubPort.js';

/** The Linux and macOS port: a file descriptor with a readiness poller on the event loop. */
type UnixPort = LinuxPortBinding | DarwinPortBinding;
type Poller = UnixPort['poller'];

const READABLE = 0b0001;
const WRITABLE = 0b0010;
/** The largest read; what one readiness brings is far less. */
const READ_BYTES = 64 * 1024;
/** No byte there after all: wait for the next readiness. */
const NOT_YET = new Set(['EAGAIN', 'EWOULDBLOCK', 'EINTR']);

const isCanceled = (error: unknown): boolean => (error as { canceled?: unknown }).canceled === true;

/**
 * The poller restarts its watch with only the event just asked for, so a read waiting for input and a
 * write waiting for room would each drop the other's wait; every wait still pending is asked for again.
 */
export function watchEveryPendingWait(poller: Poller): void {
  const poll = poller.poll.bind(poller);
  poller.poll = (flag = 0) =>
    poll(
      flag |
        (poller.listenerCount('readable') > 0 ? READABLE : 0) |
        (poller.listenerCount('writable') > 0 ? WRITABLE : 0),
    );
}

/**
 * A serial port whose reads run on the event loop: wait for the descriptor to turn readable, read what is
 * there, hand it on. node-serialport's stream hands every read to the thread pool and back through two
 * promises, which costs several times the read itself when the TORV's bytes come one at a time.
 * node-serialport still opens the port, applies its settings, writes, flushes and closes it; a failed read
 * ends the port the way its own reader does (closed, with a disconnection as the reason), and the reads it
 * cancels while closing end here quietly as they do there.
 */
export class EventLoopReadPort extends EventEmitter implements HubPort {
  private readonly buffer = Buffer.allocUnsafe(READ_BYTES);

  constructor(private readonly stream: SerialPortStream) {
    super();
    stream.on('error', (error) => this.emit('error', error));
    stream.on('close', () => this.emit('close'));
  }

  get isOpen(): boolean {
    return this.stream.isOpen;
  }

  get writableLength(): number {
    return this.stream.writableLength;
  }

  open(callback: (error: Error | null) => void): void {
    this.stream.open((error) => {
      if (!error) this.startReading(this.stream.port as UnixPort);
      callback(error);
    });
  }

  flush(callback: (error: Error | null) => void): void {
    this.stream.flush(callback);
  }

  write(data: Buffer, callback: (error: Error | null | undefined) => void): boolean {
    return this.stream.write(data, callback);
  }

  close(callback: (error: Error | null) => void): void {
    this.stream.close(callback);
  }

  private startReading(port: UnixPort): void {
    watchEveryPendingWait(port.poller);
    const onReadable = (error: Error | null): void => {
      if (error) return this.failed(error);
      const fd = port.fd;
      if (fd === null) return;
      let bytesRead = 0;
      try {
        bytesRead = readSync(fd, this.buffer, 0, READ_BYTES, null);
      } catch (readError) {
        const { code } = readError as NodeJS.ErrnoException;
        if (code === undefined || !NOT_YET.has(code)) return this.failed(readError as Error);
      }
      port.poller.once('readable', onReadable);
      if (bytesRead > 0) this.emit('data', Buffer.from(this.buffer.subarray(0, bytesRead)));
    };
    port.poller.once('readable', onReadable);
  }

  private failed(error: Error): void {
    if (isCanceled(error) || !this.stream.isOpen) return;
    this.stream.close(undefined, new DisconnectedError(error.message));
  }
}

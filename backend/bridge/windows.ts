import type { WebSocket } from 'ws';
import type { EventSink } from './events.js';
import { send } from './connection.js';

/** The open windows' sockets in the order they connected; the first window is the earliest still open. */
export class WindowSockets implements EventSink {
  private readonly sockets: WebSocket[] = [];
  private readonly listeners = new Set<(count: number) => void>();

  add(socket: WebSocket): void {
    this.sockets.push(socket);
    socket.once('close', () => {
      const at = this.sockets.indexOf(socket);
      if (at >= 0) this.sockets.splice(at, 1);
      this.changed();
    });
    this.changed();
  }

  get count(): number {
    return this.sockets.length;
  }

  /** Called with the number of open sockets whenever one connects or goes. */
  onChange(fn: (count: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  toFirstWindow(channel: string, payload: unknown): void {
    const first = this.sockets.find((s) => s.readyState === s.OPEN);
    if (first) send(first, { kind: 'event', channel, payload });
  }

  toEveryWindow(channel: string, payload: unknown): void {
    for (const socket of this.sockets) send(socket, { kind: 'event', channel, payload });
  }

  closeAll(): void {
    for (const socket of [...this.sockets]) socket.close(1001, 'Quitting');
  }

  private changed(): void {
    for (const fn of this.listeners) fn(this.sockets.length);
  }
}

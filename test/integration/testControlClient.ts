/*
 * Splits the socket's text into JSON lines and keeps them all in `lines`, where replies and events
 * sit side by side in order of arrival.
 */
import { connect, type Socket } from 'node:net';
import { waitFor } from './deviceHarness.js';

export type Line = Record<string, unknown>;

/** A line-delimited JSON client of the control server. */
export class Client {
  readonly lines: Line[] = [];
  private text = '';
  private constructor(readonly socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.text += chunk;
      let at: number;
      while ((at = this.text.indexOf('\n')) !== -1) {
        this.lines.push(JSON.parse(this.text.slice(0, at)) as Line);
        this.text = this.text.slice(at + 1);
      }
    });
  }

  static open(port: number): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }

  reply(id: unknown): Promise<Line> {
    // Events carry no `ok`, so they are never taken for replies. The first match wins, so ids must
    // not be reused on one client: a repeated id would return the old reply.
    return waitFor(`reply ${String(id)}`, () => this.lines.find((l) => 'ok' in l && l.id === id));
  }

  async call(id: number, cmd: string, extra: Line = {}): Promise<Line> {
    this.socket.write(JSON.stringify({ id, cmd, ...extra }) + '\n');
    return this.reply(id);
  }
}

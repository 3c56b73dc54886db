/*
 * Runs a TCP server that reads one JSON command per line and answers each with one JSON line. Text
 * from a socket is gathered until a line break, parsed, run through the command table and answered
 * under the caller's `id`. Link events take a separate path: they raise the shared counters and go
 * to every connected client, so a client must tell events (`event`) from replies (`ok`). Closing
 * the server also removes its link listeners.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { linkEvents } from '../serial/index.js';
import { buildCommands, type ControlCommand, type LinkCounters } from './commands.js';
import { errorText } from '../../src/lib/errorText.js';

const HOST = '127.0.0.1';
/** A client that never sends a line break would otherwise grow its receive text without bound. */
const MAX_LINE_BYTES = 1024 * 1024;

export interface TestControlServer {
  readonly port: number;
  readonly counters: LinkCounters;
  close(): Promise<void>;
}

function write(socket: Socket, value: unknown): void {
  if (socket.writable) socket.write(JSON.stringify(value) + '\n');
}

/** Serializes with bytes as plain number lists: a reply may carry MessagePack bin values. */
function jsonSafe(value: unknown): unknown {
  // Without the replacer, a Uint8Array of 1 and 2 would serialize as {"0":1,"1":2} instead of
  // [1,2]. Text that stringify can't produce (undefined) becomes null.
  return JSON.parse(
    JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v)) ?? 'null',
  );
}

/** Line-delimited JSON on the loopback address: link state, serial requests, stop and start of the links. */
export function startTestControlServer(port: number): Promise<TestControlServer> {
  // The handlers below, the `status` command and the returned object share this one instance, so
  // it must be changed in place and never replaced.
  const counters: LinkCounters = { up: 0, down: 0 };
  const commands = buildCommands(counters);
  const clients = new Set<Socket>();

  const broadcast = (event: unknown): void => {
    for (const client of clients) write(client, event);
  };
  const onUp = (path: string): void => {
    // Transitions count even while no client is connected; `status` is how a later client learns
    // of them.
    counters.up += 1;
    broadcast({ event: 'linkUp', path, t: Date.now() });
  };
  const onDown = (reason: string, path: string): void => {
    counters.down += 1;
    broadcast({ event: 'linkDown', reason, path, t: Date.now() });
  };
  linkEvents.on('up', onUp);
  linkEvents.on('down', onDown);

  const handleLine = async (socket: Socket, line: string): Promise<void> => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      write(socket, { id: null, ok: false, error: 'Invalid JSON' });
      return;
    }
    // Valid JSON that is no object, such as 5 or null, becomes an empty command and gets an
    // "Unknown command" reply with a null id.
    const command = (
      typeof parsed === 'object' && parsed !== null ? parsed : {}
    ) as Partial<ControlCommand> & {
      id?: unknown;
    };
    const id = command.id ?? null;
    try {
      const run = typeof command.cmd === 'string' ? commands.get(command.cmd) : undefined;
      if (!run) throw new Error(`Unknown command: ${String(command.cmd)}`);
      const data = typeof command.data === 'object' && command.data !== null ? command.data : undefined;
      const path = typeof command.path === 'string' ? command.path : undefined;
      const result = await run({ cmd: command.cmd as string, path, data });
      write(socket, { id, ok: true, result: jsonSafe(result ?? null) });
    } catch (error) {
      write(socket, { id, ok: false, error: errorText(error) });
    }
  };

  const server: Server = createServer((socket) => {
    clients.add(socket);
    // The decoder holds back a multi-byte character split between two chunks until the rest
    // arrives.
    socket.setEncoding('utf8');
    let received = '';
    socket.on('data', (text: string) => {
      // A chunk may end in mid-line: `{"cmd":"sta` waits here until `tus"}` and its line break
      // arrive.
      received += text;
      let breakAt: number;
      // Each line runs as it arrives; replies may come back out of order and `id` matches them.
      while ((breakAt = received.indexOf('\n')) !== -1) {
        const line = received.slice(0, breakAt).trim();
        received = received.slice(breakAt + 1);
        if (line !== '') void handleLine(socket, line);
      }
      // Complete lines are already taken out, so only the unfinished remainder is measured; many
      // short lines in one chunk don't close the connection.
      if (received.length > MAX_LINE_BYTES) {
        console.warn('[TestControl] Line over 1 MB without a break, closing the connection');
        socket.destroy();
      }
    });
    const drop = (): void => {
      clients.delete(socket);
    };
    socket.on('close', drop);
    // A socket error without a listener would be thrown and could end the process. Deleting twice,
    // on error and then on close, does no harm.
    socket.on('error', drop);
  });

  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      // A failed start, such as a port in use, must not leave listeners behind on the shared
      // emitter.
      linkEvents.off('up', onUp);
      linkEvents.off('down', onDown);
      reject(error);
    };
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      server.on('error', (error) => console.error('[TestControl] Server error:', error));
      const address = server.address();
      // With port 0 the system picks a free one, so the port actually bound is reported.
      const bound = typeof address === 'object' && address ? address.port : port;
      console.log(`[TestControl] Listening on ${HOST}:${bound}`);
      resolve({
        port: bound,
        counters,
        close: () =>
          new Promise<void>((done) => {
            linkEvents.off('up', onUp);
            linkEvents.off('down', onDown);
            // `server.close` calls back only once the open connections have ended, so an idle
            // client would otherwise hold up the close.
            for (const client of clients) client.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

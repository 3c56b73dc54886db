// The cost of a bridge call over the window's socket, against calling the channel in the process.
import { WebSocket } from 'ws';
import { handle, invoke } from '../backend/bridge/channels.js';
import { serveConnection } from '../backend/bridge/connection.js';
import { startEditorServer } from '../backend/shell/editorServer.js';
import { BridgeConnection, type SocketLike } from '../renderer/bridge/connection.js';

const CALLS = 5000;
const SECRET = 'bench';

// The cast lets the benchmark register a channel name of its own; the handler only returns its
// arguments, so the time measured is that of the call path.
(handle as unknown as (c: string, fn: (...a: unknown[]) => unknown) => void)('bench:echo', (...args) => args);
const server = await startEditorServer({
  secret: SECRET,
  rendererDir: null,
  pageOrigin: (port) => `http://127.0.0.1:${port}`,
  onSocket: (socket) => {
    serveConnection(socket);
    socket.send(JSON.stringify({ kind: 'hello', platform: process.platform, version: '0', packaged: false }));
  },
});
/**
 * The client runs in Node, where `ws` sends no Origin header by itself, so it is given the same
 * origin that `pageOrigin` builds.
 */
const { connection } = await BridgeConnection.open(
  `ws://127.0.0.1:${server.port}/bridge?key=${SECRET}`,
  (u) => new WebSocket(u, { origin: `http://127.0.0.1:${server.port}` }) as unknown as SocketLike,
);
const payload = [{ cmd: 'getStatus', data: { names: Array.from({ length: 24 }, (_, i) => `Encoder ${i}`) } }];

/**
 * Each call is awaited before the next starts, so the total divided by the calls is the time of
 * one round trip: 400 ms over 5000 calls is 80 µs each.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) await run();
  return performance.now() - start;
}

const direct = await time(() => invoke('bench:echo', payload));
const sequential = await time(() => connection.invoke('bench:echo', payload));
/**
 * `time` would wait for each call, so the batch is timed by hand: all calls are started before the
 * first answer is awaited, and its figure per call is a share of the total, not the wait of a
 * single call.
 */
const startBatch = performance.now();
await Promise.all(Array.from({ length: CALLS }, () => connection.invoke('bench:echo', payload)));
const batched = performance.now() - startBatch;

console.log(`direct invoke:        ${((direct * 1000) / CALLS).toFixed(1)} µs/call`);
console.log(
  `socket, one by one:   ${((sequential * 1000) / CALLS).toFixed(1)} µs/call (${(sequential / direct).toFixed(1)}x direct)`,
);
console.log(
  `socket, ${CALLS} in flight: ${((batched * 1000) / CALLS).toFixed(1)} µs/call (${(batched / direct).toFixed(1)}x direct)`,
);
connection.close();
await server.close();

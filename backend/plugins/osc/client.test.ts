/*
 * Tests OscClient over real UDP on loopback, with plain sockets playing the application and a
 * stranger. Datagrams are built and read with the codec, so a test compares messages rather than
 * bytes. Sockets and clients that need closing go into two shared lists, which the teardown
 * empties even when a test fails halfway. Waits are set up before the datagram is sent, because an
 * arrival is not repeated for a late listener.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OscClient } from './client.js';
import { decode, encode, type OscMessage } from './codec.js';

const sockets: Socket[] = [];
const clients: OscClient[] = [];

async function udp(address = '127.0.0.1', port = 0): Promise<Socket> {
  const socket = createSocket('udp4');
  // Listed before binding, so a socket whose bind fails is closed as well.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind into a rejection; without a listener the error event would be thrown as
    // an uncaught exception.
    socket.once('error', reject);
    socket.bind(port, address, () => resolve());
  });
  return socket;
}

const portOf = (socket: Socket): number => socket.address().port;

function nextDatagram(socket: Socket): Promise<Buffer> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(data)));
}

/** A port nobody holds right now: bind one, note it, let it go. */
async function freePort(): Promise<number> {
  // Kept out of the shared list because it is closed here, and closing a dgram socket twice
  // throws.
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const port = portOf(socket);
  // The close must have finished before the port is handed on, or the client could find it still
  // in use.
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

async function startedClient(app: Socket): Promise<OscClient> {
  const client = new OscClient('127.0.0.1', portOf(app), await freePort());
  clients.push(client);
  await client.start();
  return client;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while returning its contents, so nothing is stopped again after the
  // next test.
  await Promise.all(clients.splice(0).map((c) => c.stop()));
  await Promise.all(sockets.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
});

describe('OscClient', () => {
  it('sends to the application and hands every message of a datagram to every handler', async () => {
    const app = await udp();
    const client = await startedClient(app);
    const first: OscMessage[] = [];
    const second: OscMessage[] = [];
    client.onMessage((m) => first.push(m));
    const removeSecond = client.onMessage((m) => second.push(m));

    const sent = nextDatagram(app);
    client.send('/1/fader', [0.5]);
    expect(decode(await sent)).toEqual([{ address: '/1/fader', args: [0.5] }]);

    const arrived = new Promise<void>((resolve) => client.onMessage(() => resolve()));
    app.send(encode('/1/label', ['Vox']), client.receivePort, '127.0.0.1');
    await arrived;
    // Removed between the two datagrams: the second handler must miss /2/label while the first
    // still gets it.
    removeSecond();
    const again = new Promise<void>((resolve) => client.onMessage(() => resolve()));
    app.send(encode('/2/label', ['Gtr']), client.receivePort, '127.0.0.1');
    await again;

    expect(first.map((m) => m.address)).toEqual(['/1/label', '/2/label']);
    expect(second.map((m) => m.address)).toEqual(['/1/label']);
  });

  it('takes replies from the host by address, however it is written, and reports each stranger once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written with zeros, the application's address would read as 127.0.0.8 to the resolver.
    const app = await udp('127.0.0.10');
    const stranger = await udp('127.0.0.2');
    const client = new OscClient('127.000.000.010', portOf(app), await freePort());
    clients.push(client);
    await client.start();
    const seen: string[] = [];
    client.onMessage((m) => seen.push(m.address));
    // Both go out before the application's message, so a client that let them through would show
    // them in `seen` too.
    for (const address of ['/stranger/1', '/stranger/2'])
      await new Promise((resolve) =>
        stranger.send(encode(address), client.receivePort, '127.0.0.1', resolve),
      );
    const arrived = new Promise<void>((resolve) => client.onMessage(() => resolve()));
    app.send(encode('/app'), client.receivePort, '127.0.0.1');
    await arrived;
    expect(seen).toEqual(['/app']);
    // Two datagrams came from the stranger, yet exactly one warning may name it, with the
    // configured host written without its padding zeros.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('127.0.0.2'))).toEqual([
      ['[OscClient] ignoring datagrams from 127.0.0.2: only 127.0.0.10 is listened to'],
    ]);

    // And it sends there, not to the octal reading of what was written.
    const sent = nextDatagram(app);
    client.send('/to/app');
    expect(decode(await sent)).toEqual([{ address: '/to/app', args: [] }]);
  });

  it('fails to start on a receive port in use, and starts once only', async () => {
    // Bound to all interfaces, so the client's bind collides whichever local address it uses.
    const holder = await udp('0.0.0.0');
    const client = new OscClient('127.0.0.1', 7001, portOf(holder));
    clients.push(client);
    await expect(client.start()).rejects.toMatchObject({ code: 'EADDRINUSE' });

    const free = new OscClient('127.0.0.1', 7001, await freePort());
    clients.push(free);
    // Two overlapping starts and a later third must all resolve; a start that bound the port anew
    // could fail because the client itself already holds it.
    await Promise.all([free.start(), free.start()]);
    await free.start();
    expect(free.getConfig()).toEqual({ host: '127.0.0.1', sendPort: 7001, receivePort: free.receivePort });
  });

  it('drops what is sent before start with a warning, and lets encoding failures through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Never started, so it holds no port and needs no place in the teardown list.
    const client = new OscClient('127.0.0.1', 7001, 9001);
    client.send('/early', [1]);
    expect(warn).toHaveBeenCalledWith('[OscClient] not started, dropping /early');

    const app = await udp();
    const started = await startedClient(app);
    // The "i" tag asks for a 32-bit signed integer, whose maximum is 2147483647; 2 ** 40 does not
    // fit, and the error must reach the caller of send directly.
    expect(() => started.send('/big', [2 ** 40], 'i')).toThrow(RangeError);
  });

  it('releases its port on stop', async () => {
    const app = await udp();
    const client = await startedClient(app);
    await client.stop();
    // Stopping twice must be harmless: the teardown also stops clients that a test has already
    // stopped.
    await client.stop();
    const again = new OscClient('127.0.0.1', portOf(app), client.receivePort);
    clients.push(again);
    // Binding the same receive port succeeds only if the first client has really let it go.
    await expect(again.start()).resolves.toBeUndefined();
  });
});

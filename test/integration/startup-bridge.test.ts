// The window's bridge end to end: the back end's editor server and the editor's own client over a real socket.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { handle, removeHandlers } from '../../backend/bridge/channels.js';
import { serveConnection } from '../../backend/bridge/connection.js';
import { sendEvent, setEventSink } from '../../backend/bridge/events.js';
import { WindowSockets } from '../../backend/bridge/windows.js';
import {
  startEditorServer,
  type EditorServer,
  type EditorServerOptions,
} from '../../backend/shell/editorServer.js';
import { BridgeConnection, bridgeUrl, type SocketLike } from '../../renderer/bridge/connection.js';
import { createDesktopBridge } from '../../renderer/bridge/desktopBridge.js';
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { MESSAGE_PART_CHARS, PART_MARK } from '../../src/lib/channels.js';
import type { DeviceRecord } from '../../src/lib/records/device.js';

/**
 * Both ends use this one value: serverOptions hands it to the server, and connect() and the raw
 * sockets carry it in the key of their address.
 */
const SECRET = 'test-secret';
/**
 * The cast lets a test register channel names of its own, such as test:echo, with arguments of
 * unknown type.
 */
const handleAny = handle as unknown as (channel: string, fn: (...args: unknown[]) => unknown) => void;

/**
 * Several tests close this server and assign another in its place. They must assign it here,
 * because get(), connect() and afterEach use whichever server is current.
 */
let server: EditorServer;
let sockets: WindowSockets;
let rendererDir: string;
/**
 * Holds what connect() opened, so that afterEach can close it. Sockets that a test makes directly
 * with new WebSocket are not in it.
 */
const connections: BridgeConnection[] = [];

/** A window's bridge; `watch` sees its socket first, to look at what the window sends. */
async function connect(
  watch?: (socket: WebSocket) => void,
): Promise<{ connection: BridgeConnection; bridge: DesktopBridge }> {
  // The port is read at call time, so a window opened after a test has swapped the server reaches
  // the new one.
  const origin = `http://127.0.0.1:${server.port}`;
  // bridgeUrl gives null without a key or with an unusable port; this input has a key and names no
  // bridgePort, which is why the result can be asserted as present.
  const url = bridgeUrl({
    protocol: 'http:',
    host: `127.0.0.1:${server.port}`,
    hash: `#key=${SECRET}`,
    search: '',
  })!;
  // The factory runs `watch` in the same turn that creates the socket, before any network event
  // can fire. A watcher can therefore listen for "open" or replace `send` without missing
  // anything.
  const { connection, hello } = await BridgeConnection.open(url, (u) => {
    const socket = new WebSocket(u, { origin });
    watch?.(socket);
    return socket as unknown as SocketLike;
  });
  connections.push(connection);
  return { connection, bridge: createDesktopBridge(connection, hello.platform) };
}

/**
 * Sends the path exactly as written. A URL-based client such as fetch would fold
 * "/../../etc/passwd" into "/etc/passwd" before sending, and the cases with dots would no longer
 * test the server.
 */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Reads rendererDir when called and `sockets` at each new connection, so both must be set before a
 * server starts. Tests that need another behaviour spread this object and override single fields.
 */
function serverOptions(port?: number): EditorServerOptions {
  return {
    secret: SECRET,
    rendererDir,
    // The origin is a function of the port because the server may end up on another port than the
    // one asked for. Its result has to match the origin that connect() sends.
    pageOrigin: (at) => `http://127.0.0.1:${at}`,
    onSocket: (socket) => {
      // The order matters: a client counts as open once it has the hello, and may call at once. By
      // then its socket is already registered for events and has its message handling attached.
      sockets.add(socket);
      serveConnection(socket);
      socket.send(JSON.stringify({ kind: 'hello', platform: 'linux', version: '1.0.0', packaged: true }));
    },
    port,
  };
}

/** Resolves after every message the back end has sent so far has reached the client. */
const roundTrip = (bridge: DesktopBridge) => bridge.channels.invoke('test:echo');

beforeEach(async () => {
  rendererDir = await mkdtemp(join(tmpdir(), 'torv-renderer-'));
  await writeFile(join(rendererDir, 'index.html'), '<title>TORV Configurator</title>');
  await mkdir(join(rendererDir, 'assets'));
  await writeFile(join(rendererDir, 'assets', 'app.js'), 'export {};');
  sockets = new WindowSockets();
  server = await startEditorServer(serverOptions());
  setEventSink(sockets);
  // Returns the argument list itself, so a call with 'a' resolves to ['a'], and a call without
  // arguments, as in roundTrip, to an empty list.
  handleAny('test:echo', (...args) => args);
  handleAny('test:fails', () => {
    throw new Error('The file cannot be read');
  });
});

afterEach(async () => {
  // splice(0) empties the shared array while handing its items to the loop, so the next test
  // starts with none.
  for (const c of connections.splice(0)) c.close();
  setEventSink(null);
  removeHandlers('test:');
  // One test registers this channel, which the "test:" prefix above does not cover. Left in place,
  // its handler would carry over into later tests.
  removeHandlers('ableton-bridge:stop');
  await server.close();
  await rm(rendererDir, { recursive: true, force: true });
});

describe('the editor server', () => {
  // Paths that climb with dots, plain or percent-encoded, and a name with an encoded NUL byte get
  // the same answer as a file that does not exist.
  it.each([
    ['/', 200, '<title>TORV Configurator</title>'],
    ['/assets/app.js', 200, 'export {};'],
    ['/missing.js', 404, 'Not found'],
    ['/../../etc/passwd', 404, 'Not found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, 'Not found'],
    ['/assets/%00.js', 404, 'Not found'],
  ])('answers GET %s with %i', async (path, status, body) => {
    expect(await get(path)).toEqual({ status, body });
  });

  it('listens again on the port asked for when it is free', async () => {
    const { port } = server;
    // The close has to finish first, otherwise the port would still be held and the new server
    // could not get it back.
    await server.close();
    server = await startEditorServer(serverOptions(port));
    expect(server.port).toBe(port);
    expect(await get('/')).toEqual({ status: 200, body: '<title>TORV Configurator</title>' });
  });

  it('takes another port when the one asked for is held by another program', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const held = (holder.address() as AddressInfo).port;
    try {
      await server.close();
      server = await startEditorServer(serverOptions(held));
      expect(server.port).not.toBe(held);
      expect(await get('/')).toEqual({ status: 200, body: '<title>TORV Configurator</title>' });
    } finally {
      holder.close();
    }
  });

  // None of these is a port Node accepts for listening: 70000 is above 65535, and the others are
  // negative, fractional or not a number. The server must still start, on a port of its own
  // finding.
  it.each([70000, -1, 1.5, Number.NaN])('takes any port for a stored %d', async (stored) => {
    await server.close();
    server = await startEditorServer(serverOptions(stored));
    expect(server.port).toBeGreaterThan(0);
    expect(await get('/')).toEqual({ status: 200, body: '<title>TORV Configurator</title>' });
  });
});

describe('calls over the bridge', () => {
  it('answers a call with the handler result, arguments in order', async () => {
    const { bridge } = await connect();
    expect(await bridge.channels.invoke('test:echo', 'a', 2, { b: null })).toEqual(['a', 2, { b: null }]);
  });

  it('fails the call with the handler error text, and with an unknown channel', async () => {
    const { bridge } = await connect();
    await expect(bridge.channels.invoke('test:fails')).rejects.toThrow('The file cannot be read');
    await expect(bridge.channels.invoke('test:nothing')).rejects.toThrow(
      'No handler for channel "test:nothing"',
    );
  });

  it('passes an omitted optional argument as missing', async () => {
    const seen: unknown[][] = [];
    handleAny('ableton-bridge:stop', (...args) => {
      seen.push(args);
      return { success: true };
    });
    const { bridge } = await connect();
    await bridge.abletonBridge.stop();
    await bridge.abletonBridge.stop('/dev/ttyACM0');
    // The first entry must be empty, not hold a null: JSON has no undefined and writes one inside
    // an array as null, which a handler could not tell from a real argument.
    expect(seen).toEqual([[], ['/dev/ttyACM0']]);
  });

  it('sends a long message in parts, one task each, whole and in order with the calls after it', async () => {
    const frames: number[] = [];
    const { bridge } = await connect((socket) => {
      // Keeps the original method, bound to its socket, before the next line replaces it; calling
      // socket.send inside the replacement would recurse forever.
      const send = socket.send.bind(socket);
      socket.send = ((data: string) => {
        frames.push(data.length);
        send(data);
      }) as typeof socket.send;
    });
    const seen: string[] = [];
    handleAny('test:order', (text) => {
      seen.push(typeof text === 'string' ? text.slice(0, 4) : 'none');
      return text;
    });
    // Pairs of UTF-16 halves throughout, at either parity: some cut of the frames falls inside a pair.
    const texts = ['🎛"\\é'.repeat(60_000), `x${'🎛'.repeat(100_000)}`];
    // The calls are started without awaiting, so the check that follows sees only what was sent
    // within this same task.
    const calls = texts.map((text) => bridge.channels.invoke('test:order', text));
    // The first frame goes at once; the rest wait for tasks of their own.
    expect(frames).toHaveLength(1);
    // Called while parts of the long texts are still queued. Its short frame must wait behind
    // them, which the order in `seen` confirms.
    const small = bridge.channels.invoke('test:order', 'last');
    expect(await Promise.all([...calls, small])).toEqual([...texts, 'last']);
    expect(seen).toEqual([...texts.map((t) => t.slice(0, 4)), 'last']);
    // Three uncut messages would make three frames, so more than four shows that cutting took
    // place. The limit below adds the mark's length, since a part carries the mark in front of its
    // text.
    expect(frames.length).toBeGreaterThan(4);
    expect(Math.max(...frames)).toBeLessThanOrEqual(MESSAGE_PART_CHARS + PART_MARK.length);
  });

  it('drops a socket whose parts run past the longest message, and keeps serving the others', async () => {
    await server.close();
    server = await startEditorServer({
      ...serverOptions(),
      onSocket: (socket) => {
        sockets.add(socket);
        // Lowers the longest message to 1000 for this server, so that a few hundred characters are
        // enough to pass it.
        serveConnection(socket, 1000);
        socket.send(JSON.stringify({ kind: 'hello', platform: 'linux', version: '1.0.0', packaged: true }));
      },
    });
    const { bridge } = await connect();
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?key=${SECRET}`, {
      origin: `http://127.0.0.1:${server.port}`,
    });
    await new Promise((resolve) => raw.once('open', resolve));
    // Listens before the parts are sent, so the close cannot slip by unseen. The filler of one
    // part stays under 1000 while the two together reach 1200: it is the running total that ends
    // the socket.
    const closed = new Promise((resolve) => raw.once('close', resolve));
    raw.send(PART_MARK + 'x'.repeat(600));
    raw.send(PART_MARK + 'x'.repeat(600));
    await closed;
    expect(await bridge.channels.invoke('test:echo', 'still here')).toEqual(['still here']);
  });

  it('holds a socket until the services are ready, and takes none when they fail to load', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything uses it. The handler is
    // registered only after the release, so the later 'served' answer shows that the call came
    // after loading.
    const services = new Promise<void>((resolve) => (release = resolve)).then(() =>
      handleAny('test:late', () => 'served'),
    );
    await server.close();
    server = await startEditorServer({ ...serverOptions(), ready: () => services });
    let opened = false;
    // Not awaited here: the connection cannot open before release(), so waiting for it now would
    // hang the test.
    const connecting = connect((socket) => socket.once('open', () => (opened = true)));
    // Nothing signals that a socket is being held, so the test allows a fixed time in which a
    // wrongly accepted one would have opened.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(opened).toBe(false);
    release();
    const { bridge } = await connecting;
    expect(await bridge.channels.invoke('test:late')).toBe('served');

    await server.close();
    server = await startEditorServer({
      ...serverOptions(),
      ready: () => Promise.reject(new Error('no services')),
    });
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?key=${SECRET}`, {
      origin: `http://127.0.0.1:${server.port}`,
    });
    // Whichever event comes first settles the outcome, so an accepted socket fails the comparison
    // instead of leaving the test waiting.
    const outcome = await new Promise((resolve) => {
      raw.once('open', () => resolve('open'));
      raw.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });

  it('ignores a malformed message and keeps answering', async () => {
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?key=${SECRET}`, {
      origin: `http://127.0.0.1:${server.port}`,
    });
    const replies: unknown[] = [];
    // Attached before "open" so that the hello is recorded too; it becomes replies[0].
    raw.on('message', (data: Buffer) => replies.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve) => raw.once('open', resolve));
    raw.send('not json');
    raw.send(JSON.stringify({ kind: 'invoke', id: 'x', channel: 'test:echo', args: [] }));
    raw.send(JSON.stringify({ kind: 'invoke', id: 7, channel: 'test:echo', args: [1] }));
    // This listener runs after the one that records, so the count already includes the current
    // message. The hello and the answer to id 7 make two; an answer to either bad message would
    // take the second place and fail the check below.
    await new Promise<void>((resolve) => raw.on('message', () => replies.length === 2 && resolve()));
    expect(replies[1]).toEqual({ kind: 'result', id: 7, ok: true, value: [1] });
    raw.close();
  });

  it('drops a socket that sends a broken frame and keeps serving the others', async () => {
    const { bridge } = await connect();
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?key=${SECRET}`, {
      origin: `http://127.0.0.1:${server.port}`,
    });
    await new Promise((resolve) => raw.once('open', resolve));
    // An "error" event without a listener throws in Node, and the server's abrupt end of this
    // socket may raise one.
    raw.on('error', () => undefined);
    const closed = new Promise((resolve) => raw.once('close', resolve));
    // A masked frame with the reserved opcode 3.
    (raw as unknown as { _socket: Socket })._socket.write(Buffer.from([0x83, 0x80, 0, 0, 0, 0]));
    await closed;
    expect(await bridge.channels.invoke('test:echo', 'still here')).toEqual(['still here']);
  });

  it('fails the calls still waiting when the back end goes', async () => {
    // A promise that never settles keeps the call open, so only the loss of the connection can end
    // it.
    handleAny('test:never', () => new Promise(() => undefined));
    const { bridge } = await connect();
    const waiting = bridge.channels.invoke('test:never');
    sockets.closeAll();
    await expect(waiting).rejects.toThrow('The bridge connection is closed');
  });
});

describe('events', () => {
  const device: DeviceRecord = {
    path: '/dev/a',
    unitId: 'A',
    serialNumber: '1',
    running: true,
    pendingWriteBytes: 0,
  };

  it('go to the first window, and the progress events to every window', async () => {
    // The windows are opened one after the other, which fixes which of them is first.
    const first = await connect();
    const second = await connect();
    const got: string[] = [];
    for (const [name, w] of [
      ['first', first],
      ['second', second],
    ] as const) {
      w.bridge.devices.onChange(() => got.push(`${name} devices`));
      w.bridge.update.onProgress(() => got.push(`${name} progress`));
    }
    sendEvent('devices:changed', [device]);
    sendEvent('update:progress', { path: '/dev/a', received: 1, total: 2 });
    // Messages on one socket keep their order, so once a window has its echo, any event sent to it
    // earlier has arrived too. That makes the missing "second devices" a real result and not a
    // matter of timing.
    await roundTrip(first.bridge);
    await roundTrip(second.bridge);
    // Sorted because two separate sockets have no fixed order between them.
    expect(got.sort()).toEqual(['first devices', 'first progress', 'second progress']);

    // Once the first window is gone the next one is first.
    first.connection.close();
    // The back end learns of the close a little later. The count is checked first because the
    // change may already have happened, and then no further notice would come.
    await new Promise<void>((resolve) =>
      sockets.count === 1 ? resolve() : sockets.onChange(() => resolve()),
    );
    // Empties the array in place, since the listeners hold on to this same array.
    got.length = 0;
    sendEvent('devices:changed', []);
    await roundTrip(second.bridge);
    expect(got).toEqual(['second devices']);
  });

  it('stop for one subscription alone when it is ended', async () => {
    const { bridge } = await connect();
    const got: string[] = [];
    const shared = (list: DeviceRecord[]) => got.push(`shared ${list.length}`);
    // The same function is subscribed twice and counts as two subscriptions. Ending the first one
    // twice must leave the second alone, so one event gives 'shared 1' once, plus 'other'.
    const endFirst = bridge.devices.onChange(shared);
    bridge.devices.onChange(shared);
    bridge.devices.onChange(() => got.push('other'));
    endFirst();
    endFirst();
    sendEvent('devices:changed', [device]);
    await roundTrip(bridge);
    expect(got).toEqual(['shared 1', 'other']);
  });

  it('reach a generic listener until it is removed', async () => {
    const { bridge } = await connect();
    const got: unknown[] = [];
    const a = (payload: unknown) => got.push(['a', payload]);
    const b = (payload: unknown) => got.push(['b', payload]);
    bridge.channels.on('rme-bridge:log', a);
    bridge.channels.on('rme-bridge:log', b);
    const record = { direction: 'out', message: '/1/fader1 0.5', timestamp: 1 };
    sendEvent('rme-bridge:log', record as never);
    await roundTrip(bridge);
    // Only `a` is removed, so the first event reaches both listeners and the second reaches `b`
    // alone: three entries in all.
    bridge.channels.removeListener('rme-bridge:log', a);
    sendEvent('rme-bridge:log', record as never);
    await roundTrip(bridge);
    expect(got).toEqual([
      ['a', record],
      ['b', record],
      ['b', record],
    ]);
  });
});

describe('bridgeUrl', () => {
  const page = { protocol: 'http:', host: '127.0.0.1:4321' };
  // A bridgePort replaces the page's port and keeps its host; text or a number above 65535 gives
  // null. The key stays percent-encoded: "a%2Bb" decoded to "a+b" would be read as "a b" in a
  // query.
  it.each([
    ['the page itself', { hash: '#key=abc', search: '' }, 'ws://127.0.0.1:4321/bridge?key=abc'],
    [
      'the development server',
      { hash: '#key=a%2Bb', search: '?bridgePort=5123' },
      'ws://127.0.0.1:5123/bridge?key=a%2Bb',
    ],
    ['no secret', { hash: '', search: '' }, null],
    ['a port that is no port', { hash: '#key=abc', search: '?bridgePort=evil.example' }, null],
    ['a port out of range', { hash: '#key=abc', search: '?bridgePort=70000' }, null],
  ])('from %s', (_name, where, expected) => {
    expect(bridgeUrl({ ...page, ...where })).toBe(expected);
  });
});

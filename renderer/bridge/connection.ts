import {
  MESSAGE_PART_CHARS,
  PART_MARK,
  type ClientMessage,
  type ServerMessage,
} from '../../src/lib/channels.js';

export interface Hello {
  platform: string;
  version: string;
  packaged: boolean;
}

/** What the connection needs of a WebSocket: the browser's, or another with the same face. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type Subscriber = { fn(payload: unknown): void };

/** One WebSocket to the back end: calls become invoke messages, event messages reach their subscribers. */
export class BridgeConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscribers = new Map<string, Set<Subscriber>>();
  /** Frames waiting behind the parts of a long message, so that every message keeps its place. */
  private readonly outbox: string[] = [];
  private closed = false;

  private constructor(private readonly socket: SocketLike) {}

  /** Opens the socket and resolves with the back end's greeting; rejects when the socket is refused. */
  static open(
    url: string,
    createSocket: (url: string) => SocketLike,
  ): Promise<{ connection: BridgeConnection; hello: Hello }> {
    return new Promise((resolve, reject) => {
      const socket = createSocket(url);
      const connection = new BridgeConnection(socket);
      let greeted = false;
      socket.onmessage = (ev) => {
        const message = parse(ev.data);
        if (!message) return;
        if (message.kind === 'hello' && !greeted) {
          greeted = true;
          resolve({
            connection,
            hello: { platform: message.platform, version: message.version, packaged: message.packaged },
          });
        } else connection.receive(message);
      };
      socket.onerror = () => undefined;
      socket.onclose = () => {
        connection.shutDown();
        if (!greeted) reject(new Error('The back end refused the bridge connection'));
      };
    });
  }

  invoke(channel: string, args: readonly unknown[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The bridge connection is closed'));
    const id = this.nextId++;
    const message: ClientMessage = { kind: 'invoke', id, channel, args: withoutTrailingUndefined(args) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post(JSON.stringify(message));
    });
  }

  private post(text: string): void {
    const idle = this.outbox.length === 0;
    this.outbox.push(...messageFrames(text));
    if (idle) this.sendNext();
  }

  private readonly sendNext = (): void => {
    const frame = this.outbox.shift();
    if (frame === undefined || this.closed) return;
    this.socket.send(frame);
    // Each part in a task of its own: a key pressed meanwhile waits for one part, not the whole message.
    if (this.outbox.length > 0) nextTask(this.sendNext);
  };

  /** Each call makes its own subscription, so the returned function ends this one and no other. */
  subscribe(channel: string, fn: (payload: unknown) => void): () => void {
    const subscriber: Subscriber = { fn };
    const set = this.subscribers.get(channel) ?? new Set<Subscriber>();
    this.subscribers.set(channel, set);
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
    };
  }

  close(): void {
    this.socket.close();
    this.shutDown();
  }

  private receive(message: ServerMessage): void {
    if (message.kind === 'event') {
      for (const subscriber of [...(this.subscribers.get(message.channel) ?? [])]) {
        try {
          subscriber.fn(message.payload);
        } catch (error) {
          console.error(`Listener of ${message.channel} failed`, error);
        }
      }
    } else if (message.kind === 'result') {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.ok) call.resolve(message.value);
      else call.reject(new Error(message.error));
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    this.outbox.length = 0;
    for (const call of this.pending.values()) call.reject(new Error('The bridge connection is closed'));
    this.pending.clear();
  }
}

/** A message as the frames it goes in, never cut between the two halves of a surrogate pair. */
export function messageFrames(text: string, size = MESSAGE_PART_CHARS): string[] {
  if (text.length <= size) return [text];
  const frames: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + size);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && end - 1 > at && last >= 0xd800 && last <= 0xdbff) end--;
    frames.push(end < text.length ? PART_MARK + text.slice(at, end) : text.slice(at));
    at = end;
  }
  return frames;
}

/** What `nextTask` needs of a message port: the browser's and Node's both have it. */
interface TaskPort {
  onmessage: (() => void) | null;
  postMessage(message: null): void;
  close(): void;
}

/** Runs `fn` in a task of its own; unlike a timer's, it is not slowed while the window is hidden. */
function nextTask(fn: () => void): void {
  const { port1, port2 } = new MessageChannel() as unknown as { port1: TaskPort; port2: TaskPort };
  port1.onmessage = () => {
    port1.close();
    fn();
  };
  port2.postMessage(null);
}

function parse(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    return JSON.parse(data) as ServerMessage;
  } catch {
    return null;
  }
}

/** An omitted optional argument must arrive as missing, not as null. */
function withoutTrailingUndefined(args: readonly unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return args.slice(0, end);
}

/**
 * The socket's address from the page's own: the secret travels in the fragment (never sent to a server);
 * in development the page comes from the development server and names the back end's port.
 */
export function bridgeUrl(location: {
  protocol: string;
  host: string;
  hash: string;
  search: string;
}): string | null {
  const key = new URLSearchParams(location.hash.replace(/^#/, '')).get('key');
  if (!key) return null;
  const port = new URLSearchParams(location.search).get('bridgePort');
  let host = location.host;
  if (port !== null) {
    const n = Number(port);
    if (!/^\d{1,5}$/.test(port) || n < 1 || n > 65535) return null;
    host = `127.0.0.1:${n}`;
  }
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${host}/bridge?key=${encodeURIComponent(key)}`;
}

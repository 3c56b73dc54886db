import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode, encode } from '@msgpack/msgpack';
import { writeFileAtomic } from '../../shell/atomicWrite.js';
import { bindUdp } from '../udp.js';
import { mapField } from './owner.js';
import { RefusalLog } from '../../shell/fileTrust.js';
import { readPortFile, UntrustedPortFile, watchPortFile } from './serverPortWatch.js';

/** Live's script splits a frame over datagrams of exactly this size, only the last one shorter. */
export const DATAGRAM_LIMIT = 8192;
/** A default buffer (64 KiB on Windows) overflows when Live answers with a burst of datagrams. */
export const RECEIVE_BUFFER_BYTES = 1048576;
export const CLIENT_PORT_FILE = 'torv-ableton-client.port';
export const SERVER_PORT_FILE = 'torv-ableton-server.port';

const LOOPBACK_ADDRESS = '127.0.0.1';
const LENGTH_PREFIX_BYTES = 4;

/** The outcome of the one decode a frame from Live gets. */
export type Decoded = { ok: true; value: unknown } | { ok: false; error: unknown };

export type RawHandler = (payload: Uint8Array, decoded: Decoded) => void;

export interface AbletonClientOptions {
  /** Where the two port files live; the system's temporary directory when not given. */
  tempDir?: string;
}

/** Prefixes one MessagePack payload with its 4-byte little-endian length. */
export function framePayload(payload: Uint8Array): Buffer {
  const frame = Buffer.allocUnsafe(LENGTH_PREFIX_BYTES + payload.length);
  frame.writeUInt32LE(payload.length, 0);
  frame.set(payload, LENGTH_PREFIX_BYTES);
  return frame;
}

/** The one UDP link to the Live remote script, shared by every hub. */
export class AbletonClient {
  readonly clientPortFile: string;
  readonly serverPortFile: string;
  serverPort = 0;

  private socket: Socket | null = null;
  private starting: Promise<void> | null = null;
  private stopWatch: (() => void) | null = null;
  private connected = false;
  private receiveBuffer: Buffer = Buffer.alloc(0);
  private lastDatagramFull = false;

  private rawHandler: RawHandler | null = null;
  private messageHandler: ((message: unknown) => void) | null = null;
  private connectHandler: (() => void) | null = null;
  private disconnectHandler: (() => void) | null = null;
  private errorHandler: ((error: unknown) => void) | null = null;
  private readonly refusals = new RefusalLog((message) => console.warn(`[AbletonClient] ${message}`));

  constructor(options: AbletonClientOptions = {}) {
    const dir = options.tempDir ?? tmpdir();
    this.clientPortFile = join(dir, CLIENT_PORT_FILE);
    this.serverPortFile = join(dir, SERVER_PORT_FILE);
  }

  onRawMessage(handler: RawHandler): void {
    this.rawHandler = handler;
  }
  onMessage(handler: (message: unknown) => void): void {
    this.messageHandler = handler;
  }
  onConnect(handler: () => void): void {
    this.connectHandler = handler;
  }
  onDisconnect(handler: () => void): void {
    this.disconnectHandler = handler;
  }
  onError(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
  }
  getConnected(): boolean {
    return this.connected;
  }

  /** The bound local port, or 0 before start. */
  localPort(): number {
    return this.socket ? this.socket.address().port : 0;
  }

  start(): Promise<void> {
    if (this.socket) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    const socket = createSocket({ type: 'udp4', recvBufferSize: RECEIVE_BUFFER_BYTES });
    socket.on('message', (data, from) => this.receive(data, from));
    socket.on('error', (error) => {
      console.error('[AbletonClient] Socket error:', error);
      this.errorHandler?.(error);
    });
    try {
      await bindUdp(socket, 0, LOOPBACK_ADDRESS);
      // Written beside and renamed over, so a link planted at that name is replaced, not followed.
      await writeFileAtomic(this.clientPortFile, String(socket.address().port));
    } catch (error) {
      await closeSocket(socket);
      throw error;
    }
    this.socket = socket;
    try {
      this.adoptServerPort(await readPortFile(this.serverPortFile));
    } catch (error) {
      // No file yet: the watch takes the port up once the script writes it.
      if (error instanceof UntrustedPortFile) this.refuseServerPortFile(error);
    }
    this.stopWatch = watchPortFile(
      this.serverPortFile,
      (port) => this.adoptServerPort(port),
      (error) => {
        if (error instanceof UntrustedPortFile) this.refuseServerPortFile(error);
        else console.error('[AbletonClient] Error reading server port:', error);
      },
    );
  }

  private adoptServerPort(port: number | null): void {
    this.refusals.accepted(this.serverPortFile);
    if (port !== null) this.serverPort = port;
  }

  /** A planted or tampered file names a port of whoever wrote it: nothing goes there. */
  private refuseServerPortFile(error: UntrustedPortFile): void {
    this.refusals.refused(this.serverPortFile, error.message);
    this.serverPort = 0;
  }

  async stop(): Promise<void> {
    // A stop that overtakes its start waits for it, so no socket is left bound behind it.
    if (this.starting) await this.starting.catch(() => undefined);
    this.stopWatch?.();
    this.stopWatch = null;
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    this.receiveBuffer = Buffer.alloc(0);
    this.lastDatagramFull = false;
    if (socket) await closeSocket(socket);
  }

  /** Sends one payload, framed, as one datagram; throws before sending when there is nowhere to send. */
  sendRaw(payload: Uint8Array): void {
    const socket = this.socket;
    if (!socket || !this.serverPort) {
      throw new Error(
        `Client not started or server port unknown (client=${socket ? 'true' : 'false'}, serverPort=${this.serverPort}) - check ${this.serverPortFile}`,
      );
    }
    socket.send(framePayload(payload), this.serverPort, LOOPBACK_ADDRESS, (error) => {
      if (!error) return;
      console.error('[AbletonClient] Send error:', error);
      this.errorHandler?.(error);
    });
  }

  send(value: unknown): void {
    if (!this.socket || !this.serverPort) throw new Error('Client not started or server port unknown');
    this.sendRaw(encode(value));
  }

  private receive(datagram: Buffer, from: RemoteInfo): void {
    // The socket is bound to the loopback address; this keeps it to senders on this computer.
    if (!from.address.startsWith('127.')) {
      this.refusals.refused('datagrams from off this computer', `the first came from ${from.address}`);
      return;
    }
    if (this.receiveBuffer.length > 0 && !this.lastDatagramFull) {
      // Only a full datagram carries a frame on; these bytes can never complete and would block the rest.
      console.warn(`[AbletonClient] dropped ${this.receiveBuffer.length} bytes of an unfinished frame`);
      this.receiveBuffer = Buffer.alloc(0);
    }
    this.lastDatagramFull = datagram.length === DATAGRAM_LIMIT;
    this.receiveBuffer =
      this.receiveBuffer.length === 0 ? datagram : Buffer.concat([this.receiveBuffer, datagram]);

    let offset = 0;
    const buffer = this.receiveBuffer;
    while (buffer.length - offset >= LENGTH_PREFIX_BYTES) {
      const length = buffer.readUInt32LE(offset);
      const end = offset + LENGTH_PREFIX_BYTES + length;
      if (buffer.length < end) break;
      const payload = Uint8Array.prototype.slice.call(buffer, offset + LENGTH_PREFIX_BYTES, end);
      offset = end;
      this.deliver(payload);
    }
    this.receiveBuffer = offset === 0 ? buffer : buffer.subarray(offset);
  }

  private deliver(payload: Uint8Array): void {
    let decoded: Decoded;
    try {
      decoded = { ok: true, value: decode(payload) };
    } catch (error) {
      decoded = { ok: false, error };
    }
    try {
      this.rawHandler?.(payload, decoded);
    } catch (error) {
      console.error('[AbletonClient] Raw handler error:', error);
    }
    if (!decoded.ok) {
      console.error('[AbletonClient] Unpack error:', decoded.error);
      this.errorHandler?.(decoded.error);
      return;
    }
    const event = mapField(decoded.value, 'event').value;
    if (event === 'connect') {
      this.connected = true;
      this.connectHandler?.();
    } else if (event === 'disconnect') {
      this.connected = false;
      this.disconnectHandler?.();
    } else {
      this.messageHandler?.(decoded.value);
    }
  }
}

function closeSocket(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    try {
      socket.close(() => resolve());
    } catch {
      resolve(); // already closed
    }
  });
}

import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { bindUdp, sendUdp } from '../udp.js';
import { decode, encode, type OscMessage } from './codec.js';
import { canonicalIpv4 } from './ipv4.js';

export type OscMessageHandler = (message: OscMessage) => void;
export type OscErrorHandler = (error: Error) => void;

export interface OscClientConfig {
  host: string;
  sendPort: number;
  receivePort: number;
}

const LOOPBACK_ADDRESS = '127.0.0.1';
const EVERY_ADDRESS = '0.0.0.0';

const isLoopback = (host: string): boolean => host.startsWith('127.');

/**
 * The UDP transport to one OSC application: sends to its port, listens on a port of its own.
 * Only datagrams from the application's host are taken; an application on this computer is
 * listened for on the loopback address alone, so nothing else on the network can reach the TORV.
 */
export class OscClient {
  /** The application's address in its usual form: what a datagram's sender is compared with. */
  readonly host: string;
  private socket: Socket | null = null;
  private starting: Promise<void> | null = null;
  private readonly messageHandlers = new Set<OscMessageHandler>();
  private readonly errorHandlers = new Set<OscErrorHandler>();
  /** Senders already reported as ignored: one line each, however much they send. */
  private readonly strangers = new Set<string>();

  constructor(
    host: string,
    readonly sendPort: number,
    readonly receivePort: number,
  ) {
    this.host = canonicalIpv4(host) ?? host;
  }

  getConfig(): OscClientConfig {
    return { host: this.host, sendPort: this.sendPort, receivePort: this.receivePort };
  }

  onMessage(handler: OscMessageHandler): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onError(handler: OscErrorHandler): () => void {
    this.errorHandlers.add(handler);
    return () => this.errorHandlers.delete(handler);
  }

  start(): Promise<void> {
    if (this.socket) return Promise.resolve();
    this.starting ??= this.bind().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async bind(): Promise<void> {
    // No address reuse: with it a second socket would bind quietly while the older one kept the datagrams.
    const socket = createSocket({ type: 'udp4', reuseAddr: false });
    socket.on('message', (data, from) => this.receive(data, from));
    await bindUdp(socket, this.receivePort, isLoopback(this.host) ? LOOPBACK_ADDRESS : EVERY_ADDRESS).catch(
      (error: unknown) => {
        socket.close();
        throw error;
      },
    );
    socket.on('error', (error) => {
      console.error('[OscClient] socket error:', error);
      for (const handler of [...this.errorHandlers]) handler(error);
    });
    this.socket = socket;
  }

  private receive(data: Buffer, from: RemoteInfo): void {
    if (from.address !== this.host) {
      if (!this.strangers.has(from.address)) {
        this.strangers.add(from.address);
        console.warn(`[OscClient] ignoring datagrams from ${from.address}: only ${this.host} is listened to`);
      }
      return;
    }
    try {
      for (const message of decode(data)) {
        for (const handler of [...this.messageHandlers]) handler(message);
      }
    } catch (error) {
      console.error('[OscClient] could not handle a datagram:', error);
    }
  }

  /** Encodes and sends one datagram; an encoding failure reaches the caller and nothing is sent. */
  send(address: string, args: readonly unknown[] = [], types?: string): void {
    const socket = this.socket;
    if (!socket) {
      console.warn(`[OscClient] not started, dropping ${address}`);
      return;
    }
    const bytes = encode(address, args, types);
    sendUdp(socket, bytes, this.sendPort, this.host, (error) => {
      if (error) console.error(`[OscClient] send failed for ${address}:`, error);
    });
  }

  async stop(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    await new Promise<void>((resolve) => socket.close(() => resolve()));
  }
}

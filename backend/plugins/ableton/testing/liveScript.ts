import { createSocket, type Socket } from 'node:dgram';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CLIENT_PORT_FILE, DATAGRAM_LIMIT, SERVER_PORT_FILE, framePayload } from '../client.js';

/**
 * A stand-in for the Live remote script, for tests and benchmarks: it announces its port in the
 * server port file, keeps every datagram it receives, and answers to the port in the client port file.
 */
export class LiveScriptStandIn {
  readonly datagrams: Buffer[] = [];
  private socket: Socket | null = null;

  constructor(readonly tempDir: string) {}

  get port(): number {
    return this.socket ? this.socket.address().port : 0;
  }

  /** Binds and, unless told not to, writes the server port file. */
  async start(writePortFile = true): Promise<void> {
    const socket = createSocket('udp4');
    socket.on('message', (data) => this.datagrams.push(data));
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    this.socket = socket;
    if (writePortFile) await this.writePortFile(String(this.port));
  }

  writePortFile(text: string): Promise<void> {
    return writeFile(join(this.tempDir, SERVER_PORT_FILE), text);
  }

  async clientPort(): Promise<number> {
    return Number((await readFile(join(this.tempDir, CLIENT_PORT_FILE), 'utf8')).trim());
  }

  /** Sends one datagram as it is. */
  async sendDatagram(datagram: Uint8Array): Promise<void> {
    const port = await this.clientPort();
    await new Promise<void>((resolve, reject) =>
      this.socket!.send(datagram, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())),
    );
  }

  /** Sends one payload framed and split the way the script does: full datagrams, the last one shorter. */
  async sendFrame(payload: Uint8Array): Promise<void> {
    const frame = framePayload(payload);
    for (let offset = 0; offset < frame.length; offset += DATAGRAM_LIMIT) {
      await this.sendDatagram(frame.subarray(offset, offset + DATAGRAM_LIMIT));
    }
  }

  async stop(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (socket) await new Promise<void>((resolve) => socket.close(() => resolve()));
  }
}

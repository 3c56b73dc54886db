import { createSocket, type Socket } from 'node:dgram';
import { decode } from '@msgpack/msgpack';
import type { MapperDevice } from '../../../src/lib/records/settings.js';
import { mapField } from '../ableton/owner.js';
import { sendTrafficRecord } from '../records.js';
import type { DeviceLink } from '../types.js';
import { RefusalLog } from '../../shell/fileTrust.js';
import { bindUdp } from '../udp.js';
import { readChunk } from './chunk.js';
import { INBOX_DIR, writePreset } from './inbox.js';
import { Reassembler } from './reassembly.js';

/** Fixed, as the devices only send; below macOS's ephemeral range (49152 up) and registered to no service. */
export const TORVMAPPER_PORT = 45815;
const LOOPBACK_ADDRESS = '127.0.0.1';
const LENGTH_PREFIX_BYTES = 4;
const DEFAULT_PAGE_NAME = 'TorvMapper';

/** `TORV_MAPPER_PORT` moves the intake (0: any free port), so a test run never takes a user's intake. */
export function mapperPortFromEnv(value: string | undefined = process.env.TORV_MAPPER_PORT): number {
  const port = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : TORVMAPPER_PORT;
}

/** What the mapper list shows of one device. */
export type MapperRecord = MapperDevice;

export interface MapperSocketOptions {
  /** 0 lets the system pick, for tests that must not take the fixed port. */
  port?: number;
  inboxDir?: string;
  nowMs?: () => number;
}

/** The one intake of mapper pages, shared by every hub; every page goes to every linked TORV. */
export class MapperSocket {
  readonly links: DeviceLink[] = [];
  private readonly known = new Map<string, MapperRecord>();
  private readonly reassembler: Reassembler;
  private readonly port: number;
  private readonly inboxDir: string;
  private socket: Socket | null = null;
  private starting: Promise<void> | null = null;
  private readonly refusals = new RefusalLog((message) => console.warn(`[TorvMapper] ${message}`));

  constructor(options: MapperSocketOptions = {}) {
    this.port = options.port ?? mapperPortFromEnv();
    this.inboxDir = options.inboxDir ?? INBOX_DIR;
    this.reassembler = new Reassembler(options.nowMs);
  }

  /** The bound port, or 0 when not listening. */
  localPort(): number {
    return this.socket ? this.socket.address().port : 0;
  }

  knownMappers(): MapperRecord[] {
    return [...this.known.values()];
  }

  start(): Promise<void> {
    if (this.socket) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    // No address reuse: with it, another user's program could bind the same port and take the pages.
    const socket = createSocket({ type: 'udp4', reuseAddr: false });
    socket.on('message', (datagram, from) => {
      if (from.address.startsWith('127.')) this.receive(datagram);
      else this.refusals.refused('datagrams from off this computer', `the first came from ${from.address}`);
    });
    socket.on('error', (error) => {
      console.error(`[TorvMapper] socket error: ${error.message}`);
      if (this.socket === socket) this.socket = null;
      socket.close();
    });
    await bindUdp(socket, this.port, LOOPBACK_ADDRESS);
    this.socket = socket;
    console.log(`[TorvMapper] listening on ${LOOPBACK_ADDRESS}:${socket.address().port}`);
  }

  async stop(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // Pieces from before a reconnect must not join pieces from after it.
    this.reassembler.clear();
    this.known.clear();
    // Waited for: the fixed port is free again only once the socket is closed.
    await new Promise<void>((resolve) => socket.close(() => resolve()));
  }

  addLink(link: DeviceLink): void {
    if (!this.links.includes(link)) this.links.push(link);
  }

  removeLink(link: DeviceLink): void {
    const index = this.links.indexOf(link);
    if (index >= 0) this.links.splice(index, 1);
  }

  /** Leaves the preset in the device's inbox, then asks every TORV to fire that device's refresh. */
  async sendPreset(devicePath: string, preset: unknown): Promise<void> {
    await writePreset(devicePath, preset, this.inboxDir);
    for (const link of [...this.links]) link.send({ src: 'torvmapper', refresh: devicePath });
  }

  private receive(datagram: Buffer): void {
    try {
      let offset = 0;
      while (datagram.length - offset >= LENGTH_PREFIX_BYTES) {
        const declared = datagram.readUInt32LE(offset);
        const available = datagram.length - offset - LENGTH_PREFIX_BYTES;
        if (available < declared) {
          console.warn(`[TorvMapper] truncated frame: declared ${declared}, have ${available}`);
          return;
        }
        const start = offset + LENGTH_PREFIX_BYTES;
        offset = start + declared;
        // An empty frame is no frame: passed on, it would put the TORV's stream out of step.
        if (declared === 0) continue;
        this.forward(datagram.subarray(start, offset));
      }
    } catch (error) {
      console.error('[TorvMapper] could not handle a datagram:', error);
    }
  }

  private forward(payload: Uint8Array): void {
    const chunk = readChunk(payload);
    let body = payload;
    if (chunk) {
      const joined = this.reassembler.add(chunk);
      if (!joined) return;
      body = joined;
    }
    this.note(body);
    sendTrafficRecord('ableton-bridge:log', 'torvmapper→serial', {
      bytes: body.length,
      links: this.links.length,
    });
    for (const link of [...this.links]) {
      try {
        link.sendRaw(body);
      } catch (error) {
        console.error(`[TorvMapper] could not pass a page to ${link.path}:`, error);
      }
    }
  }

  /** Notes the device that sent a page; a body that is no page passes on unnoted. */
  private note(body: Uint8Array): void {
    let value: unknown;
    try {
      value = decode(body);
    } catch {
      return;
    }
    const path = mapField(value, 'path').value;
    if (mapField(value, 'src').value !== 'torvmapper' || typeof path !== 'string' || path === '') return;
    const page = mapField(value, 'page').value;
    const name = mapField(page, 'name').value;
    const track = mapField(mapField(value, 'origin').value, 'track').value;
    const encoders = mapField(page, 'encoders').value;
    // A known path keeps its place: the list is in the order paths were first seen.
    this.known.set(path, {
      path,
      name: typeof name === 'string' && name !== '' ? name : DEFAULT_PAGE_NAME,
      track: typeof track === 'string' ? track : typeof track === 'number' ? String(track) : '',
      slots: Array.isArray(encoders) ? encoders.length : 0,
    });
    sendTrafficRecord('ableton-bridge:log', 'torvmapper-devices', { type: 'torvmapper-devices' });
  }
}

import { decode, encode } from '@msgpack/msgpack';
import { sendEvent } from '../bridge/index.js';
import type { DeviceLink, Plugin } from '../plugins/types.js';
import {
  CONNECT_STATUS_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEVICE_REQUESTS,
  isDeviceCommand,
  type CommandArgs,
  type CommandReply,
  type DeviceCommand,
} from '../../src/lib/deviceCatalog.js';
import { errorText } from '../../src/lib/errorText.js';
import { MAX_FRAME_BYTES } from './constants.js';
import { encodeFrame, FrameReader } from './framing.js';
import { linkEvents } from './linkEvents.js';
import { isCancellation, openSerialPort, type HubPort, type PortFactory } from './port.js';

const PORT_CLOSED = 'Serial port closed';
const LINK_STOPPED = 'Serial link stopped';
const PORT_NOT_OPEN = 'Serial port not open';

interface Waiter {
  resolve(data: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function logEvent(direction: 'event' | 'unclaimed', path: string, message: unknown): void {
  sendEvent('ableton-bridge:log', { direction, path, message, timestamp: new Date().toISOString() });
}

/**
 * The link to one TORV: the only owner of its port and the one place its frames are decoded.
 * One instance serves one connection; a reconnect builds a new hub.
 */
export class SerialHub {
  private serialPort: HubPort | null = null;
  private portOpen = false;
  private lastWriteProgress = 0;
  private readonly reader = new FrameReader((payload) => this.dispatchSafely(payload));
  private running = false;
  private path: string | null = null;
  private unitId = '';
  private serialNumber = '';
  private portClosedWarned = false;
  private nextRequestId = 1;
  private readonly pending = new Map<number, Waiter>();
  private starting: Promise<void> | null = null;
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly plugins: readonly Plugin[],
    private readonly openPort: PortFactory = openSerialPort,
  ) {}

  /**
   * Opens the port, greets the TORV, starts the plugins and reads the identity. A `stop` that runs meanwhile
   * wins: start gives up at its next step and fails with "Serial link stopped", leaving the port to stop.
   */
  start(path: string): Promise<void> {
    this.starting = this.startSteps(path);
    return this.starting;
  }

  private async startSteps(path: string): Promise<void> {
    this.giveUpIfStopped();
    this.path = path;
    const link: DeviceLink = { path, send: (m) => this.send(m), sendRaw: (p) => this.sendRaw(p) };
    this.reader.clear();
    this.portClosedWarned = false;
    await this.open(path);
    this.giveUpIfStopped();
    this.setRunning(true, path);
    this.send({ cmd: 'configuratorConnected' });
    for (const plugin of this.plugins) {
      this.giveUpIfStopped();
      try {
        await plugin.start(link);
      } catch (error) {
        console.error(`[SerialHub] Plugin '${plugin.name}' failed to start:`, error);
        logEvent('event', path, { type: 'plugin-failed', plugin: plugin.name, error: errorText(error) });
      }
    }
    this.giveUpIfStopped();
    try {
      this.readIdentity(await this.request('getStatus', undefined, CONNECT_STATUS_TIMEOUT_MS));
    } catch (error) {
      this.giveUpIfStopped();
      console.warn(`[SerialHub] ${path}: no unit id (${errorText(error)})`);
    }
    this.giveUpIfStopped();
  }

  private giveUpIfStopped(): void {
    if (this.stopping) throw new Error(LINK_STOPPED);
  }

  private open(path: string): Promise<void> {
    const port = this.openPort(path);
    this.serialPort = port;
    let accepting = false;
    // Subscribed before the open: an unplugged TORV closes the port, and nothing else would notice.
    port.on('data', (chunk) => {
      if (accepting && this.serialPort === port) this.reader.push(chunk);
    });
    port.on('error', (error) => {
      if (isCancellation(error)) console.info('[SerialHub] port closed');
      else console.error('[SerialHub] Serial error:', error);
    });
    port.on('close', () => {
      if (this.serialPort === port) this.portOpen = false;
      this.setRunning(false, PORT_CLOSED);
      this.rejectPending(PORT_CLOSED);
      logEvent('event', path, { type: 'serial-disconnected' });
    });
    return new Promise<void>((resolve, reject) => {
      port.open((openError) => {
        if (openError) {
          console.error('[SerialHub] Serial error:', openError);
          reject(openError);
          return;
        }
        // The system kept what arrived while nobody read: half a frame that no prefix could realign.
        port.flush((flushError) => {
          if (flushError) console.warn('[SerialHub] could not discard stale input:', flushError);
          accepting = true;
          // A stop that came during the open closes the port; nothing may go out on it meanwhile.
          this.portOpen = port.isOpen && !this.stopping;
          this.lastWriteProgress = Date.now();
          resolve();
        });
      });
    });
  }

  /** Stops the plugins and closes the port; a second call waits for the first. Never fails. */
  stop(): Promise<void> {
    this.stopping ??= this.stopSteps();
    return this.stopping;
  }

  private async stopSteps(): Promise<void> {
    this.setRunning(false, LINK_STOPPED);
    // Before waiting for a start under way: its identity read would otherwise hold it for its time-out.
    this.rejectPending(LINK_STOPPED);
    // A start under way finishes its current step (an open, a plugin's start) and then gives up, so
    // nothing it takes is left behind once the plugins below are stopped and the port closed.
    await this.starting?.catch(() => undefined);
    for (const plugin of this.plugins) {
      try {
        await plugin.stop();
      } catch (error) {
        console.error(`[SerialHub] Plugin '${plugin.name}' failed to stop:`, error);
      }
    }
    const port = this.serialPort;
    this.portOpen = false;
    if (port?.isOpen) {
      await new Promise<void>((resolve) => {
        port.close((error) => {
          if (error) console.error('[SerialHub] Serial error:', error);
          resolve();
        });
      });
    }
    this.serialPort = null;
  }

  send(message: unknown): void {
    if (!this.portOpen) {
      this.warnPortClosed();
      return;
    }
    try {
      this.writeFrame(encode(message));
    } catch (error) {
      console.error('[SerialHub] Error sending to serial:', error);
    }
  }

  sendRaw(payload: Uint8Array): void {
    if (!this.portOpen) {
      this.warnPortClosed();
      return;
    }
    try {
      this.writeFrame(payload);
    } catch (error) {
      console.error('[SerialHub] Error sending to serial:', error);
    }
  }

  /**
   * Sends {id, cmd, data} and resolves with the reply's `data`; fails with the TORV's error text.
   * A command of the catalog is typed by its name and waits its catalog time-out unless told otherwise;
   * any other command (relayed ones, the simulator's own) is sent as given.
   */
  request<C extends DeviceCommand>(cmd: C, ...rest: CommandArgs<C>): Promise<CommandReply<C>>;
  request(cmd: string, data?: unknown, timeoutMs?: number): Promise<unknown>;
  request(
    cmd: string,
    data?: unknown,
    timeoutMs: number = isDeviceCommand(cmd) ? DEVICE_REQUESTS[cmd].timeoutMs : DEFAULT_REQUEST_TIMEOUT_MS,
  ): Promise<unknown> {
    if (!this.portOpen) return Promise.reject(new Error(PORT_NOT_OPEN));
    const id = this.nextRequestId++;
    let payload: Uint8Array;
    try {
      payload = encode({ id, cmd, data: data ?? null });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // The TORV skips an oversized frame without a word, so this would only ever end in a time-out.
    if (payload.length > MAX_FRAME_BYTES) {
      return Promise.reject(
        new Error(`'${cmd}' is ${payload.length} bytes, over the ${MAX_FRAME_BYTES}-byte frame limit`),
      );
    }
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`Timed out waiting for '${cmd}'`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.writeFrame(payload);
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Takes the identity from a status record; true when the unit id or serial number changed. */
  readIdentity(status: unknown): boolean {
    if (!isRecord(status)) return false;
    const before = `${this.unitId}/${this.serialNumber}`;
    if (typeof status.unitId === 'string') this.unitId = status.unitId;
    if (typeof status.serialNumber === 'string') this.serialNumber = status.serialNumber;
    return `${this.unitId}/${this.serialNumber}` !== before;
  }

  /** Bytes queued and none written for longer than `ms`: a pseudo-terminal may never turn writable again. */
  isWriteStalled(ms: number): boolean {
    return this.getPendingWriteBytes() > 0 && Date.now() - this.lastWriteProgress > ms;
  }

  getPendingWriteBytes(): number {
    return this.serialPort?.writableLength ?? 0;
  }

  getRunning(): boolean {
    return this.running;
  }

  getPath(): string | null {
    return this.path;
  }

  getUnitId(): string {
    return this.unitId;
  }

  getSerialNumber(): string {
    return this.serialNumber;
  }

  getPluginNames(): string[] {
    return this.plugins.map((p) => p.name);
  }

  private setRunning(running: boolean, detail: string): void {
    if (this.running === running) return;
    this.running = running;
    if (running) linkEvents.emit('up', detail);
    else linkEvents.emit('down', detail, this.path ?? '');
  }

  private rejectPending(reason: string): void {
    const waiters = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error(reason));
    }
  }

  private warnPortClosed(): void {
    if (this.portClosedWarned) return;
    this.portClosedWarned = true;
    console.warn('[SerialHub] Serial port not open, dropping messages until it returns');
  }

  private writeFrame(payload: Uint8Array): void {
    const frame = encodeFrame(payload);
    const port = this.serialPort;
    if (!port) throw new Error(PORT_NOT_OPEN);
    if (port.writableLength === 0) this.lastWriteProgress = Date.now();
    port.write(frame, () => {
      this.lastWriteProgress = Date.now();
    });
  }

  private dispatchSafely(payload: Buffer): void {
    try {
      this.dispatch(payload);
    } catch (error) {
      console.error('[SerialHub] dispatch failed for a frame:', error);
    }
  }

  private dispatch(payload: Buffer): void {
    let message: unknown;
    try {
      message = decode(payload);
    } catch {
      console.warn(`[SerialHub] Undecodable frame (${payload.length} bytes), dropped`);
      return;
    }
    const fields: Fields = isRecord(message) ? message : {};
    if (typeof fields.id === 'number' && this.takeReply(fields.id, fields)) return;
    const path = this.path ?? '';
    if (fields.cmd === 'monitor') {
      sendEvent('device:monitor', { path, message });
      return;
    }
    if (fields.cmd === 'plugins' && Array.isArray(fields.active)) {
      const active = fields.active.filter((name): name is string => typeof name === 'string');
      // The list concerns every plugin: one that throws must not keep it from the others.
      for (const plugin of this.plugins) {
        try {
          plugin.torvPlugins?.(active);
        } catch (error) {
          console.error(`[SerialHub] Plugin '${plugin.name}' threw on the plugin list:`, error);
        }
      }
      return;
    }
    for (const plugin of this.plugins) {
      let claimed: boolean;
      try {
        claimed = plugin.handleTorvMessage(message, payload);
      } catch (error) {
        console.error(`[SerialHub] Plugin '${plugin.name}' threw on a frame:`, error);
        return;
      }
      if (claimed) return;
    }
    if (fields.cmd === 'ping') {
      this.send({ cmd: 'pong' });
      return;
    }
    logEvent('unclaimed', path, { message });
  }

  /** A reply to a request of this hub; ids not pending (a late reply) go on like any other frame. */
  private takeReply(id: number, reply: Fields): boolean {
    const waiter = this.pending.get(id);
    if (!waiter) return false;
    this.pending.delete(id);
    clearTimeout(waiter.timer);
    if (reply.success === true) waiter.resolve(reply.data);
    else {
      const error = typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Request failed';
      waiter.reject(new Error(error));
    }
    return true;
  }
}

import { createSocket, type Socket } from 'node:dgram';
import type { DmxSettings, DmxStatus } from '../../../src/lib/records/settings.js';
import { sendEvent } from '../../bridge/events.js';
import type { DeviceLink, Plugin } from '../types.js';
import { bindUdp, sendUdp } from '../udp.js';
import { DMX_PORTS, canSend, destinationFor, type DmxPorts } from './destination.js';
import { MAX_FPS } from './settings.js';
import { artDmx, sacnData } from './packets.js';
import { Universes, nextSequence } from './universes.js';
import { errorText } from '../../../src/lib/errorText.js';

/**
 * Half the frame interval of the highest rate allowed; each universe goes out at the rate set. A tick as
 * long as the frame interval found a frame due a fraction of a millisecond too early now and then, and
 * that frame then waited a whole interval: 44 fps came out a packet or two short in every hundred.
 */
export const DMX_TICK_MS = 1000 / MAX_FPS / 2;
export const DMX_STATUS_MS = 1000;
/** Lighting nodes rely on hearing each universe at least this often. */
export const DMX_KEEPALIVE_MS = 1000;

export interface DmxPluginOptions {
  /** Destination ports; only tests change them. */
  ports?: DmxPorts;
}

/** Sends the TORV's DMX universes as Art-Net or sACN, reading the settings live at every tick. */
export class DmxPlugin implements Plugin {
  readonly name = 'dmx';
  readonly universes = new Universes();
  packets = 0;
  lastError = '';
  private socket: Socket | null = null;
  private tickTimer: NodeJS.Timeout | null = null;
  private statusTimer: NodeJS.Timeout | null = null;
  private readonly ports: DmxPorts;

  constructor(
    private readonly getSettings: () => DmxSettings,
    options: DmxPluginOptions = {},
  ) {
    this.ports = options.ports ?? DMX_PORTS;
  }

  async start(_link: DeviceLink): Promise<void> {
    const socket = createSocket({ type: 'udp4' });
    await bindUdp(socket, 0).catch((error: unknown) => {
      socket.close();
      throw error;
    });
    socket.setBroadcast(true);
    socket.on('error', (error) => {
      this.lastError = error.message;
    });
    this.socket = socket;
    this.tickTimer = setInterval(() => this.tick(), DMX_TICK_MS);
    this.statusTimer = setInterval(() => sendEvent('dmx:status', this.status()), DMX_STATUS_MS);
  }

  async stop(): Promise<void> {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.statusTimer) clearInterval(this.statusTimer);
    this.tickTimer = this.statusTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) await new Promise<void>((resolve) => socket.close(() => resolve()));
  }

  handleTorvMessage(message: unknown): boolean {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return false;
    const frame = message as Record<string, unknown>;
    if (frame.cmd !== 'dmx' || typeof frame.u !== 'number') return false;
    this.universes.apply(frame.u, frame.data, frame.set);
    return true;
  }

  status(): DmxStatus {
    return { universes: this.universes.numbers(), packets: this.packets, error: this.lastError };
  }

  /** Sends every universe that is due: changed and past its frame interval, or silent for a second. */
  tick(): void {
    const settings = this.getSettings();
    const socket = this.socket;
    if (!socket || settings.enabled !== true) return;
    const now = Date.now();
    const frameMs = 1000 / settings.fps;
    for (const universe of this.universes.list()) {
      const since = now - universe.sentAt;
      if (since < frameMs) continue;
      if (!universe.dirty && since < DMX_KEEPALIVE_MS) continue;
      if (!canSend(settings.protocol, universe.number)) continue;
      universe.dirty = false;
      // Advance along the frame schedule rather than restarting it at each send: ticks are a fixed
      // interval apart, so restarting would round every frame up to whole ticks (40 fps came out as 22).
      // A universe that fell a frame behind starts a new schedule instead of bursting to catch up.
      universe.sentAt = since < 2 * frameMs ? universe.sentAt + frameMs : now;
      universe.sequence = nextSequence(universe.sequence);
      const build = settings.protocol === 'sacn' ? sacnData : artDmx;
      const packet = build(universe.number, universe.slots.subarray(1), universe.sequence);
      const { address, port } = destinationFor(settings, universe.number, this.ports);
      try {
        sendUdp(socket, packet, port, address, (error) => {
          if (error) this.lastError = error.message;
        });
      } catch (error) {
        this.lastError = errorText(error);
      }
      this.packets += 1;
    }
  }
}

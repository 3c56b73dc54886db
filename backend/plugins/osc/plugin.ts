import type { OscTarget } from '../../../src/lib/records/settings.js';
import { sendTrafficRecord } from '../records.js';
import type { SharedRegistry } from '../shared.js';
import type { DeviceLink, Plugin } from '../types.js';
import { OscClient } from './client.js';
import { oscClients } from './clients.js';
import type { OscMessage } from './codec.js';
import { clearStartError, recordStartError, startFailureReason } from './startErrors.js';
import { clientKeyOf, hostOf } from './targets.js';

/** A peak-level meter: "/level" with digits, optionally "Left" or "Right". */
export const LEVEL_ADDRESS = /\/level\d+(Left|Right)?$/;
export const LEVEL_HZ = 12;
export const LEVEL_FLUSH_MS = 1000 / LEVEL_HZ;
/** The device-side extension that draws meters. */
export const TORV_METER_PLUGIN = 'totalmix';

const CHANNEL = 'rme-bridge:log';

const isEmptyLabel = (args: readonly unknown[]): boolean =>
  args.length > 0 && args.every((arg) => arg === '');

/** Relays one OSC target both ways for one TORV, coalescing meter levels to LEVEL_HZ. */
export class OscPlugin implements Plugin {
  readonly name: string;
  readonly clientKey: string;
  /** Meter address to newest level, in the order first seen since the last flush. */
  readonly pendingLevels = new Map<string, number>();
  torvWantsLevels = false;
  private send: ((message: unknown) => void) | null = null;
  private client: OscClient | null = null;
  private subscriptions: Array<() => void> = [];
  private levelTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly target: Readonly<OscTarget>,
    private readonly clients: SharedRegistry<OscClient> = oscClients,
  ) {
    this.name = target.name;
    this.clientKey = clientKeyOf(target);
  }

  async start(link: DeviceLink): Promise<void> {
    this.send = (message) => link.send(message);
    const { target } = this;
    let client: OscClient;
    try {
      client = await this.clients.acquire(
        this.clientKey,
        () => new OscClient(hostOf(target), target.sendPort, target.receivePort),
      );
    } catch (error) {
      // The hub logs the error as it came, code and all; the user reads it in words.
      const reason = startFailureReason(error, target);
      recordStartError(this.name, reason);
      throw new Error(reason, { cause: error });
    }
    this.client = client;
    this.subscriptions.push(
      client.onMessage((message) => this.relay(message)),
      client.onError((error) =>
        sendTrafficRecord(CHANNEL, 'error', { target: this.name, message: error.message }),
      ),
    );
    // A fresh TORV knows nothing the application sent before, and OSC has no query: ask it to repeat.
    // The argument matters: TouchOSC drops a message without a value, so its script would not run.
    if (target.resyncAddress) client.send(target.resyncAddress, [1]);
    this.levelTimer = setInterval(() => this.flushLevels(), LEVEL_FLUSH_MS);
    clearStartError(this.name);
    sendTrafficRecord(CHANNEL, 'event', { type: 'osc-started', target: this.name, ...client.getConfig() });
  }

  async stop(): Promise<void> {
    if (this.levelTimer) clearInterval(this.levelTimer);
    this.levelTimer = null;
    this.pendingLevels.clear();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.send = null;
    const held = this.client;
    this.client = null;
    try {
      if (held) await this.clients.release(this.clientKey);
    } finally {
      sendTrafficRecord(CHANNEL, 'event', { type: 'osc-stopped', target: this.name });
    }
  }

  torvPlugins(active: string[]): void {
    this.torvWantsLevels = active.includes(TORV_METER_PLUGIN);
    if (!this.torvWantsLevels) this.pendingLevels.clear();
  }

  handleTorvMessage(message: unknown): boolean {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return false;
    const frame = message as Record<string, unknown>;
    if (frame.cmd !== 'osc' || frame.target !== this.name) return false;
    const { address, args = [], types } = frame;
    if (typeof address !== 'string' || !address.startsWith('/')) {
      console.warn(`[Osc:${this.name}] ignoring malformed osc command`, frame);
      return true;
    }
    sendTrafficRecord(CHANNEL, `torv→${this.name}`, { address, args });
    if (!Array.isArray(args))
      throw new Error(`[Osc:${this.name}] osc args must be a list, dropping ${address}`);
    this.client?.send(address, args, typeof types === 'string' ? types : undefined);
    return true;
  }

  private relay({ address, args }: OscMessage): void {
    if (LEVEL_ADDRESS.test(address)) {
      // Meters are coalesced, never forwarded one by one nor logged: at TotalMix's rate that would flood both.
      if (this.torvWantsLevels && typeof args[0] === 'number') this.pendingLevels.set(address, args[0]);
      return;
    }
    // TotalMix sends empty labels for unused strips: no state, and a flood on the serial link.
    if (isEmptyLabel(args)) return;
    if (!this.send) {
      console.warn(`[Osc:${this.name}] no link to TORV, dropping ${address}`);
      return;
    }
    sendTrafficRecord(CHANNEL, `${this.name}→torv`, { address, args });
    this.send({ cmd: 'osc', target: this.name, address, args });
  }

  private flushLevels(): void {
    if (!this.send || this.pendingLevels.size === 0) return;
    const levels = Object.fromEntries(this.pendingLevels);
    this.pendingLevels.clear();
    this.send({ cmd: 'oscLevels', target: this.name, levels });
  }
}

import { sendTrafficRecord } from '../records.js';
import { shared } from '../shared.js';
import type { DeviceLink, Plugin } from '../types.js';
import { AbletonClient, type Decoded } from './client.js';
import { mapField, ownerOf } from './owner.js';
import { errorText } from '../../../src/lib/errorText.js';

const LIVE_KEY = 'live';

/** The one Live link of the process, opened by the first hub and closed by the last. */
export const liveClients = shared<AbletonClient>(
  (client) => client.start(),
  (client) => client.stop(),
);

/** Started plugins, in the order their start completed. */
const startedPlugins: AbletonPlugin[] = [];
/** Unit-id prefix to the plugin whose TORV last sent a frame carrying it. */
const pluginsByOwner = new Map<string, AbletonPlugin>();

function createClient(): AbletonClient {
  const client = new AbletonClient();
  client.onRawMessage(routeFromLive);
  client.onConnect(() => sendTrafficRecord('ableton-bridge:log', 'event', { type: 'ableton-connected' }));
  client.onDisconnect(() =>
    sendTrafficRecord('ableton-bridge:log', 'event', { type: 'ableton-disconnected' }),
  );
  return client;
}

/** Sends a frame from Live to the TORV that owns its prefix, or to every TORV when it has none. */
export function routeFromLive(payload: Uint8Array, decoded: Decoded): void {
  if (!decoded.ok) {
    console.warn(`[Ableton] undecodable frame from Live (${payload.length} bytes), dropped`);
    return;
  }
  const owner =
    ownerOf(mapField(decoded.value, 'uuid').value) ?? ownerOf(mapField(decoded.value, 'event').value);
  if (owner !== null) {
    // No plugin for the owner: its TORV has gone, and the answer with it.
    const plugin = pluginsByOwner.get(owner);
    if (plugin) deliverTo(plugin, payload);
    return;
  }
  for (const plugin of [...startedPlugins]) deliverTo(plugin, payload);
}

function deliverTo(plugin: AbletonPlugin, payload: Uint8Array): void {
  try {
    plugin.toTorv(payload);
  } catch (error) {
    // One TORV's broken link must not keep the frame from the others.
    console.error('[Ableton] could not pass a frame to', plugin.path(), error);
  }
}

/** Carries one TORV's Live traffic to the shared client and back. */
export class AbletonPlugin implements Plugin {
  readonly name = 'ableton';
  private link: DeviceLink | null = null;
  private client: AbletonClient | null = null;
  /** Frames dropped since the last one that went through: one warning per run of them, not one per frame. */
  private dropped = 0;

  private drop(why: string): void {
    if (this.dropped++ === 0)
      console.warn(`[Ableton] dropped frame${why}; later ones are counted, not logged`);
  }

  async start(link: DeviceLink): Promise<void> {
    this.link = link;
    this.client = await liveClients.acquire(LIVE_KEY, createClient);
    startedPlugins.push(this);
  }

  async stop(): Promise<void> {
    const index = startedPlugins.indexOf(this);
    if (index >= 0) startedPlugins.splice(index, 1);
    for (const [owner, plugin] of [...pluginsByOwner]) if (plugin === this) pluginsByOwner.delete(owner);
    if (!this.client) return;
    this.client = null;
    await liveClients.release(LIVE_KEY);
  }

  handleTorvMessage(message: unknown, raw: Uint8Array): boolean {
    const uuid = mapField(message, 'uuid');
    if (!uuid.present) return false;
    const owner = ownerOf(uuid.value);
    // What a TORV sends teaches the bridge where its replies and events belong.
    if (owner !== null) pluginsByOwner.set(owner, this);
    sendTrafficRecord('ableton-bridge:log', 'serial→ableton', { path: this.path(), bytes: raw.length });
    if (!this.client) {
      this.drop(', Live link not started');
      return true;
    }
    try {
      this.client.sendRaw(raw);
    } catch (error) {
      // Never thrown on: it would break off the hub's receive loop and the frames behind this one.
      this.drop(`: ${errorText(error)}`);
      return true;
    }
    if (this.dropped > 0) console.log(`[Ableton] Frames reach Live again; ${this.dropped} were dropped`);
    this.dropped = 0;
    return true;
  }

  path(): string {
    return this.link?.path ?? '';
  }

  /** Sends one payload from Live to this plugin's TORV, unchanged. */
  toTorv(payload: Uint8Array): void {
    const link = this.link;
    if (!link) return;
    sendTrafficRecord('ableton-bridge:log', 'ableton→serial', { path: link.path, bytes: payload.length });
    link.sendRaw(payload);
  }
}

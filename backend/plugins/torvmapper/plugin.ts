import { shared } from '../shared.js';
import type { DeviceLink, Plugin } from '../types.js';
import { MapperSocket, type MapperRecord, type MapperSocketOptions } from './socket.js';

const MAPPERS_KEY = 'mappers';

/** The one mapper intake of the process, bound by the first hub and closed by the last. */
export const mapperSockets = shared<MapperSocket>(
  (socket) => socket.start(),
  (socket) => socket.stop(),
);

let socketOptions: MapperSocketOptions = {};
/** The socket some hub holds, for the bridge channels. */
let activeSocket: MapperSocket | null = null;

/** Where the next intake binds and leaves presets; for tests that must not use the fixed port or /tmp. */
export function configureMapperIntake(options: MapperSocketOptions): void {
  socketOptions = { ...options };
}

/** The port the intake listens on, or 0 when no hub holds it. */
export function mapperIntakePort(): number {
  return activeSocket ? activeSocket.localPort() : 0;
}

/** The devices that have sent a page, in the order first seen; empty when no hub holds the intake. */
export function knownMappers(): MapperRecord[] {
  return activeSocket ? activeSocket.knownMappers() : [];
}

export async function sendMapperPreset(devicePath: string, preset: unknown): Promise<void> {
  if (!activeSocket || activeSocket.links.length === 0) throw new Error('no TORV connected');
  await activeSocket.sendPreset(devicePath, preset);
}

/** Joins a hub to the mapper intake. It claims nothing: presets reach the devices through the inbox. */
export class TorvMapperPlugin implements Plugin {
  readonly name = 'torvmapper';
  private link: DeviceLink | null = null;
  private socket: MapperSocket | null = null;

  async start(link: DeviceLink): Promise<void> {
    this.link = link;
    const socket = await mapperSockets.acquire(MAPPERS_KEY, () => new MapperSocket(socketOptions));
    socket.addLink(link);
    this.socket = socket;
    activeSocket = socket;
  }

  async stop(): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    if (this.link) socket.removeLink(this.link);
    if (socket.links.length === 0 && activeSocket === socket) activeSocket = null;
    this.socket = null;
    await mapperSockets.release(MAPPERS_KEY);
  }

  handleTorvMessage(_message: unknown, _raw: Uint8Array): boolean {
    return false;
  }
}

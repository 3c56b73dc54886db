import { createSocket, type Socket } from 'node:dgram';
import { expect, vi } from 'vitest';

/** Polls until `check` holds, with a bound generous enough that no timing is asserted. */
export async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 10 });
}

/** A UDP socket bound on the loopback address; a port already held rejects. */
export async function udp(port = 0): Promise<Socket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, '127.0.0.1', () => resolve());
  });
  return socket;
}

export const portOf = (socket: Socket): number => socket.address().port;

export const close = (socket: Socket): Promise<void> =>
  new Promise((resolve) => socket.close(() => resolve()));

/** A UDP port the system had free a moment ago. */
export async function freePort(): Promise<number> {
  const socket = await udp();
  const port = portOf(socket);
  await close(socket);
  return port;
}

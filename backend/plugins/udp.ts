import type { Socket } from 'node:dgram';

/**
 * Binds `socket` (every address when none is given). A failed bind rejects here; the socket's own
 * error listeners still hear it, and closing the socket is left to the caller.
 */
export function bindUdp(socket: Socket, port: number, address?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    const bound = (): void => {
      socket.off('error', reject);
      resolve();
    };
    if (address === undefined) socket.bind(port, bound);
    else socket.bind(port, address, bound);
  });
}

export const LOOPBACK_ONLY_REFUSAL = 'Refused to send outside this computer (TORV_LOOPBACK_ONLY)';
const refusedDestinations = new Set<string>();

/** Whether `address` is this computer: 127.0.0.0/8 written as a dotted quad, or the name localhost. */
export function isLoopbackAddress(address: string): boolean {
  if (address === 'localhost') return true;
  const groups = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  return (
    groups !== null && Number(groups[1]) === 127 && groups.slice(2).every((group) => Number(group) <= 255)
  );
}

/**
 * With `TORV_LOOPBACK_ONLY=1` (test runs and benchmarks), the error that refuses a send to `address` outside
 * this computer, logged once per destination; otherwise null.
 */
export function loopbackRefusal(address: string, env: NodeJS.ProcessEnv = process.env): Error | null {
  if (env.TORV_LOOPBACK_ONLY !== '1' || isLoopbackAddress(address)) return null;
  if (!refusedDestinations.has(address)) {
    refusedDestinations.add(address);
    console.warn(`[Udp] ${LOOPBACK_ONLY_REFUSAL}: ${address}`);
  }
  return new Error(LOOPBACK_ONLY_REFUSAL);
}

/** `socket.send` behind the loopback guard; a refused send reaches `callback` as its error, asynchronously. */
export function sendUdp(
  socket: Socket,
  bytes: Uint8Array,
  port: number,
  address: string,
  callback: (error: Error | null) => void,
): void {
  const refusal = loopbackRefusal(address);
  if (refusal) {
    queueMicrotask(() => callback(refusal));
    return;
  }
  socket.send(bytes, port, address, callback);
}

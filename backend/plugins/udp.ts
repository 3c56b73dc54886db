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

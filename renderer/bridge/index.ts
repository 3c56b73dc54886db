import { bridgeUrl, BridgeConnection, type Hello, type SocketLike } from './connection.js';
import { createDesktopBridge } from './desktopBridge.js';

let greeting: Hello | null = null;

/** The back end's greeting (its version among it), or null outside the app. */
export function backEndHello(): Hello | null {
  return greeting;
}

/** Connects to the back end named by the page's address and builds the bridge, or null outside the app. */
export async function connectDesktopBridge(): Promise<ReturnType<typeof createDesktopBridge> | null> {
  const url = bridgeUrl(window.location);
  if (!url) return null;
  try {
    const { connection, hello } = await BridgeConnection.open(
      url,
      (u) => new WebSocket(u) as unknown as SocketLike,
    );
    greeting = hello;
    return createDesktopBridge(connection, hello.platform);
  } catch (error) {
    console.error('The bridge to the back end could not be opened', error);
    return null;
  }
}

export { torvStorage, loadStorage } from './storage.js';

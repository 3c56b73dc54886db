import { bridgeUrl, BridgeConnection, type SocketLike } from './connection.js';
import { createDesktopBridge } from './desktopBridge.js';

/** Connects to the back end named by the page's address and builds the bridge, or null outside the app. */
export async function connectDesktopBridge(): Promise<ReturnType<typeof createDesktopBridge> | null> {
  const url = bridgeUrl(window.location);
  if (!url) return null;
  try {
    const { connection, hello } = await BridgeConnection.open(
      url,
      (u) => new WebSocket(u) as unknown as SocketLike,
    );
    return createDesktopBridge(connection, hello.platform);
  } catch (error) {
    console.error('The bridge to the back end could not be opened', error);
    return null;
  }
}

export { torvStorage, loadStorage } from './storage.js';

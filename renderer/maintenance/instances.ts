/*
 * Builds each of the window's two maintenance stores on first request, starts it, and returns that
 * same instance to later callers.
 */
import { getDeviceStore } from '../connections/deviceStoreInstance.js';
import { FirmwareStore } from './firmwareStore.js';
import { ReleaseStore } from './releaseStore.js';

let firmware: FirmwareStore | null = null;
let release: ReleaseStore | null = null;

/** The window's firmware store, following the device store's active TORV from its first use. */
export function getFirmwareStore(): FirmwareStore {
  if (!firmware) {
    const store = new FirmwareStore(() => window.desktopBridge?.update);
    const devices = getDeviceStore();
    const follow = (): void => {
      const { active, connected } = devices.getState();
      store.setDevice(active?.path ?? null, connected);
    };
    // Must run before start(): the path is then only stored, and the first check already asks the
    // active TORV instead of going out without a path.
    follow();
    devices.subscribe(follow);
    store.start();
    firmware = store;
  }
  return firmware;
}

export function getReleaseStore(): ReleaseStore {
  if (!release) {
    release = new ReleaseStore(() => window.desktopBridge?.configuratorUpdate);
    release.start();
  }
  return release;
}

import type { DesktopBridge } from '../../src/lib/bridgeApi.js';

declare global {
  interface Window {
    /** Missing when the page is opened outside the application. */
    desktopBridge?: DesktopBridge;
  }
}

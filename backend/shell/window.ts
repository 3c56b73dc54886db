import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { WindowSockets } from '../bridge/windows.js';
import { browserArgs, launchBrowser, WINDOW_BACKGROUND } from './browser.js';
import {
  DEFAULT_WINDOW_HEIGHT,
  DEFAULT_WINDOW_WIDTH,
  devDisplayBounds,
  listDisplays,
  type WindowBounds,
} from './displays.js';
import { writeFileAtomic } from './atomicWrite.js';
import { openLocalPage } from './openExternal.js';

/** How long the window's socket may stay gone (a reload, a slow start) before the window counts as closed. */
export const WINDOW_GONE_GRACE_MS = 3000;
const LAUNCH_PAGE = 'open-window.html';
/** What to do when no browser opens: that mode prints the address, secret and all, to its own terminal. */
export const NO_WINDOW_HINT = "run npm start -- --no-window to get the editor's address";

/**
 * A page that forwards to the editor. The browser is started on this file rather than on the editor's
 * address because every user of the computer can read a process's command line, and the address
 * carries the secret; the file sits in the private data directory and goes once the window connects.
 */
export function launchPage(pageUrl: string): string {
  const attr = pageUrl
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  return (
    `<!doctype html>\n<meta charset="utf-8">\n<title>TORV Configurator</title>\n` +
    `<meta name="color-scheme" content="dark">\n<style>html{background:${WINDOW_BACKGROUND}}</style>\n` +
    `<meta http-equiv="refresh" content="0;url=${attr}">\n`
  );
}

export interface MainWindowOptions {
  /** The page's address, carrying the launch secret. */
  pageUrl: string;
  /** The address without the secret, for the log. */
  publicUrl: string;
  packaged: boolean;
  displayValue: string | undefined;
  userDataDir(): string;
  browserPath(): Promise<string | null>;
  sockets: WindowSockets;
  quit(): void;
  platform?: NodeJS.Platform;
}

/** The main window: an app window of a Chromium-family browser, or a tab of the default browser. */
export class MainWindows {
  private readonly browsers = new Set<ChildProcess>();
  private goneTimer: NodeJS.Timeout | null = null;
  private readonly platform: NodeJS.Platform;

  constructor(private readonly o: MainWindowOptions) {
    this.platform = o.platform ?? process.platform;
    // The browsers no longer share the back end's process group, so an end of any kind takes them along.
    process.once('exit', () => {
      for (const child of this.browsers) child.kill();
    });
    o.sockets.onChange((count) => {
      if (count === 0) this.scheduleCheck();
      else {
        this.cancelCheck();
        this.removeLaunchPage();
      }
    });
  }

  private async bounds(): Promise<WindowBounds> {
    if (this.o.packaged || !this.o.displayValue)
      return { width: DEFAULT_WINDOW_WIDTH, height: DEFAULT_WINDOW_HEIGHT };
    return devDisplayBounds(await listDisplays(this.platform), this.o.displayValue, this.o.packaged);
  }

  async open(): Promise<void> {
    const isRoot = process.getuid?.() === 0;
    const profile = join(this.o.userDataDir(), 'browser-profile');
    const launchFile = join(this.o.userDataDir(), LAUNCH_PAGE);
    await writeFileAtomic(launchFile, launchPage(this.o.pageUrl), { durable: false });
    const args = browserArgs(pathToFileURL(launchFile).href, profile, await this.bounds(), isRoot);
    const child = await launchBrowser(await this.o.browserPath(), args, this.platform);
    if (child) {
      this.browsers.add(child);
      child.once('exit', (code) => {
        this.browsers.delete(child);
        if (code && this.o.sockets.count === 0)
          console.error(`[Shell] The window's browser exited with code ${code}`);
        if (this.o.sockets.count === 0) this.scheduleCheck();
      });
      return;
    }
    try {
      // The default browser gets the forwarding page too; it goes once the editor connects.
      await openLocalPage(launchFile, this.platform);
      console.log(
        `[Shell] No Chromium-family browser found; the editor opened in the default browser at ${this.o.publicUrl}`,
      );
    } catch (error) {
      this.removeLaunchPage();
      console.error(`[Shell] No browser could be opened (${(error as Error).message}); ${NO_WINDOW_HINT}`);
    }
  }

  /** Ends the browsers this run started. */
  closeAll(): void {
    this.cancelCheck();
    this.removeLaunchPage();
    for (const child of this.browsers) child.kill();
    this.browsers.clear();
  }

  private removeLaunchPage(): void {
    rmSync(join(this.o.userDataDir(), LAUNCH_PAGE), { force: true });
  }

  private scheduleCheck(): void {
    this.cancelCheck();
    this.goneTimer = setTimeout(() => {
      this.goneTimer = null;
      // On macOS the app stays without a window until it is activated again.
      if (this.o.sockets.count === 0 && this.platform !== 'darwin') this.o.quit();
    }, WINDOW_GONE_GRACE_MS);
  }

  private cancelCheck(): void {
    if (this.goneTimer) clearTimeout(this.goneTimer);
    this.goneTimer = null;
  }
}

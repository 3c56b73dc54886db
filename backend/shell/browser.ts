import { spawn, type ChildProcess } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { WindowBounds } from './displays.js';

/** Chromium-family browsers, first by name on the PATH, then where each system usually installs them. */
export function browserCandidates(platform: NodeJS.Platform, home: string = homedir()): string[] {
  if (platform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      'Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
    return [...apps.map((a) => join('/Applications', a)), ...apps.map((a) => join(home, 'Applications', a))];
  }
  if (platform === 'win32') {
    const local = join(home, 'AppData', 'Local');
    const roots = ['C:\\Program Files', 'C:\\Program Files (x86)', local];
    const exes = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
      'Chromium\\Application\\chrome.exe',
    ];
    return exes.flatMap((exe) => roots.map((root) => `${root}\\${exe}`));
  }
  return [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
    'microsoft-edge-stable',
    'brave-browser',
    '/snap/bin/chromium',
  ];
}

/**
 * The window's X11 class and Wayland app id: the name of the installed desktop entry
 * (torv-configurator.desktop), so that docks and task bars show the window under the launcher's icon.
 */
export const WINDOW_CLASS = 'torv-configurator';

/** The editor's background, which every page the window shows paints from its first byte. */
export const WINDOW_BACKGROUND = '#141518';

/**
 * The window's command line: an app window with its own profile, quiet about updates and sync, and dark
 * from the start: Chromium has no switch for the colour of a window that has not painted yet, but in dark
 * mode that is dark grey rather than white, and so are its frame and scroll bars.
 */
export function browserArgs(
  url: string,
  profileDir: string,
  bounds: WindowBounds,
  isRoot: boolean,
): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    `--window-size=${bounds.width},${bounds.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The window shows this computer's editor and nothing else, so no host name need ever be looked up;
    // without this, Chromium's own services (autofill, hints) ask the network's name server about theirs.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    '--test-type',
    '--force-dark-mode',
    `--class=${WINDOW_CLASS}`,
  ];
  if (bounds.x !== undefined && bounds.y !== undefined)
    args.push(`--window-position=${bounds.x},${bounds.y}`);
  // Chromium refuses to start as root with its sandbox; users are not root, and the flag turns protection off.
  if (isRoot) args.push('--no-sandbox');
  return args;
}

function isPath(command: string): boolean {
  return command.includes('/') || command.includes('\\');
}

/** Starts the program, or answers null when it is not there. */
function trySpawn(command: string, args: string[]): Promise<ChildProcess | null> {
  return new Promise((resolve) => {
    // Its own process group: Ctrl+C in the terminal reaches the back end, which asks about unsaved edits
    // and then closes the window, rather than the browser vanishing with them first.
    const child = spawn(command, args, {
      stdio: 'ignore',
      windowsHide: false,
      detached: process.platform !== 'win32',
    });
    child.once('spawn', () => resolve(child));
    child.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT' && error.code !== 'EACCES')
        console.warn(`[Shell] Could not start ${command}: ${error.message}`);
      resolve(null);
    });
  });
}

/** Starts the first browser that exists: the configured path, then the usual ones. */
export async function launchBrowser(
  configuredPath: string | null,
  args: string[],
  platform: NodeJS.Platform = process.platform,
): Promise<ChildProcess | null> {
  const candidates = [...(configuredPath ? [configuredPath] : []), ...browserCandidates(platform)];
  for (const command of candidates) {
    if (isPath(command)) {
      const found = await access(command, constants.X_OK).then(
        () => true,
        () => false,
      );
      if (!found) {
        if (command === configuredPath)
          console.warn(`[Shell] The browser set in browserPath is missing: ${command}`);
        continue;
      }
    }
    const child = await trySpawn(command, args);
    if (child) return child;
  }
  return null;
}

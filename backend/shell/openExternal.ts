import { spawn } from 'node:child_process';
import { isAbsolute } from 'node:path';

const OPENER_EXIT_WAIT_MS = 2000;
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** The system's opener for an address or a file; the target is one argument, never shell text. */
export function openerCommand(
  target: string,
  platform: NodeJS.Platform,
): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [target] };
  if (platform === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', target] };
  return { command: 'xdg-open', args: [target] };
}

/** Hands the target to the system's opener; resolves once it has taken it. */
function runOpener(target: string, platform: NodeJS.Platform): Promise<void> {
  const { command, args } = openerCommand(target, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: 'ignore',
      detached: platform !== 'win32',
      windowsHide: true,
    });
    // An opener that is still busy after a moment has handed the target on.
    const timer = setTimeout(() => {
      child.unref();
      resolve();
    }, OPENER_EXIT_WAIT_MS);
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const hint = platform === 'linux' && error.code === 'ENOENT' ? ': install xdg-utils' : '';
      reject(new Error(`Could not open the browser (${command}${hint})`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`Could not open the browser (${command} exited with ${code})`));
    });
  });
}

/**
 * Opens a web or mail address in the system's browser. Anything else (files, programs) is refused:
 * the openers would run it.
 */
export function openExternal(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new Error(`Not an address: ${url}`));
  }
  if (!OPENABLE_PROTOCOLS.has(parsed.protocol))
    return Promise.reject(new Error(`Refusing to open ${parsed.protocol} addresses`));
  return runOpener(parsed.href, platform);
}

/**
 * Opens a page of our own (an .html file in the data directory) in the default browser. The opener's
 * command line is readable by every user of the computer, so it gets the file, never an address with a secret.
 */
export function openLocalPage(filePath: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (!isAbsolute(filePath) || !filePath.endsWith('.html'))
    return Promise.reject(new Error(`Not a page of this app: ${filePath}`));
  return runOpener(filePath, platform);
}

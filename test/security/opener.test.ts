// The window's fallback when no Chromium-family browser is there: the system opener, whose command line every
// user of the computer can read, gets the private forwarding page and never the launch secret; and when it
// fails, the log tells the way that prints the address to the user's own terminal, naming no key.
import { chmod, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserCandidates } from '../../backend/shell/browser.js';
import { waitFor } from '../integration/deviceHarness.js';
import { startBackend, type BackendProcess } from './backendProcess.js';

interface Opening {
  args: string[];
  /** Its own command line as /proc shows it to every user. */
  cmdline: string[];
  /** What the file it was handed holds. */
  page: string;
}

/** An xdg-open on a PATH of its own, with no browser beside it; it records how it was run, then exits. */
async function fakeOpener(
  dir: string,
  exitCode: number,
): Promise<{ path: string; openings(): Promise<Opening[]> }> {
  const bin = join(dir, 'bin');
  await mkdir(bin);
  // The port listing runs udevadm; nothing else of the system is on this PATH.
  for (const tool of ['udevadm'])
    if (existsSync(`/usr/bin/${tool}`)) await symlink(`/usr/bin/${tool}`, join(bin, tool));
  const record = join(dir, 'openings.jsonl');
  await writeFile(
    join(bin, 'xdg-open'),
    `#!${process.execPath}\n` +
      `const fs = require('node:fs');\n` +
      `const args = process.argv.slice(2);\n` +
      `let page = ''; try { page = fs.readFileSync(args[0], 'utf8'); } catch {}\n` +
      `const cmdline = fs.readFileSync('/proc/' + process.pid + '/cmdline', 'utf8').split('\\0').filter(Boolean);\n` +
      `fs.appendFileSync(${JSON.stringify(record)}, JSON.stringify({ args, cmdline, page }) + '\\n');\n` +
      `process.exit(${exitCode});\n`,
  );
  await chmod(join(bin, 'xdg-open'), 0o755);
  return {
    path: bin,
    openings: async () =>
      (await readFile(record, 'utf8').catch(() => ''))
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Opening),
  };
}

const keyIn = (page: string): string => /#key=([A-Za-z0-9_-]{43})/.exec(page)?.[1] ?? '';

// A browser installed at a fixed place would be found before the fallback is reached.
const fixedBrowser = browserCandidates('linux').some((c) => c.startsWith('/') && existsSync(c));

describe.skipIf(process.platform !== 'linux' || fixedBrowser)('the fallback opener', () => {
  let dir: string | null = null;
  let backend: BackendProcess | null = null;

  afterEach(async () => {
    await backend?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = backend = null;
  });

  it.each([
    ['an opener that takes the page', 0, 'the editor opened in the default browser at http://127.0.0.1:'],
    ['an opener that fails', 3, 'run npm start -- --no-window'],
  ])(
    'gets the forwarding page and no key from %s, and the log names none',
    async (_name, exitCode, logged) => {
      dir = await mkdtemp(join(tmpdir(), 'torv-opener-'));
      const opener = await fakeOpener(dir, exitCode);
      const userData = join(dir, 'userData');
      backend = startBackend(userData, { PATH: opener.path }, []);
      const opening = await waitFor('the opener', async () => (await opener.openings())[0]);
      await waitFor('the log line', () => backend!.log().includes(logged));

      expect(opening.args).toEqual([join(userData, 'open-window.html')]);
      // The page the opener read forwards to the editor with the key; nothing else shows the key.
      const key = keyIn(opening.page);
      expect(key).not.toBe('');
      expect(opening.cmdline.join(' ')).not.toContain(key);
      expect(backend.log()).not.toContain(key);
      expect(backend.log()).not.toContain('#key=');
    },
  );
});

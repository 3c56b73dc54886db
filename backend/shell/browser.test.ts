/*
 * Checks the window browser's command line, the page that forwards to the editor, and which
 * targets the two openers refuse; no browser is started. Several tests read the desktop entry, the
 * editor's page and its stylesheet from the source tree, because the window class and background
 * colour are repeated there as plain text and must stay equal to the constants.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { browserArgs, WINDOW_BACKGROUND, WINDOW_CLASS } from './browser.js';
import { openExternal, openLocalPage } from './openExternal.js';
import { launchPage } from './window.js';

describe('the window browser command line', () => {
  it.each([
    ['a user, default size', false, { width: 1400, height: 900 }, false, undefined],
    [
      'root, placed on a display',
      true,
      { x: -1280, y: 30, width: 1280, height: 1050 },
      true,
      '--window-position=-1280,30',
    ],
  ])('for %s', (_name, isRoot, bounds, sandboxOff, position) => {
    const args = browserArgs('file:///d/open-window.html', '/d/browser-profile', bounds, isRoot);
    // These three are compared by position; the flags after them are looked up wherever they
    // stand.
    expect(args.slice(0, 3)).toEqual([
      '--app=file:///d/open-window.html',
      '--user-data-dir=/d/browser-profile',
      `--window-size=${bounds.width},${bounds.height}`,
    ]);
    expect(args.includes('--no-sandbox')).toBe(sandboxOff);
    // With no x and y in the bounds there is no such flag, and `find` gives the undefined that the
    // first case expects.
    expect(args.find((a) => a.startsWith('--window-position='))).toBe(position);
  });

  it("names the window's class after the desktop entry that launches it", () => {
    const entryName = 'torv-configurator.desktop';
    const entry = readFileSync(new URL(`../../scripts/package/files/${entryName}`, import.meta.url), 'utf8');
    const args = browserArgs(
      'file:///d/open-window.html',
      '/d/browser-profile',
      { width: 1, height: 1 },
      false,
    );
    expect(args).toContain(`--class=${WINDOW_CLASS}`);
    expect(`${WINDOW_CLASS}.desktop`).toBe(entryName);
    // The `m` flag lets `^` and `$` match at line ends, so the class must be the whole value of
    // its line in the entry.
    expect(entry).toMatch(new RegExp(`^StartupWMClass=${WINDOW_CLASS}$`, 'm'));
  });

  it('opens dark: Chromium in dark mode, and the forwarding page and the editor painting its background first', () => {
    expect(browserArgs('file:///d/p.html', '/d/profile', { width: 1, height: 1 }, false)).toContain(
      '--force-dark-mode',
    );
    const dark = `background:${WINDOW_BACKGROUND}`;
    // Whitespace is removed before comparing, so the spacing of the inline style does not matter.
    expect(launchPage('http://127.0.0.1:1/').replace(/\s/g, '')).toContain(dark);
    // The editor's page, before any stylesheet or script: its own inline style, in the editor's colour.
    const editorPage = readFileSync(new URL('../../renderer/index.html', import.meta.url), 'utf8');
    // Cutting at the first link or script leaves only what the browser has read before it meets
    // either, so a colour set later would not pass.
    const head = editorPage.slice(0, editorPage.search(/<link|<script/));
    expect(head.replace(/\s/g, '')).toContain(dark);
    const styles = readFileSync(new URL('../../renderer/styles.css', import.meta.url), 'utf8');
    expect(styles).toContain(`--bg: ${WINDOW_BACKGROUND};`);
  });

  it('forwards to the page through an attribute that cannot be broken out of', () => {
    // The quote and angle brackets in this address would end the attribute and open a script
    // element if they were copied as they are; the expected text has them, and the ampersand, as
    // entities.
    const html = launchPage('http://127.0.0.1:1/?a=1&b="><script>x</script>#key=k');
    expect(html).toContain(
      'content="0;url=http://127.0.0.1:1/?a=1&amp;b=&quot;&gt;&lt;script&gt;x&lt;/script&gt;#key=k"',
    );
    expect(html).not.toContain('<script');
  });
});

describe('openExternal', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/usr/bin/xterm', '--help', 'smb://host/share'])(
    'refuses %s before running anything',
    async (url) => {
      // The platform is fixed to `linux`, so the cases do not vary with the system running the
      // tests. Either refusal message will do, as some of these inputs are not absolute URLs at
      // all.
      await expect(openExternal(url, 'linux')).rejects.toThrow(/Refusing to open|Not an address/);
    },
  );
});

describe('openLocalPage', () => {
  it.each(['http://127.0.0.1:1/#key=k', 'open-window.html', '/usr/bin/xterm', '/d/open-window.html.sh'])(
    'refuses %s before running anything',
    async (target) => {
      // The last case has `.html` inside its name but ends in `.sh`, so merely containing the
      // extension is not enough.
      await expect(openLocalPage(target, 'linux')).rejects.toThrow('Not a page of this app');
    },
  );
});

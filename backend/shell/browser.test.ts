import { describe, expect, it } from 'vitest';
import { browserArgs } from './browser.js';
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
    expect(args.slice(0, 3)).toEqual([
      '--app=file:///d/open-window.html',
      '--user-data-dir=/d/browser-profile',
      `--window-size=${bounds.width},${bounds.height}`,
    ]);
    expect(args.includes('--no-sandbox')).toBe(sandboxOff);
    expect(args.find((a) => a.startsWith('--window-position='))).toBe(position);
  });

  it('forwards to the page through an attribute that cannot be broken out of', () => {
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
      await expect(openExternal(url, 'linux')).rejects.toThrow(/Refusing to open|Not an address/);
    },
  );
});

describe('openLocalPage', () => {
  it.each(['http://127.0.0.1:1/#key=k', 'open-window.html', '/usr/bin/xterm', '/d/open-window.html.sh'])(
    'refuses %s before running anything',
    async (target) => {
      await expect(openLocalPage(target, 'linux')).rejects.toThrow('Not a page of this app');
    },
  );
});

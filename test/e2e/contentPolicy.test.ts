// The editor under its Content-Security-Policy in Chromium: Monaco with its JSON worker and the toasts run
// without a single violation, while a style smuggled in as markup is refused.
import { writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { controlEditorProject, replaceCode } from './controlEditorFixture.js';
import { launchChromium, makeUserDataDir, startApp, type RunningApp } from './harness.js';

/** What the page callbacks below use of the page (these tests compile without the DOM's types). */
interface PageGlobal {
  /**
   * Not a browser property: the init script below creates it. An entry is the directive, a space
   * and what was blocked, for example "style-src-elem inline".
   */
  violations: string[];
  document: {
    body: { insertAdjacentHTML(where: string, html: string): void };
    addEventListener(
      type: string,
      listener: (event: { violatedDirective: string; blockedURI: string }) => void,
    ): void;
  };
  getComputedStyle(element: unknown): { position: string; display: string };
}

describe('the editor under its content policy', () => {
  let app: RunningApp | null = null;
  let browser: Browser | null = null;
  let dir: string | null = null;

  // Cleanup runs from the outside in: the browser leaves the app before the app stops, and the
  // folder goes last because the app's user data lies inside it. The optional calls cover a test
  // that failed before it had started everything.
  afterEach(async () => {
    await browser?.close();
    await app?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
    app = browser = dir = null;
  });

  it('runs the panel, the JSON tab with its worker and the toasts with no violation', async () => {
    dir = await makeUserDataDir();
    const path = join(dir, 'project.json');
    writeFileSync(path, JSON.stringify(controlEditorProject(), null, 2));
    // The answers file is a JSON list of paths. Open Project further down takes its path from
    // here, so no native file dialog has to be operated.
    writeFileSync(join(dir, 'answers.json'), JSON.stringify([path]));
    app = await startApp({
      userDataDir: join(dir, 'userData'),
      args: ['--dialog-answers', join(dir, 'answers.json')],
    });
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // Shadows the global console inside this test: here it is a plain list of strings that takes
    // both console messages and uncaught page errors.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    page.on('pageerror', (error) => console.push(error.message));
    // Has to be registered before goto. An init script runs ahead of the page's own scripts, so
    // the listener is in place for violations during the first load as well.
    await page.addInitScript(() => {
      // The callback is sent to the page as source, so it cannot reach variables of the test. The
      // cast is a type and leaves nothing behind at run time.
      const global = globalThis as unknown as PageGlobal;
      global.violations = [];
      global.document.addEventListener('securitypolicyviolation', (event) =>
        global.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    // A function, not a value, because evaluate returns a copy of the list as it stands at that
    // moment; expect.poll calls it again for a fresh one.
    const violations = () => page.evaluate(() => (globalThis as unknown as PageGlobal).violations);

    const response = await page.goto(app.address);
    // A missing response or header becomes an empty string, which fails the two expectations below
    // instead of throwing here.
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    // The pattern wants exactly 24 characters of the base64 alphabet between "nonce-" and the
    // closing quote, so an empty or unfilled nonce fails.
    expect(policy).toMatch(/style-src-elem 'self' 'nonce-[A-Za-z0-9+/=]{24}'/);
    await page.getByRole('button', { name: 'Open Project' }).click();
    await page.getByRole('group', { name: 'Panel' }).waitFor();

    // The JSON tab's schema warning comes from the JSON worker.
    const cell = page.locator('[data-kind="occupied"][aria-label$=": Cutoff"]').first();
    const box = await cell.boundingBox();
    // Aims four pixels above the lower edge, clear of the buttons that cover the top of a hovered
    // cell. In a cell 100 wide and 80 high the click lands at 50, 76.
    await cell.click({ position: { x: box!.width / 2, y: box!.height - 4 } });
    const editor = page.getByRole('region', { name: 'Control Editor' });
    await editor.getByRole('tab', { name: 'JSON' }).click();
    // replaceCode measures and clicks the code editor, so its lines have to be visible before the
    // text is replaced.
    await editor.locator('.monaco-editor .view-lines').waitFor();
    await replaceCode(page, JSON.stringify({ id: 'cutoff', midiChannel: 99 }));
    await editor.locator('.monaco-editor .squiggly-warning').first().waitFor({ timeout: 20_000 });
    // Monaco's stylesheet is in force.
    await expect
      .poll(() =>
        editor
          .locator('.monaco-editor')
          .evaluate((e) => (globalThis as unknown as PageGlobal).getComputedStyle(e).position),
      )
      .toBe('relative');

    // A toast, styled by sonner's stylesheet.
    await replaceCode(page, '{"id": "cutoff", ');
    // The text stops after a comma and cannot be parsed, so Save answers with an error toast,
    // which is what the next step needs on screen.
    await editor.getByRole('tabpanel', { name: 'JSON' }).getByRole('button', { name: 'Save' }).click();
    const toast = page.locator('[data-sonner-toast][data-type="error"]', { hasText: 'JSON: ' });
    await toast.waitFor();
    await expect
      .poll(() => toast.evaluate((t) => (globalThis as unknown as PageGlobal).getComputedStyle(t).position))
      .toBe('absolute');

    // An empty list passes at the first read, so this proves something only after the worker,
    // Monaco's stylesheet and the toast have each been waited for.
    await expect.poll(violations).toEqual([]);
    // Has to come before the markup below, since Chromium reports that refusal on the console too.
    expect(console.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);

    // The policy is really in force: a style put in as markup gets no nonce and is refused.
    await page.evaluate(() =>
      (globalThis as unknown as PageGlobal).document.body.insertAdjacentHTML(
        'beforeend',
        '<style>body { display: none }</style>',
      ),
    );
    // Compares the whole list, so the refused style must be the single violation of the run. For
    // an inline block the browser gives "inline" as the blocked address.
    await expect.poll(violations).toEqual(['style-src-elem inline']);
    const bodyDisplay = () =>
      page.evaluate(() => {
        const global = globalThis as unknown as PageGlobal;
        return global.getComputedStyle(global.document.body).display;
      });
    // Read after the violation has arrived, because a body that is still visible would pass at
    // once even if the style were about to apply.
    await expect.poll(bodyDisplay).not.toBe('none');
  });
});

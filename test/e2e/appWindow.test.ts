// The window as an app: dark before anything but the page has arrived, its icon served, notices kept short,
// shortcuts written for the system, stored values shown in words.
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NOTHING_SELECTED } from '../../renderer/screens/controlEditor/editorInputs.js';
import { shortcutTextFor } from '../../renderer/ui/shortcuts.js';
import { launchChromium, startApp, tooltipText, type RunningApp } from './harness.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

const ROOT = resolve(import.meta.dirname, '../..');
const ARTIFACTS = join(ROOT, 'test-results/screenshots');
/**
 * The attribute holds the JSON text of the pair, so `slot('ENCODER_ROW_0', 0)` gives
 * `[data-slot='["ENCODER_ROW_0",0]']`. The single quotes are needed because the JSON brings its
 * own double quotes.
 */
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;
/**
 * The few browser globals that the callbacks given to `page.evaluate` read. Those callbacks run in
 * the page, so each casts `globalThis` for itself and can use nothing from the test's scope.
 */
type PageGlobal = {
  document: {
    documentElement: object;
    querySelectorAll(s: string): { href: string }[];
  };
  getComputedStyle(el: object): { backgroundColor: string };
  fetch(url: string): Promise<{ status: number; headers: { get(name: string): string | null } }>;
};

describe('the window', () => {
  let app: RunningApp | null = null;
  afterEach(async () => {
    // Cleared after stopping, so a later test that fails before its own start does not stop the
    // same app twice.
    await app?.stop();
    app = null;
  });

  it('is dark from the page alone, before its stylesheet and scripts, and serves the icons it names', async () => {
    app = await startApp();
    const browser = await launchChromium();
    // The hook above stops only the app; this browser is closed in the `finally`, also when an
    // expectation fails.
    try {
      const page = await browser.newPage();
      // Only the page itself arrives: what it shows then is what the window shows first.
      await page.route('**/*', (route) =>
        ['script', 'stylesheet'].includes(route.request().resourceType()) ? route.abort() : route.continue(),
      );
      // The route has to be in place before this navigation, or the stylesheet and scripts could
      // load before they are blocked.
      await page.goto(app.address);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const g = globalThis as unknown as PageGlobal;
            return g.getComputedStyle(g.document.documentElement).backgroundColor;
          }),
        )
        .toBe('rgb(20, 21, 24)');

      // Fetches each icon from inside the page, where `href` is already an absolute address.
      // `Promise.all` keeps the order of the link elements, so the expected list fixes their order
      // as well as status and type.
      const icons = () =>
        page.evaluate(() => {
          const g = globalThis as unknown as PageGlobal;
          return Promise.all(
            [...g.document.querySelectorAll('link[rel=icon]')].map(async ({ href }) => {
              const answer = await g.fetch(href);
              return `${answer.status} ${answer.headers.get('content-type') ?? ''}`;
            }),
          );
        });
      await expect.poll(icons).toEqual(['200 image/svg+xml', '200 image/png', '200 image/png']);
    } finally {
      await browser.close();
    }
  });
});

describe('the editor as an app', () => {
  let opened: OpenedProject | null = null;
  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  it('cuts a notice about a 300-character name at two lines, and shows the whole of it on hover', async () => {
    // 12 times 23 characters make 276, and the 24 added make 300. The unbroken run of x at the end
    // also has to fit into the notice.
    const name = `${'Very long project name '.repeat(12)}${'x'.repeat(24)}`;
    expect(name.length).toBe(300);
    opened = await openProject(
      { id: 'p', name, pages: [{ id: 'p1', name: 'One', controls: [] }] },
      { viewport: { width: 1000, height: 600 } },
    );
    const { page } = opened.editor;
    const text = page.locator('[data-sonner-toast] .toast-text', { hasText: 'Opened: Very long' });
    await text.waitFor();
    // The computed line height is a text such as "20px", which `parseFloat` turns into 20. It must
    // be a length: "normal" would give NaN, and the comparison below could not pass.
    const lineHeight = await text.evaluate((el) => {
      const g = globalThis as unknown as { getComputedStyle(e: unknown): { lineHeight: string } };
      return parseFloat(g.getComputedStyle(el).lineHeight);
    });
    // One pixel is allowed for fractional heights. With a line height of 20 the limit is 41, so a
    // third line, at 60, fails.
    await expect.poll(async () => (await text.boundingBox())?.height).toBeLessThanOrEqual(2 * lineHeight + 1);
    await expect.poll(() => tooltipText(page, text)).toBe(`Opened: ${name}`);
    await page.screenshot({ path: join(ARTIFACTS, 'long-notice.png') });
  });

  it("asks before deleting a switcher in the editor's own question dialog, not the browser's", async () => {
    const switcher = {
      id: 'sw',
      name: 'Layers',
      type: 'Switcher',
      select: { mode: 'buttons', links: [] },
      instances: [{ name: '1', color: '#e5484d', controls: [] }],
    };
    opened = await openProject({
      id: 'p',
      name: 'Ask',
      pages: [{ id: 'p1', name: 'One', controls: [switcher] }],
    });
    const { page } = opened.editor;
    const chip = page.locator('.switcher-chip', { hasText: 'Layers' });
    // Found by its role in the page's own DOM. A native confirm box is not part of the DOM, so
    // this locator could not match one.
    const question = page.getByRole('dialog', {
      name: 'Delete switcher "Layers" and everything on its instances?',
    });

    await chip.click();
    await page.getByRole('button', { name: 'Delete switcher' }).click();
    await question.waitFor();
    // Escape must count as a refusal. The chip is there while the question is open too, so its
    // count proves something only after the dialog has gone.
    await page.keyboard.press('Escape');
    await expect.poll(() => question.count()).toBe(0);
    await expect.poll(() => chip.count()).toBe(1);

    await page.getByRole('button', { name: 'Delete switcher' }).click();
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => chip.count()).toBe(0);
  });

  it('shows the save shortcut in the File menu for this system, values in words and a hint with nothing selected', async () => {
    opened = await openProject({
      id: 'p',
      name: 'Words',
      pages: [
        {
          id: 'p1',
          name: 'One',
          controls: [
            { id: 'k', name: 'Cutoff', type: 'Encoder', link: ['ENCODER_ROW_0', 0], readout: 'NAME' },
          ],
        },
      ],
    });
    const { page } = opened.editor;
    const editor = page.getByRole('region', { name: 'Control Editor' });
    await editor.getByText(NOTHING_SELECTED).waitFor();

    await page.getByRole('button', { name: 'File', exact: true }).click();
    const save = page.getByRole('menuitem', { name: 'Save', exact: true });
    // `textContent` joins the label and the shortcut without a space between them. The expected
    // shortcut follows the platform the test runs on, through the same function the renderer's
    // module exports.
    await expect
      .poll(() => save.textContent())
      .toBe(`Save${shortcutTextFor('⌘S', process.platform === 'darwin')}`);
    await page.keyboard.press('Escape');

    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    const readout = editor.getByRole('combobox', { name: 'Readout' });
    // The project stores "NAME" and the box shows "Name". The last step checks the other
    // direction: choosing "Value on turn" has to write "VALUE_ON_TURN" to the JSON.
    await expect.poll(() => readout.textContent()).toContain('Name');
    await readout.click();
    await page.getByRole('option', { name: 'Value on turn', exact: true }).click();
    await expect.poll(() => readout.textContent()).toContain('Value on turn');
    await expect.poll(() => editor.getByText(NOTHING_SELECTED).count()).toBe(0);

    await editor.getByRole('tab', { name: 'JSON' }).click();
    // Monaco draws spaces as non-breaking ones, so they are turned back into plain spaces before
    // the text is compared.
    const code = async () =>
      (await editor.locator('.monaco-editor .view-lines').innerText()).replace(/\u00a0/g, ' ');
    await expect.poll(code).toContain('"readout": "VALUE_ON_TURN"');
  });
});

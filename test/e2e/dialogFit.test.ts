// Every dialog and screen at the window sizes a user meets: at the smallest one a dialog stays inside the
// window and scrolls its own body when taller; at every size nothing scrolls sideways.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorDialogs, type DialogOpener } from './editorDialogs.js';
import { escapeDialog } from './harness.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

const ROOT = resolve(import.meta.dirname, '../..');
const ARTIFACTS = join(ROOT, 'test-results/screenshots');
const FIXTURE = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/projects/everything.json'), 'utf8')) as {
  name: string;
};
// A long project name runs through the dialogs' titles and questions.
FIXTURE.name = 'Everything, with a project name a user might well type for a long evening show';

const SIZES = [
  { width: 1000, height: 600 },
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
];

/** What the page callback below uses of an element (these tests compile without the DOM's types). */
interface Shown {
  tagName: string;
  className: unknown;
  parentElement: Shown | null;
  scrollWidth: number;
  clientWidth: number;
  getBoundingClientRect(): { left: number; top: number; right: number; bottom: number; width: number };
  getAttribute(name: string): string | null;
  checkVisibility(): boolean;
  querySelectorAll(selector: string): ArrayLike<Shown>;
}
interface PageGlobal {
  innerWidth: number;
  innerHeight: number;
  getComputedStyle(element: Shown): { overflowX: string; overflowY: string; visibility: string };
  document: { documentElement: Shown; body: Shown };
}

/**
 * The faults of a box (a dialog, or the whole page): what scrolls sideways, what stands out of the box at its
 * sides, and what lies outside the window without a scrolling area of the box to bring it in. `sideways`
 * names the areas meant to scroll sideways (the Table view's rows), which are left out.
 */
const faults = (page: Page, box: string, sideways = '') =>
  page
    .locator(box)
    .first()
    .evaluate((element, allowed) => {
      const window = globalThis as unknown as PageGlobal;
      const root = element as unknown as Shown;
      const frame = root.getBoundingClientRect();
      const what = (el: Shown) => {
        const named = (e: Shown) =>
          `${e.tagName.toLowerCase()}.${(e.getAttribute('class') ?? '').trim().split(/\s+/).join('.')}`;
        return el.parentElement ? `${named(el.parentElement)} > ${named(el)}` : named(el);
      };
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const found: string[] = [];
      if (frame.top < -0.5 || frame.left < -0.5 || frame.bottom > window.innerHeight + 0.5)
        found.push(`the box is outside the window: ${JSON.stringify(frame)}`);
      if (frame.right > window.innerWidth + 0.5) found.push('the box is wider than the window');
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const rect = el.getBoundingClientRect();
        const style = window.getComputedStyle(el);
        // A view kept hidden for going back to it is not on the screen.
        if (rect.width === 0 || style.visibility === 'hidden' || !el.checkVisibility()) continue;
        const meant = allowed !== '' && (el as unknown as { matches(s: string): boolean }).matches(allowed);
        if (!meant && scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          const past = Array.from(el.querySelectorAll('*')).find(
            (inner) => inner.getBoundingClientRect().right > rect.right + 1,
          );
          found.push(`${what(el)} scrolls sideways${past ? `: ${what(past)}` : ''}`);
        }
        // The nearest ancestor within the box that clips, and any that scrolls up and down.
        let clip: Shown | null = null;
        let scroller = false;
        for (let up = el.parentElement; up; up = up === root ? null : up.parentElement) {
          const s = window.getComputedStyle(up);
          if (!clip && (s.overflowX !== 'visible' || s.overflowY !== 'visible')) clip = up;
          if (scrolls(s.overflowY)) scroller = true;
        }
        const held = (clip ?? root).getBoundingClientRect();
        if (el !== root && !clip && (rect.left < held.left - 1 || rect.right > held.right + 1))
          found.push(`${what(el)} stands out of the box`);
        if (!scroller && el !== root && (rect.top < -0.5 || rect.bottom > window.innerHeight + 0.5))
          found.push(`${what(el)} is below the window with nothing to scroll it into view`);
      }
      return [...new Set(found)];
    }, sideways);

describe('dialogs and screens from the smallest window to a large desktop', () => {
  let opened: OpenedProject;
  let page: Page;
  beforeAll(async () => {
    opened = await openProject(FIXTURE, { viewport: SIZES[0] });
    page = opened.editor.page;
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  afterAll(() => closeProject(opened));

  const shot = (name: string, size: { width: number; height: number }) =>
    page.screenshot({ path: join(ARTIFACTS, `fit-${name}-${size.width}x${size.height}.png`) });

  const DIALOGS: DialogOpener[] = [
    ...editorDialogs(() => page, FIXTURE.name),
    ['Page settings', () => page.getByRole('button', { name: 'Page settings' }).click()],
  ];

  it.each(SIZES)('fits every dialog in a $width×$height window, none scrolling sideways', async (size) => {
    await page.setViewportSize(size);
    for (const [name, open] of DIALOGS) {
      await open();
      const dialog = page.getByRole('dialog', { name });
      await dialog.waitFor();
      const tabs = name === 'Library' ? ['Templates', 'Instrument profiles', 'OSC surface'] : [''];
      for (const tab of tabs) {
        if (tab) await dialog.getByRole('tab', { name: tab }).click();
        await expect.poll(() => faults(page, '[role=dialog]'), { message: `${name} ${tab}` }).toEqual([]);
        await shot(`${name.split(' ')[0]}${tab ? `-${tab.split(' ')[0]}` : ''}`, size);
      }
      await escapeDialog(page);
    }
  });

  it.each(SIZES)(
    'shows the editor and the Table view in a $width×$height window, none scrolling sideways',
    async (size) => {
      await page.setViewportSize(size);
      await page.locator(`[data-slot='${JSON.stringify(['ENCODER_ROW_0', 0])}']`).click();
      await page
        .getByRole('region', { name: 'Control Editor' })
        .getByRole('tab', { name: 'Fields' })
        .waitFor();
      await expect.poll(() => faults(page, 'html')).toEqual([]);
      await shot('editor', size);
      const view = page.getByRole('group', { name: 'View' });
      await view.getByRole('button', { name: 'Table', exact: true }).click();
      try {
        await page.getByRole('row').nth(1).waitFor();
        // The rows scroll sideways by design, with their first columns kept in place.
        await expect.poll(() => faults(page, 'html', '.tv-scroll')).toEqual([]);
        await shot('table', size);
      } finally {
        await view.getByRole('button', { name: 'Page', exact: true }).click();
        await page.getByRole('group', { name: 'Panel' }).waitFor();
      }
    },
  );

  // Last, as it closes the project: the start screen with the project in its recent list.
  it('shows the start screen at every size, none scrolling sideways', async () => {
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Close' }).click();
    await page.getByRole('button', { name: "Don't Save" }).click();
    await page.getByRole('heading', { name: 'Recent Projects' }).waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expect.poll(() => faults(page, 'html'), { message: `${size.width}×${size.height}` }).toEqual([]);
      await shot('start', size);
    }
  });
});

// Every screen and dialog of the editor checked by axe-core: no violation of impact "serious" or "critical"
// (which takes in text contrast of 4.5:1 on the dark theme), and a focus ring on everything Tab reaches.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { escapeDialog, openEditor, startApp, type Editor, type RunningApp } from './harness.js';
import { editorDialogs } from './editorDialogs.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

const FIXTURE = join(resolve(import.meta.dirname, '../..'), 'test/fixtures/projects/everything.json');
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

/** The serious and critical violations on the page as it is now, each with the elements it names. */
async function violations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const { violations: found } = await (within ? builder.include(within) : builder).analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`),
    );
}

/**
 * Retries the check until the page (or the part of it named) settles clean; a violation that stays is
 * reported with its elements.
 */
const expectClean = (page: Page, within?: string) =>
  expect.poll(() => violations(page, within), { timeout: 20_000 }).toEqual([]);
// A modal hides the editor behind it from readers, so a dialog is checked on its own.
const DIALOG = '[role=dialog]';

/**
 * Walks the page with Tab until the focus comes round to where it began, and answers every element it
 * reached that draws no focus ring, and whether it reached at least `least` of them.
 */
async function withoutFocusRing(page: Page, least: number): Promise<string[]> {
  type El = {
    tagName: string;
    className: unknown;
    dataset: Record<string, string | undefined>;
    closest(selector: string): El | null;
    getAttribute(name: string): string | null;
    blur(): void;
  };
  type Window = {
    document: { activeElement: El | null; body: El; querySelectorAll(s: string): El[] };
    getComputedStyle(el: El): { outlineStyle: string; outlineWidth: string; boxShadow: string };
  };
  await page.evaluate(() => {
    const { document } = globalThis as unknown as Window;
    for (const el of document.querySelectorAll('[data-tab-start]')) delete el.dataset.tabStart;
    document.activeElement?.blur();
  });
  const missing = new Set<string>();
  let reached = 0;
  for (let step = 0; step < 400; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const page = globalThis as unknown as Window;
      const document = page.document;
      const el = document.activeElement;
      // Notices come and go while the walk runs; a notice's own buttons are sonner's.
      if (!el || el === document.body || el.closest('[data-sonner-toaster]')) return null;
      const again = el.dataset.tabStart === '1';
      if (!document.querySelectorAll('[data-tab-start]').length) el.dataset.tabStart = '1';
      const style = page.getComputedStyle(el);
      const ring =
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) || style.boxShadow !== 'none';
      const name = el.getAttribute('aria-label') ?? '';
      return { again, ring, what: `${el.tagName.toLowerCase()} .${String(el.className)} "${name}"` };
    });
    if (!focused) continue;
    if (focused.again) break;
    reached += 1;
    if (!focused.ring) missing.add(focused.what);
  }
  // A walk that came round too soon (or was led round in a loop) missed what it should have reached.
  if (reached < least) missing.add(`only ${reached} elements reached`);
  return [...missing];
}

describe('the start screen', () => {
  let app: RunningApp;
  let editor: Editor;
  beforeAll(async () => {
    app = await startApp();
    editor = await openEditor(app, undefined, { bypassCSP: true });
  });
  afterAll(async () => {
    await editor?.close();
    await app?.stop();
  });

  it('passes axe-core, and shows a focus ring on everything Tab reaches', async () => {
    const { page } = editor;
    await page.getByRole('button', { name: 'Open Project' }).waitFor();
    await expectClean(page);
    // New Project, Open Project and Connections.
    await expect.poll(() => withoutFocusRing(page, 3)).toEqual([]);
  });
});

describe('the editor', () => {
  let opened: OpenedProject;
  let page: Page;
  beforeAll(async () => {
    opened = await openProject(readFileSync(FIXTURE, 'utf8'), { bypassCSP: true });
    page = opened.editor.page;
  });
  afterAll(() => closeProject(opened));
  // A check that failed leaves its dialog or menu open; the next one starts from the editor alone.
  afterEach(async () => {
    await page.mouse.move(0, 0);
    for (let i = 0; i < 3 && (await page.locator('[role=dialog], [role=menu]').count()) > 0; i++)
      await page.keyboard.press('Escape');
  });

  const dialog = () => page.getByRole('dialog');

  it('passes axe-core with a control selected, and shows a focus ring on everything Tab reaches', async () => {
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.getByRole('region', { name: 'Control Editor' }).getByRole('tab', { name: 'Fields' }).waitFor();
    await expectClean(page);
    await expect.poll(() => withoutFocusRing(page, 60)).toEqual([]);
  });

  it('passes axe-core with two controls in the bulk edit panel and with a switcher in its settings', async () => {
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.locator(slot('ENCODER_ROW_0', 1)).click({ modifiers: ['Shift'] });
    await page.getByRole('region', { name: 'Bulk edit' }).waitFor();
    await expectClean(page);
    await page.locator('.switcher-chip').first().click();
    await page.getByRole('region', { name: 'Switcher' }).waitFor();
    await expectClean(page);
  });

  it('passes axe-core in the Table view, and in the page view with the table kept behind it', async () => {
    await page
      .getByRole('group', { name: 'View' })
      .getByRole('button', { name: 'Table', exact: true })
      .click();
    try {
      await page.getByRole('row').nth(1).waitFor();
      await expectClean(page);
    } finally {
      await page
        .getByRole('group', { name: 'View' })
        .getByRole('button', { name: 'Page', exact: true })
        .click();
      await page.getByRole('group', { name: 'Panel' }).waitFor();
    }
    await expectClean(page);
  });

  it.each(editorDialogs(() => page, 'Everything'))('passes axe-core in the %s dialog', async (name, open) => {
    await open();
    await page.getByRole('dialog', { name }).waitFor();
    await expectClean(page, DIALOG);
    if (name === 'Library')
      for (const tab of ['Instrument profiles', 'OSC surface']) {
        await dialog().getByRole('tab', { name: tab }).click();
        await dialog().getByRole('tabpanel', { name: tab }).waitFor();
        await expectClean(page, DIALOG);
      }
    await escapeDialog(page);
  });

  it('passes axe-core in the File menu and the page settings', async () => {
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menu').waitFor();
    await expectClean(page, '[role=menu]');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Page settings' }).click();
    await page.getByRole('dialog', { name: 'Page settings' }).waitFor();
    await expectClean(page, DIALOG);
    await escapeDialog(page);
  });
});

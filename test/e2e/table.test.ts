import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Papa from 'papaparse';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Control, Project } from '../../renderer/model/document.js';
import { tooltipText } from './harness.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

const fader = (i: number): Control => ({
  id: `fader-${i}`,
  name: `Fader ${i}`,
  type: 'Encoder',
  link: ['ENCODER_ROW_0', i - 1],
  midiEnabled: true,
  midiControl: 10 + i,
});

const PROJECT: Project = {
  name: 'Mix',
  pages: [
    {
      id: 'p1',
      name: 'Mixer',
      type: 'Page',
      midiDefaults: { channel: 5 },
      labels: [],
      controls: [1, 2, 3, 4, 5, 6]
        .map(fader)
        .concat([{ id: 'pan', name: 'Pan', type: 'Encoder', link: ['ENCODER_ROW_1', 0] }]),
    },
    {
      id: 'p2',
      name: 'Synth',
      type: 'Page',
      labels: [],
      controls: [{ id: 'cut', name: 'Cutoff', type: 'Encoder', link: ['ENCODER_ROW_0', 0] }],
    },
  ],
  globalControls: [{ id: 'g-master', name: 'Master', type: 'Encoder', link: ['ENCODER_ROW_3', 5] }],
};

const toast = (page: Page, type: string, text: string) =>
  page.locator(`[data-sonner-toast][data-type="${type}"]`, { hasText: text });

describe('the Table view in Chromium', () => {
  let opened: OpenedProject | null = null;

  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  async function openTable(viewport = { width: 1000, height: 600 }): Promise<Page> {
    opened = await openProject(PROJECT, { viewport });
    const { page } = opened.editor;
    await toast(page, 'success', 'Opened: Mix').waitFor();
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Table' }).click();
    await page.getByText('9 controls').waitFor();
    return page;
  }

  const row = (page: Page, slot: string) => page.getByRole('row').filter({ hasText: slot }).first();
  /** A box's text: a box at rest shows it as text, a focused one in its input. */
  const boxText = (box: Locator) =>
    box.evaluate((element: { tagName: string; textContent: string | null }) =>
      element.tagName === 'INPUT' ? (element as unknown as { value: string }).value : element.textContent,
    );
  const cc = (page: Page, slot: string) => boxText(row(page, slot).getByLabel('CC', { exact: true }));

  it('filters, checks three rows, numbers their CCs, exports, and imports the edited file back', async () => {
    const page = await openTable();
    await page.getByPlaceholder('Filter: name, page, OSC address…').fill('fader');
    await page.getByText('6 controls', { exact: true }).waitFor();

    await page.getByRole('checkbox', { name: 'Check Fader 2' }).click();
    await page.getByRole('checkbox', { name: 'Check Fader 4' }).click({ modifiers: ['Shift'] });
    await page.getByText('3 selected').waitFor();
    await page.getByPlaceholder('CC', { exact: true }).fill('40');
    await page.getByRole('button', { name: 'Number CCs' }).click();
    // Wait for the numbered values to show.
    await expect
      .poll(() => Promise.all(['Enc 1.2', 'Enc 1.3', 'Enc 1.4', 'Enc 1.5'].map((slot) => cc(page, slot))))
      .toEqual(['40', '41', '42', '15']);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSV', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Mix.csv');
    const path = join(opened!.dir, 'exported.csv');
    await download.saveAs(path);
    const parsed = Papa.parse<Record<string, string>>(readFileSync(path, 'utf8'), {
      header: true,
      skipEmptyLines: true,
    });
    expect(parsed.data.map((r) => [r.id, r.slot, r.midiChannel, r.midiControl])).toEqual([
      ['fader-1', 'Enc 1.1', '', '11'],
      ['fader-2', 'Enc 1.2', '', '40'],
      ['fader-3', 'Enc 1.3', '', '41'],
      ['fader-4', 'Enc 1.4', '', '42'],
      ['fader-5', 'Enc 1.5', '', '15'],
      ['fader-6', 'Enc 1.6', '', '16'],
    ]);

    // The spreadsheet's edit: a name with a comma and quotes, a new CC, saved with a BOM and CRLF.
    for (const r of parsed.data) {
      if (r.id === 'fader-1') r.name = 'Kick, "loud"';
      if (r.id === 'fader-5') r.midiControl = '99';
    }
    const edited = `\uFEFF${Papa.unparse(parsed.data, { newline: '\r\n' })}\r\n`;
    const editedPath = join(opened!.dir, 'edited.csv');
    writeFileSync(editedPath, edited);
    await page.locator('input[type="file"]').setInputFiles(editedPath);
    await toast(page, 'success', 'Updated 6 controls').waitFor();
    // Renamed, the first fader no longer matches the filter.
    await page.getByText('5 controls', { exact: true }).waitFor();
    await page.getByPlaceholder('Filter: name, page, OSC address…').fill('');
    await expect.poll(() => boxText(row(page, 'Enc 1.1').getByLabel('Name'))).toBe('Kick, "loud"');
    await expect.poll(() => Promise.all([cc(page, 'Enc 1.5'), cc(page, 'Enc 1.2')])).toEqual(['99', '40']);

    // The picker was reset, so a broken file picked next is read too and changes nothing.
    const broken = join(opened!.dir, 'broken.csv');
    writeFileSync(broken, 'ID,name\nfader-1,x\n');
    await page.locator('input[type="file"]').setInputFiles(broken);
    await toast(page, 'error', 'CSV: No "id" column').waitFor();
    await expect.poll(() => boxText(row(page, 'Enc 1.1').getByLabel('Name'))).toBe('Kick, "loud"');
  });

  it('commits a name on Enter, restores it on Escape, and refuses an OSC address without "/"', async () => {
    const page = await openTable();
    // A box rests as text until it is clicked.
    const name = row(page, 'Enc 1.6').getByLabel('Name');
    await name.click();
    await name.fill('Ride');
    await name.press('Enter');
    await name.fill('Oops');
    await name.press('Escape');
    await expect.poll(() => boxText(name)).toBe('Ride');

    const osc = row(page, 'Enc 1.6').getByLabel('OSC address');
    await osc.click();
    await osc.fill('fader');
    await osc.press('Enter');
    await toast(page, 'error', 'An OSC address starts with "/"').waitFor();
    await expect.poll(() => boxText(osc)).toBe('');
    await osc.fill('/fader/6');
    await osc.press('Enter');
    await row(page, 'Enc 1.6').getByText('totalmix').waitFor();

    // Clicking a row reveals its control in the editor column while the table stays.
    await row(page, 'Enc 2.1').getByText('Enc 2.1').click();
    await page.locator('.tv-row.tv-primary', { hasText: 'Enc 2.1' }).waitFor();

    // A cell's text shows whole under the pointer, and goes with it.
    await expect
      .poll(() => tooltipText(page, row(page, 'Enc 1.6').getByRole('cell', { name: 'totalmix' })))
      .toBe('totalmix');
    await expect
      .poll(() => tooltipText(page, page.getByRole('button', { name: 'Import' })))
      .toBe('Import a CSV file');
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(1);
  });

  it('edits a resting box where it was clicked, moves on by Tab, and clips only the texts that overflow', async () => {
    const page = await openTable({ width: 1920, height: 600 });
    const name = row(page, 'Enc 1.6').getByLabel('Name', { exact: true });
    // The left edge of the third letter of the resting name.
    const third = await name.evaluate(
      (element: { firstChild: unknown; ownerDocument: { createRange(): unknown } }) => {
        const range = element.ownerDocument.createRange() as {
          setStart(node: unknown, at: number): void;
          setEnd(node: unknown, at: number): void;
          getBoundingClientRect(): { left: number; top: number; height: number };
        };
        range.setStart(element.firstChild, 2);
        range.setEnd(element.firstChild, 3);
        const box = range.getBoundingClientRect();
        return { x: box.left + 1, y: box.top + box.height / 2 };
      },
    );
    await page.mouse.click(third.x, third.y);
    await page.keyboard.type('X');
    await page.keyboard.press('Enter');
    await expect.poll(() => boxText(name)).toBe('FaXder 6');
    // A click into a box is not a click on its row, which would reveal the control.
    expect(await page.locator('.tv-row.tv-primary').count()).toBe(0);

    const focused = () =>
      page.evaluate(
        '`${document.activeElement?.tagName} ${document.activeElement?.getAttribute("aria-label")}`',
      );
    await row(page, 'Enc 1.6').getByLabel('CC', { exact: true }).click();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused).toBe('INPUT Channel');
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => boxText(row(page, 'Enc 1.6').getByLabel('Channel'))).toBe('3');
    // Tab into a box takes its whole text, as Tab into an input does, so typing replaces it.
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('INPUT CC');
    await page.keyboard.type('20');
    await page.keyboard.press('Enter');
    await expect.poll(() => cc(page, 'Enc 1.6')).toBe('20');

    // A long name fits the wide window unclipped, and is cut with an ellipsis once the window narrows.
    const clipped = (box: Locator) =>
      box.evaluate((element: { classList: { contains(name: string): boolean } }) =>
        element.classList.contains('tv-clip'),
      );
    await name.click();
    await name.fill('Fader with a name of some length');
    await name.press('Enter');
    await name.press('Escape');
    await expect.poll(() => boxText(name)).toBe('Fader with a name of some length');
    expect(await clipped(name)).toBe(false);
    await page.setViewportSize({ width: 1400, height: 600 });
    await expect.poll(() => clipped(name)).toBe(true);
    // Left without a change, so nothing else in the table renders: it rests clipped again all the same.
    await name.click();
    await expect.poll(() => clipped(name)).toBe(false);
    await name.press('Escape');
    await expect.poll(() => clipped(name)).toBe(true);
    expect(await clipped(row(page, 'Enc 1.6').getByRole('cell', { name: 'Mixer' }))).toBe(false);
  });

  it('comes back fresh after the panel was shown, with the edits made there, and afresh on a load', async () => {
    // Wide enough for the page list, which holds the File menu.
    const page = await openTable({ width: 1280, height: 800 });
    const view = page.getByRole('group', { name: 'View' });
    const filter = page.getByLabel('Filter', { exact: true });
    await filter.fill('fader');
    await page.getByText('6 controls', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Check Fader 2' }).click();
    await page.getByText('1 selected').waitFor();

    await view.getByRole('button', { name: 'Page' }).click();
    await filter.waitFor({ state: 'hidden' });
    // Kept behind the panel, the table takes neither focus nor clicks.
    expect(
      await filter.evaluate((box: { focus(): void; ownerDocument: { activeElement: unknown } }) => {
        box.focus();
        return box.ownerDocument.activeElement === box;
      }),
    ).toBe(false);
    await page.locator(`[data-slot='${JSON.stringify(['ENCODER_ROW_0', 0])}']`).click();
    const name = page.getByRole('region', { name: 'Control Editor' }).getByLabel('Name', { exact: true });
    await expect.poll(() => name.inputValue()).toBe('Fader 1');
    await name.fill('Kick');
    await name.press('Enter');

    // Left, the view let go of its filter and checks; its rows show the rename made meanwhile.
    await view.getByRole('button', { name: 'Table' }).click();
    await page.getByText('9 controls', { exact: true }).waitFor();
    // The page view, hidden under the table for its first frame, goes after it.
    await expect.poll(() => page.locator('.page-area').count()).toBe(0);
    await expect.poll(() => filter.inputValue()).toBe('');
    await expect.poll(() => page.getByText('1 selected').count()).toBe(0);
    await expect.poll(() => boxText(row(page, 'Enc 1.1').getByLabel('Name'))).toBe('Kick');

    // Key by key: the rows end as the last key leaves them.
    await filter.pressSequentially('kick');
    await page.getByText('1 control', { exact: true }).waitFor();

    // The same file opened again is another load, with the Table view still shown: it starts afresh too.
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Open Recent' }).click();
    await page.getByRole('menuitem').filter({ hasText: 'project.json' }).click();
    await page.getByRole('button', { name: "Don't Save" }).click();
    await page.getByText('9 controls').waitFor();
    await expect.poll(() => filter.inputValue()).toBe('');
  });
});

/*
 * Checks the search box that finds a control by words: what a query matches, how keyboard and
 * pointer move the selection, and where a choice leads. Both tests open the same project of two
 * pages and one Global control, and count on its exact numbers. `open` stores the project in
 * `opened`, which the clean-up closes and clears after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Control, Project } from '../../renderer/model/document.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';
import { keys } from './shellHelpers.js';

/**
 * Fills a page row by row, six knobs to a row: knob(13) gets ['ENCODER_ROW_2', 1] and CC 33.
 */
const knob = (i: number): Control => ({
  id: `k${i}`,
  name: `Knob ${i}`,
  type: 'Encoder',
  link: [`ENCODER_ROW_${Math.floor(i / 6) % 4}`, i % 6],
  midiEnabled: true,
  midiControl: 20 + i,
});

/**
 * The knobs set no channel of their own, so those on Mixer fall back to the project's 5 and those
 * on Synth to their page's 6. Both pages repeat the names and CC numbers, which leaves the channel
 * to tell them apart.
 */
const PROJECT: Project = {
  name: 'Find me',
  midiDefaults: { channel: 5 },
  pages: [
    {
      id: 'p1',
      name: 'Mixer',
      type: 'Page',
      labels: [],
      controls: Array.from({ length: 24 }, (_, i) => knob(i)),
    },
    {
      id: 'p2',
      name: 'Synth',
      type: 'Page',
      labels: [],
      midiDefaults: { channel: 6 },
      controls: Array.from({ length: 24 }, (_, i) => ({ ...knob(i), id: `s${i}` })),
    },
  ],
  globalControls: [{ id: 'g-master', name: 'Master', type: 'Encoder', link: ['ENCODER_ROW_3', 5] }],
};

describe('Find in Chromium', () => {
  let opened: OpenedProject | null = null;

  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  async function open(): Promise<Page> {
    opened = await openProject(PROJECT);
    const { page } = opened.editor;
    await page.locator('[data-sonner-toast][data-type="success"]', { hasText: 'Opened: Find me' }).waitFor();
    return page;
  }

  const box = (page: Page) => page.getByPlaceholder('Find a control: name, page, cc20, ch5, /fader…');
  const options = (page: Page) => page.getByRole('listbox', { name: 'Results' }).getByRole('option');

  it('choosing a Global control from the Table view shows the panel view with Global and the control selected', async () => {
    const page = await open();
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Table' }).click();
    // Focus starts in another text field, so the shortcut has to work from there and move the
    // focus to the box.
    await page.getByPlaceholder('Filter: name, page, OSC address…').click();
    await page.keyboard.press('Control+f');
    await box(page).waitFor();
    await expect.poll(() => box(page).evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
    await box(page).fill('master');
    await box(page).press('Enter');
    await box(page).waitFor({ state: 'detached' });
    await page
      .getByRole('group', { name: 'View' })
      .getByRole('button', { name: 'Page', pressed: true })
      .waitFor();
    await page
      .getByRole('button', { name: /^Global/ })
      .and(page.locator('[aria-current="page"]'))
      .waitFor();
    await page.locator('[data-kind="occupied"][aria-pressed="true"]', { hasText: 'Master' }).waitFor();
  });

  it('matches every word in any order, moves with the arrows, and reopens empty listing every control', async () => {
    const page = await open();
    await page.keyboard.press('Control+f');
    // 24 knobs on each of two pages, and Master: 49.
    await expect.poll(() => options(page).count()).toBe(49);
    // CC21 is 20 + 1, so Knob 1 on both pages, and ch6 leaves the one on Synth. Its row 0, index 1
    // shows as Enc 1.2.
    await box(page).fill('cc21 ch6');
    await expect
      .poll(() => options(page).allInnerTexts())
      .toEqual([expect.stringMatching(/Knob 1\s+Synth · Enc 1.2\s+ch6 · CC21/)]);
    await box(page).fill('ch5 cc2');
    // On channel 5 (the Mixer) only CC20 to CC29 contain cc2.
    await expect.poll(() => options(page).count()).toBe(10);
    // Up at the first result stays there, so two steps down reach index 2. Wrapping round would
    // end at index 1.
    await box(page).press('ArrowUp');
    await box(page).press('ArrowDown');
    await box(page).press('ArrowDown');
    await expect.poll(() => options(page).nth(2).getAttribute('aria-selected')).toBe('true');
    // Twelve steps from index 2 run past the ten results and must stop at the last, index 9.
    for (let i = 0; i < 12; i++) await box(page).press('ArrowDown');
    await expect.poll(() => options(page).nth(9).getAttribute('aria-selected')).toBe('true');

    await box(page).fill('nothing at all');
    await page.getByText('Nothing matches.').waitFor();
    // Enter with no result to choose must leave the box open.
    await box(page).press('Enter');
    await expect.poll(() => box(page).isVisible()).toBe(true);

    await box(page).press('Escape');
    await box(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: keys('Find a control (⌘F)') }).click();
    await expect.poll(() => box(page).inputValue()).toBe('');
    await expect.poll(() => options(page).count()).toBe(49);
    await options(page).nth(3).hover();
    await expect.poll(() => options(page).nth(3).getAttribute('aria-selected')).toBe('true');
    // Results count from 0 as the knobs do, so index 3 is Knob 3. No other name contains that
    // text, as the numbers stop at 23.
    await options(page).nth(3).click();
    await page.locator('[data-kind="occupied"][aria-pressed="true"]', { hasText: 'Knob 3' }).waitFor();
  });
});

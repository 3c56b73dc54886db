// A controls template landing on the cursor slot, and the page links tree edited and dragged in Chromium.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Control, Project } from '../../renderer/model/document.js';
import { present } from '../present.js';
import { escapeDialog, shownChoice, tooltipText } from './harness.js';
import { toolbarCommand } from './shellHelpers.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

/**
 * Only the parts of the saved file that the tests read. JSON.parse output is cast to it without
 * checking, so a missing page shows up only where a test reads it.
 */
type Tree = { pages: { id: string; controls: Control[] }[] };

const ARTIFACTS = join(import.meta.dirname, '../../test-results/screenshots');
/**
 * The attribute has to match the JSON text exactly: row ENCODER_ROW_0 and index 1 give
 * ["ENCODER_ROW_0",1], with no space after the comma. The selector quotes it with single quotes
 * because the JSON holds double ones.
 */
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;
/**
 * The id doubles as the name, so a copy in the saved file can be traced to its source by name
 * whatever id it carries.
 */
const knob = (id: string, row: number, index: number): Control => ({
  id,
  name: id,
  type: 'Encoder',
  color: '#FFFFFF',
  link: [`ENCODER_ROW_${row}`, index],
});

describe('templates at the cursor and the page links editor', () => {
  let opened: OpenedProject | null = null;
  let file = '';

  // closeProject accepts null, which covers a test whose open failed. Clearing the variable keeps
  // a later failed open from closing the previous project a second time.
  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  // Sets both shared variables: the project that afterEach closes and the path that saved reads.
  // It must therefore run before saved.
  async function open(project: Project): Promise<Page> {
    opened = await openProject(project, { viewport: { width: 1000, height: 600 } });
    file = opened.path;
    return opened.editor.page;
  }

  // The key press returns before the file is known to be written, so the file itself is polled.
  // The ready check must be false for the content already on disk, or the old tree would be
  // returned.
  async function saved(page: Page, ready: (tree: Tree) => boolean): Promise<Tree> {
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => ready(JSON.parse(readFileSync(file, 'utf8')) as Tree), { timeout: 15_000 })
      .toBe(true);
    return JSON.parse(readFileSync(file, 'utf8')) as Tree;
  }

  const library = (page: Page) => page.getByRole('dialog', { name: 'Library' });

  it('inserts a saved selection at the cursor slot only, and not from the Table view', async () => {
    const page = await open({
      name: 'Ins',
      pages: [
        { id: 'p1', name: 'One', type: 'Page', labels: [], controls: [knob('a', 0, 0), knob('b', 0, 1)] },
      ],
    });
    await page.locator(slot('ENCODER_ROW_0', 0)).click({ position: { x: 20, y: 40 } });
    await page.locator(slot('ENCODER_ROW_0', 1)).click({ position: { x: 20, y: 40 }, modifiers: ['Shift'] });
    await page.locator(slot('ENCODER_ROW_0', 1)).click({ button: 'right', position: { x: 20, y: 40 } });
    await page.getByRole('menuitem', { name: 'Save as template…' }).click();
    await library(page).getByRole('textbox').fill('Pair');
    await library(page).getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved "Pair"', { exact: true }).waitFor();

    await page
      .getByRole('group', { name: 'View' })
      .getByRole('button', { name: 'Table', exact: true })
      .click();
    await toolbarCommand(page, 'Library: templates and instrument profiles');
    // A locator is looked up again at each use, so this one also serves the dialog opened a second
    // time below.
    const insert = library(page).getByRole('button', { name: 'Insert here' });
    await expect.poll(() => insert.isDisabled()).toBe(true);
    await expect.poll(() => tooltipText(page, insert)).toBe('Select a slot on the grid first');
    await escapeDialog(page);

    await page
      .getByRole('group', { name: 'View' })
      .getByRole('button', { name: 'Page', exact: true })
      .click();
    await page.locator(slot('ENCODER_ROW_2', 3)).click();
    await toolbarCommand(page, 'Library: templates and instrument profiles');
    await expect.poll(() => tooltipText(page, insert)).toBe('Lands on the selected slot');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'library-templates.png') });
    await insert.click();

    // The file starts with two controls, so four can only come from the new save. Accepting more
    // than four lets a surplus copy reach the comparison below instead of ending in a timeout.
    const tree = await saved(page, (t) => (t.pages[0]?.controls.length ?? 0) >= 4);
    // The pair keeps its spacing from the chosen slot: indexes 0 and 1 become 3 and 4 in row 2.
    // The originals stay first and unmoved.
    expect(tree.pages[0]?.controls.map((c) => [c.name, c.link])).toEqual([
      ['a', ['ENCODER_ROW_0', 0]],
      ['b', ['ENCODER_ROW_0', 1]],
      ['a', ['ENCODER_ROW_2', 3]],
      ['b', ['ENCODER_ROW_2', 4]],
    ]);
  });

  it('drags page links into order and into a group, and removing the last entry removes the field', async () => {
    const page = await open({
      name: 'Links',
      plugins: ['pagelinks'],
      pages: [
        {
          id: 'p1',
          name: 'One',
          type: 'Page',
          labels: [],
          controls: [
            {
              id: 'jump',
              name: 'Jump',
              type: 'PageLinks',
              color: '#8e8e93',
              link: ['BUTTON_BOTTOM', 0],
              links: [{ page: 'p1' }, { page: 'p2' }, { group: 'More', children: [{ page: 'p3' }] }],
            },
          ],
        },
        { id: 'p2', name: 'Two', type: 'Page', labels: [], controls: [] },
        { id: 'p3', name: 'Three', type: 'Page', labels: [], controls: [] },
      ],
    });
    // An extension control is picked from its chip under the page header.
    await page.locator('.extension-chip-body', { hasText: 'Jump' }).click();
    const tree = page.getByRole('tree', { name: 'Links' });
    await tree.waitFor();
    // A path is a position, not an identity: at first 0 is p1, 1 is p2, 2 is the group and 2.0 is
    // p3. The same path names another entry after a move.
    const row = (path: string) => tree.locator(`[data-path="${path}"]`);
    const jump = (t: Tree) => present(t.pages[0]?.controls[0], 'the Jump control');

    // The first page onto the second page: after it. Then the second page onto the group: its first child.
    await row('0').dragTo(row('1'), { sourcePosition: { x: 2, y: 8 }, targetPosition: { x: 2, y: 8 } });
    // Waiting for the new order matters, because the next drag takes p1 from path 1, where it sits
    // only after this move.
    await expect.poll(() => shownChoice(row('0').getByRole('combobox'))).toBe('Two');
    await row('1').dragTo(row('2'), { sourcePosition: { x: 2, y: 8 }, targetPosition: { x: 2, y: 8 } });
    // Taking p1 out of the top level shifts the group from path 2 to 1, so its first child is now
    // 1.0 and p3 follows it.
    await expect.poll(() => shownChoice(row('1.0').getByRole('combobox'))).toBe('One');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'page-links.png') });

    // The file on disk still has three top-level links, so a length of two marks the new save.
    let doc = await saved(page, (t) => (jump(t).links as unknown[]).length === 2);
    expect(jump(doc).links).toEqual([
      { page: 'p2' },
      { group: 'More', children: [{ page: 'p1' }, { page: 'p3' }] },
    ]);

    // The later entry goes first: removing path 0 before it would move the group to 0 and leave
    // nothing at path 1. Removing the group takes its two pages along.
    await row('1').hover();
    await row('1').getByRole('button', { name: 'Remove' }).click();
    await row('0').hover();
    await row('0').getByRole('button', { name: 'Remove' }).click();
    await tree.getByText('Empty: every page, one button each.').waitFor();
    // Checks for the key itself, since an empty list left in the file would still count as having
    // links.
    doc = await saved(page, (t) => !('links' in jump(t)));
    expect(jump(doc)).not.toHaveProperty('links');
  });
});

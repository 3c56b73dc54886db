// Nothing hidden without a word, end to end: an extension control placed over others asks first and the
// page header names what it hides; the JSON tab refuses a control that would vanish from the panel.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { replaceCode } from './controlEditorFixture.js';
import { toast } from './extensionsHarness.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

/**
 * Two controls on one page: Scale sits in the bottom row that Page Links will cover, while Volume
 * in the encoder row stays visible. The row counts below depend on there being exactly these two.
 */
const PROJECT = {
  id: '1',
  name: 'Covered',
  plugins: [],
  pages: [
    {
      id: 'p1',
      name: 'Main',
      type: 'Page',
      labels: [],
      controls: [
        { id: 'vol', name: 'Volume', type: 'ContinuousEncoder', link: ['ENCODER_ROW_0', 0] },
        { id: 'scale', name: 'Scale', type: 'SteppedList', link: ['BUTTON_BOTTOM', 0] },
      ],
    },
  ],
};

type Saved = { pages: { controls: { id: string; name?: string; type?: string }[] }[] };

describe('controls an extension hides, and controls the JSON tab would lose', () => {
  let opened: OpenedProject | null = null;
  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  it('asks before Page Links cover the Stepped List, then names it in the page header and the Table view', async () => {
    opened = await openProject(PROJECT);
    const { page } = opened.editor;
    const addPageLinks = async () => {
      await page.getByRole('button', { name: 'Add extension' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add an extension control' });
      await dialog.getByRole('searchbox', { name: 'Search controls' }).fill('page links');
      // The button's accessible name runs on from the title into the description, so the pattern
      // is anchored at the start and stops partway.
      await dialog.getByRole('button', { name: /^Page Links Pages, lists/ }).click();
    };

    await addPageLinks();
    // A locator is looked up anew at each use, so this one also finds the second question, after
    // the dialog has been closed and opened again.
    const question = page.getByRole('dialog', { name: 'Cover 1 control?' });
    await question.getByText('Covers 1 control: Scale.', { exact: false }).waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // Cancel ends the question, and Escape closes the dialog it was asked from. The locator
    // without a name then waits until no dialog is left, so the Add extension button can be
    // clicked again.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Cancel must have placed nothing: with Page Links on the page, its header would name the
    // hidden control.
    await expect.poll(() => page.getByText('hidden under').count()).toBe(0);

    await addPageLinks();
    await question.getByRole('button', { name: 'Cover them' }).click();
    const hidden = page.getByRole('button', { name: '1 control hidden under Page Links' });
    await hidden.click();
    const table = page.getByRole('table', { name: 'Controls' });
    await page.getByText('Only the 1 control hidden under Page Links').waitFor();
    // Two rows are the header and the one hidden control, which is why the control is read from
    // row index 1.
    await expect.poll(() => table.getByRole('row').count()).toBe(2);
    await table.getByRole('row').nth(1).getByText('Bottom 1').waitFor();
    await page.getByRole('button', { name: 'Show all' }).click();
    // Header, Volume, Scale and the new Page Links make four. The covered control is still in the
    // project.
    await expect.poll(() => table.getByRole('row').count()).toBe(4);
  });

  it('refuses to save a control without a text id, or a placed one without a link, from the JSON tab', async () => {
    opened = await openProject(PROJECT);
    const { page } = opened.editor;
    const editor = page.getByRole('region', { name: 'Control Editor' });
    // The attribute holds the link as compact JSON, here ["ENCODER_ROW_0",0]. JSON.stringify gives
    // the same spacing, and the single quotes in the selector leave room for the double quotes
    // inside.
    await page.locator(`[data-slot='${JSON.stringify(['ENCODER_ROW_0', 0])}']`).click();
    await editor.getByRole('tab', { name: 'JSON' }).click();
    const save = editor.getByRole('tabpanel', { name: 'JSON' }).getByRole('button', { name: 'Save' });

    await replaceCode(page, '{"name":"X"}');
    await save.click();
    await toast(page, 'error', 'JSON: a control needs an "id"').waitFor();
    // Has an id, so it gets past the first refusal and reaches the one about the link.
    await replaceCode(page, '{"id":"vol","name":"X"}');
    await save.click();
    await toast(page, 'error', 'JSON: a control needs a "link"').waitFor();
    // Read after both error toasts, when the refusals are done: neither may have marked the
    // project as changed.
    await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);

    await replaceCode(page, '{"id":"vol","name":"X","type":"ContinuousEncoder","link":["ENCODER_ROW_0",0]}');
    // This Save puts the control into the open project and raises the unsaved mark. The file is
    // written by Control+s, and its toast is awaited before the file is read.
    await save.click();
    await page.locator('.dirty-dot').waitFor();
    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved').waitFor();
    const saved = JSON.parse(readFileSync(opened.path, 'utf8')) as Saved;
    // The whole list is compared, so the edit must replace Volume in place and leave Scale as it
    // was.
    expect(saved.pages[0]?.controls.map((c) => c.name)).toEqual(['X', 'Scale']);
  });
});

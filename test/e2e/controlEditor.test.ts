import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { present } from '../present.js';
import { controlEditorProject, replaceCode } from './controlEditorFixture.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

type Tree = { pages: { controls: Record<string, unknown>[] }[] };

/** Clicks a panel cell low down, clear of the buttons that show over its top while hovered. */
async function select(page: Page, name: string): Promise<void> {
  const cell = page.locator(`[data-kind="occupied"][aria-label$=": ${name}"]`).first();
  const box = await cell.boundingBox();
  if (!box) throw new Error(`No cell for ${name}`);
  await cell.click({ position: { x: box.width / 2, y: box.height - 4 } });
  await page.getByRole('region', { name: 'Control Editor' }).getByRole('tab', { name: 'Fields' }).waitFor();
}

/** Saves with the keyboard and reads the file back once it holds what `ready` looks for. */
async function saved(opened: OpenedProject, ready: (tree: Tree) => boolean): Promise<Tree> {
  const { page } = opened.editor;
  await page.keyboard.press('Control+s');
  const deadline = Date.now() + 15_000;
  for (;;) {
    const tree = JSON.parse(readFileSync(opened.path, 'utf8')) as Tree;
    if (ready(tree)) return tree;
    if (Date.now() > deadline) throw new Error(`The file never got there: ${JSON.stringify(tree)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const byId = (tree: Tree, id: string) =>
  present(
    tree.pages[0]?.controls.find((c) => c.id === id),
    `control ${id} on the first page`,
  );

describe('the control editor in its window', () => {
  let opened: OpenedProject | null = null;

  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  it('edits names, icons, toggles, sizes, raw fields and parameters, each landing in the file', async () => {
    opened = await openProject(controlEditorProject());
    const { page } = opened.editor;
    const editor = page.getByRole('region', { name: 'Control Editor' });

    // Picking the sine icon replaces the whole name; the ring values switch defaults to on, off stores false.
    await select(page, 'Osc 1');
    await editor.getByRole('button', { name: 'Use an icon' }).first().click();
    await page.getByPlaceholder('Search icons').fill('sin');
    await page.getByRole('button', { name: ':sine:', exact: true }).click();
    await expect.poll(() => editor.getByLabel('Name', { exact: true }).inputValue()).toBe(':sine:');
    const ring = editor.getByRole('switch', { name: 'Show values around the ring' });
    await expect.poll(() => ring.getAttribute('aria-checked')).toBe('true');
    await ring.click();

    // A size toggle shows Small without a value; on stores 2, off stores 1.
    await select(page, 'Resend');
    const size = editor.getByRole('switch', { name: 'Size: Big' });
    await expect.poll(() => size.getAttribute('aria-checked')).toBe('false');
    await size.click();
    let tree = await saved(opened, (t) => byId(t, 'resend').size === 2);
    expect(byId(tree, 'wave')).toMatchObject({ name: ':sine:', showValue: false });
    await size.click();

    // The raw field editor stores 8 as a number and eight as a text.
    await editor.getByText('Advanced').click();
    await editor.getByPlaceholder('field').fill('steps');
    await editor.getByPlaceholder('value').fill('8');
    await editor.getByPlaceholder('value').press('Enter');
    await select(page, 'Custom');
    await editor.getByText('Custom onPress script - edit in the JSON tab.').waitFor();
    // The section stays as the user left it from one control to the next.
    await expect.poll(() => editor.locator('details.ce-advanced').getAttribute('open')).toBe('');
    await editor.getByPlaceholder('field').fill('steps');
    await editor.getByPlaceholder('value').fill('eight');
    await editor.getByRole('button', { name: 'Add field' }).click();

    // Removing the only parameter leaves "No parameters" and no parameter fields.
    await select(page, 'Multi');
    await editor.getByRole('button', { name: 'Remove parameter' }).click();
    await editor.getByText('No parameters').waitFor();
    await expect.poll(() => editor.getByLabel('Parameter Name').count()).toBe(0);

    tree = await saved(opened, (t) => (byId(t, 'multi').encoders as unknown[]).length === 0);
    expect(byId(tree, 'resend')).toMatchObject({ size: 1, steps: 8 });
    expect(byId(tree, 'custom').steps).toBe('eight');
  });

  it('works the control now selected from a switch and a select that look as they did for the last one', async () => {
    opened = await openProject(controlEditorProject());
    const { page } = opened.editor;
    const editor = page.getByRole('region', { name: 'Control Editor' });
    const size = editor.getByRole('switch', { name: 'Size: Big' });
    const label = editor.getByRole('combobox', { name: 'Label' });
    await select(page, 'Resend');
    await expect.poll(() => size.getAttribute('aria-checked')).toBe('false');
    // The other button shows the same size and no label, so neither widget has anything new to show.
    await select(page, 'Custom');
    await expect.poll(() => editor.getByLabel('Name', { exact: true }).inputValue()).toBe('Custom');
    await size.click();
    await label.click();
    await page.getByRole('option', { name: 'Filter', exact: true }).click();

    const tree = await saved(opened, (t) => byId(t, 'custom').label === 'lab-1');
    expect(byId(tree, 'custom')).toMatchObject({ size: 2, label: 'lab-1' });
    expect(byId(tree, 'resend')).not.toHaveProperty('size');
    expect(byId(tree, 'resend')).not.toHaveProperty('label');
  });

  it('shows a type chosen in the form in the JSON tab, marks an invalid value there and saves it anyway', async () => {
    opened = await openProject(controlEditorProject());
    const { page } = opened.editor;
    const editor = page.getByRole('region', { name: 'Control Editor' });
    await select(page, 'Cutoff');
    await editor.getByRole('combobox', { name: 'MIDI type' }).click();
    await page.getByRole('option', { name: 'NRPN', exact: true }).click();
    await editor.getByLabel('MSB').fill('1');

    await editor.getByRole('tab', { name: 'JSON' }).click();
    const lines = editor.locator('.monaco-editor .view-lines');
    const code = async () => (await lines.innerText()).replace(/\u00a0/g, ' ');
    await expect.poll(code, { timeout: 20_000 }).toContain('"midiType": "NRPN"');
    await expect.poll(code).toContain('"msb": 1');
    await expect.poll(() => page.getByRole('button', { name: /\d+ problems?$/ }).count()).toBe(0);

    // A channel of 99 is past the schema's 16: Monaco marks it, and Save still takes it.
    const edited = { ...byId(controlEditorProject() as Tree, 'cutoff'), midiChannel: 99 };
    await replaceCode(page, JSON.stringify(edited));
    await editor.locator('.monaco-editor .squiggly-warning').first().waitFor({ timeout: 20_000 });
    await editor.getByRole('tabpanel', { name: 'JSON' }).getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: /\b1 problem$/ }).waitFor();

    // Text that does not parse is refused with the parser's message and changes nothing.
    await replaceCode(page, '{"id": "cutoff", ');
    await editor.getByRole('tabpanel', { name: 'JSON' }).getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-sonner-toast][data-type="error"]', { hasText: 'JSON: ' }).waitFor();
    await page.getByRole('button', { name: /\b1 problem$/ }).waitFor();
    const tree = await saved(opened, (t) => byId(t, 'cutoff').midiChannel === 99);
    expect(byId(tree, 'cutoff')).toEqual(edited);
  });
});

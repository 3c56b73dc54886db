// The Library in Chromium: a profile file turned into pages, a page saved as a template and added back,
// and the library still there after the app restarts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Control, Project } from '../../renderer/model/document.js';
import { present } from '../present.js';
import type { EditorGlobal } from './harness.js';
import { closeProject, openProject, reopenProject, type OpenedProject } from './openProject.js';

/**
 * Just the parts of the saved JSON that the assertions read; the cast in saved does not check the
 * file's shape.
 */
type Tree = { pages: { id: string; name: string; controls: Control[]; midiDefaults?: unknown }[] };

/**
 * One page with one encoder, so the page count at the end is easy to account for: 1 here, 2 from
 * the profile, 1 from the template.
 */
const project: Project = {
  name: 'Lib',
  pages: [
    {
      id: 'p1',
      name: 'One',
      type: 'Page',
      labels: [],
      controls: [{ id: 'k1', name: 'Gain', type: 'Encoder', color: '#FFFFFF', link: ['ENCODER_ROW_0', 0] }],
    },
  ],
};

/** Thirty parameters: the header in mixed case with spaces, and one row that has no CC. */
const PROFILE_CSV = [
  ' Name , CC , Min, Max',
  ...Array.from({ length: 30 }, (_, i) => `Param ${i + 1},${i + 1},0,${100 + i}`),
  'No number,,,',
].join('\n');

describe('the library', () => {
  let opened: OpenedProject | null = null;

  // closeProject accepts null, so this also works when openProject threw before opened was set.
  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  const openLibrary = (page: Page) =>
    page.getByRole('button', { name: 'Library: templates and instrument profiles' }).click();
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Library' });
  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

  // The shortcut is pressed once and the file is polled, because the write finishes some time
  // after the key press. The predicate must describe the finished edit: without it, the read could
  // return the previous contents.
  async function saved(page: Page, path: string, ready: (tree: Tree) => boolean): Promise<Tree> {
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => ready(JSON.parse(readFileSync(path, 'utf8')) as Tree), { timeout: 15_000 })
      .toBe(true);
    return JSON.parse(readFileSync(path, 'utf8')) as Tree;
  }

  it('makes pages from a profile file, saves a page as a template, adds it back, and keeps both across a restart', async () => {
    opened = await openProject(project);
    const file = opened.path;
    const profileFile = join(opened.dir, 'Synth.csv');
    writeFileSync(profileFile, PROFILE_CSV);
    // Not a const, because the restart below ends this browser page and a new one takes its place.
    let page = opened.editor.page;

    // A profile file becomes two pages of encoders.
    await openLibrary(page);
    await dialog(page).getByRole('tab', { name: 'Instrument profiles' }).click();
    await dialog(page).locator('input[type=file]').setInputFiles(profileFile);
    // The name comes from the file name, Synth.csv. The CSV has 31 data rows, and the one without
    // a CC is left out of the count.
    await toast(page, 'Synth: 30 parameters');
    await dialog(page).getByText('30 of 30 parameters · 2 pages').waitFor();
    await dialog(page).getByRole('spinbutton', { name: 'Channel' }).fill('4');
    await dialog(page).getByRole('button', { name: 'Create pages' }).click();
    await toast(page, '2 pages added');
    // The template step opens a dialog with the same name, so this one has to be gone before
    // dialog(page) is used again.
    await expect.poll(() => dialog(page).count()).toBe(0);

    // The current page (Synth 1) is saved as a template, then added back as a page of its own.
    await page.getByRole('button', { name: 'Page settings' }).click();
    await page.getByRole('button', { name: 'Save page as template…' }).click();
    const name = dialog(page).getByRole('textbox');
    // Waiting for the suggested name first makes sure the field is filled in before the test
    // replaces its text.
    await expect.poll(() => name.inputValue()).toBe('Synth 1');
    // The spaces around the name are deliberate: the toast below shows it without them.
    await name.fill('  Synth bank  ');
    await name.press('Enter');
    await toast(page, 'Saved "Synth bank"');

    await openLibrary(page);
    await dialog(page).getByText('Page · 24 controls').waitFor();
    await dialog(page).getByRole('button', { name: 'Add page' }).click();
    await toast(page, '1 page added');

    const tree = await saved(page, file, (t) => t.pages.length === 4);
    expect(tree.pages.map((p) => [p.name, p.controls.length])).toEqual([
      ['One', 1],
      ['Synth 1', 24],
      ['Synth 2', 6],
      ['Synth 1', 24],
    ]);
    const [, first, synth2, copy] = tree.pages;
    // The channel typed into the dialog is stored once, as the page's default.
    expect(synth2?.midiDefaults).toEqual({ channel: 4 });
    // Page one takes 24 parameters, so number 30 is the sixth control on page two, at index 5. Its
    // maximum is 100 + 29 = 129, kept as the file gives it.
    expect(synth2?.controls[5]).toMatchObject({ name: 'Param 30', midiControl: 30, max: 129 });
    const original = present(first, 'Synth 1');
    const added = present(copy, 'the copy of Synth 1');
    // Both pages live in one document under the same name, so the copy needs its own page id and
    // its own control ids.
    expect(added.id).not.toBe(original.id);
    expect(added.controls.map((c) => c.id)).not.toContain(
      present(original.controls[0], "Synth 1's first control").id,
    );

    // The back end holds the library before the app stops.
    await expect
      .poll(async () =>
        page.evaluate(async () => {
          // This callback runs inside the browser page, so it can use the page's globals but no
          // variable of the test. The empty string stands in while the key is not stored yet,
          // which lets the poll try again.
          const all = await (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke(
            'storage:getAll',
          );
          return all['torv:library'] ?? '';
        }),
      )
      .toContain('Synth bank');
    // The data directory is kept across the restart, so whatever the library shows from here on
    // was read back from storage.
    opened = await reopenProject(opened);
    page = opened.editor.page;
    await openLibrary(page);
    await dialog(page).getByText('Synth bank', { exact: true }).waitFor();
    await dialog(page).getByRole('tab', { name: 'Instrument profiles' }).click();
    await dialog(page).getByRole('combobox', { name: 'Profile' }).click();
    await expect
      .poll(() => page.getByRole('listbox').getByRole('option').allTextContents())
      .toEqual(['General MIDI (common CCs)', 'Synth']);
  });
});

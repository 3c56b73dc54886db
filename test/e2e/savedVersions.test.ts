// Saved versions and changes on disk, end to end against a simulated TORV: File › History... lists what
// each save replaced and restores one as an undoable edit; a file rewritten by another program is noticed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Rig, toast } from './extensionsHarness.js';

/**
 * Ids and the one key stay the same between calls, so two projects made here differ just in
 * project name and page name. That is what lets the history test expect "1 page changed".
 */
const project = (name: string, page = 'Main') => ({
  id: '1',
  name,
  plugins: [],
  pages: [
    {
      id: 'p1',
      name: page,
      type: 'Page',
      labels: [],
      controls: [{ id: 'k1', name: 'Kick', type: 'Button', link: ['BUTTON_TOP', 0] }],
    },
  ],
});

const field = (page: Page, name: string) => page.getByRole('textbox', { name });

/**
 * Reads the field again and again until it holds the value. The short timeout ends an attempt
 * while the field is missing, and the null it then gives equals no string, so polling goes on
 * instead of one read waiting out the whole time.
 */
const shows = async (page: Page, name: string, value: string) =>
  expect
    .poll(() =>
      field(page, name)
        .inputValue({ timeout: 500 })
        .catch(() => null),
    )
    .toBe(value);

/** Another program writes the file: a separate process, as an editor or a sync tool would. */
function rewriteElsewhere(path: string, text: string): void {
  // The call blocks until the child process has ended, so the file is complete when it returns.
  // Path and text travel as arguments without a shell, so the quotes in the JSON need no escaping;
  // with -e the first of them is argv[1].
  execFileSync(process.execPath, [
    '-e',
    'require("fs").writeFileSync(process.argv[1], process.argv[2])',
    path,
    text,
  ]);
}

describe('saved versions and changes on disk, against a simulated TORV', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  // The file takes the project's name in lower case, so "Disk" becomes disk.json, the name the
  // messages below are matched against. Waiting for the project name makes sure the project is
  // loaded before a test edits it.
  async function opened(name: string): Promise<{ page: Page; path: string }> {
    const dir = await rig.folder();
    const path = join(dir, `${name.toLowerCase()}.json`);
    writeFileSync(path, JSON.stringify(project(name), null, 2));
    const page = await rig.start([path]);
    await page.getByRole('button', { name: 'Open Project' }).click();
    await shows(page, 'Project name', name);
    return { page, path };
  }

  it('lists both versions two saves kept, newest first; Restore of the older and an undo give the newer back', async () => {
    const { page, path } = await opened('Set');
    // The first save replaces "Main" with "Verse" and the second replaces "Verse" with "Chorus".
    // That leaves "Chorus" in the file and the other two as kept versions.
    for (const name of ['Verse', 'Chorus']) {
      await field(page, 'Page name').fill(name);
      await page.keyboard.press('Control+s');
      // In the second round the first save's toast may still be on screen, so the last match is
      // taken. The dirty dot must then be gone before the next edit starts.
      await toast(page, 'success', 'Saved and sent to TORV').last().waitFor();
      await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);
    }
    expect(readFileSync(path, 'utf8')).toContain('"Chorus"');

    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: 'History...' }).click();
    const dialog = page.getByRole('dialog', { name: 'History' });
    const versions = dialog.getByRole('list', { name: 'Saved versions' }).getByRole('listitem');
    await expect.poll(() => versions.count()).toBe(2);
    // The newest kept version is the one the second save replaced: "Verse", sent to the TORV by the first.
    const [newer, older] = [versions.nth(0), versions.nth(1)];
    await newer.getByText(`sent to ${rig.sim!.unit}`).waitFor();
    await newer.getByText('1 page changed').waitFor();
    // The older version is "Main", which the test wrote to disk itself before the app started. It
    // was never sent, so it must carry no "sent to" text.
    await older.getByText('1 page changed').waitFor();
    expect(await older.getByText(/^sent to /).count()).toBe(0);

    await older.getByRole('button', { name: 'Restore' }).click();
    await dialog.waitFor({ state: 'detached' });
    await shows(page, 'Page name', 'Main');
    // Restoring is an edit to the open project, so it leaves unsaved changes, and a single undo
    // takes it back.
    await page.locator('.dirty-dot').waitFor();
    await page.keyboard.press('Control+z');
    await shows(page, 'Page name', 'Chorus');
    // Neither the restore nor its undo was saved, so the file must still hold what the second save
    // wrote.
    expect(readFileSync(path, 'utf8')).toContain('"Chorus"');
  });

  it('reloads a file another program rewrote; with unsaved edits it asks with the bar instead', async () => {
    const { page, path } = await opened('Disk');

    // Nothing has been edited yet, so the new content is taken without asking and leaves the
    // project clean.
    rewriteElsewhere(path, JSON.stringify(project('Theirs'), null, 2));
    await page
      .locator('[data-sonner-toast]', { hasText: '"disk.json" changed on disk and was reloaded' })
      .waitFor();
    await shows(page, 'Project name', 'Theirs');
    await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);

    // Unsaved edits here: the bar, and "Keep mine" keeps them for the next save.
    await field(page, 'Project name').fill('Mine');
    // The edit must be registered before the other program writes; otherwise the project could
    // still count as clean and be reloaded without the bar.
    await page.locator('.dirty-dot').waitFor();
    rewriteElsewhere(path, JSON.stringify(project('Theirs again'), null, 2));
    // The locator is looked up at each use, so it also finds the second bar further down.
    const bar = page.getByRole('alert').filter({ hasText: '"disk.json" changed on disk' });
    await bar.waitFor();
    await bar.getByRole('button', { name: 'Keep mine' }).click();
    await bar.waitFor({ state: 'detached' });
    await shows(page, 'Project name', 'Mine');
    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor();
    // The save after "Keep mine" overwrites what the other program wrote, so "Theirs again" is
    // gone from the file.
    expect((JSON.parse(readFileSync(path, 'utf8')) as { name: string }).name).toBe('Mine');

    // "Reload" takes theirs and drops the edits.
    await field(page, 'Project name').fill('Mine again');
    await page.locator('.dirty-dot').waitFor();
    rewriteElsewhere(path, JSON.stringify(project('Theirs last'), null, 2));
    // The click waits for the bar to appear by itself, so no separate wait is needed after the
    // rewrite.
    await bar.getByRole('button', { name: 'Reload' }).click();
    await bar.waitFor({ state: 'detached' });
    await shows(page, 'Project name', 'Theirs last');
    // After the reload the project matches the file, so the unsaved mark has to clear as well.
    await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);
  });
});

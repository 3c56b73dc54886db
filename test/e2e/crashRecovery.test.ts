// Unsaved edits outlive a crash: the back end killed with SIGKILL after an edit and started again on the
// same data directory offers them on the start screen, against a simulated TORV.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecoveryEntry } from '../../src/lib/records/recovery.js';
import { Rig, toast } from './extensionsHarness.js';
import type { EditorGlobal } from './harness.js';
import { keys } from './shellHelpers.js';

const project = (name: string) => ({
  id: '1',
  name,
  plugins: [],
  pages: [{ id: 'p1', name: 'Main', type: 'Page', labels: [], controls: [] }],
});

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Project name' });

/**
 * During a restart or a recovery the field may not exist yet. A read gives up after half a second
 * and yields null, so the poll tries again instead of spending its whole time on one read.
 */
const named = async (page: Page, name: string) =>
  expect
    .poll(() =>
      nameField(page)
        .inputValue({ timeout: 500 })
        .catch(() => null),
    )
    .toBe(name);

/**
 * Asks the back end through the page's bridge, so the answer does not depend on what the start
 * screen shows.
 */
const copies = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as EditorGlobal).desktopBridge.recovery.list());

/** Edits the open project and waits until the back end holds the recovery copy of that edit. */
async function editAndWaitForCopy(page: Page, name: string): Promise<void> {
  await nameField(page).fill(name);
  await page.locator('.dirty-dot').waitFor();
  // The match is exact: a later edit has to replace the earlier copy, not add a second one. After
  // "Show edited", the edit to "Show again" must leave just that one name.
  await expect
    .poll(async () => (await copies(page)).map((entry: RecoveryEntry) => entry.name))
    .toEqual([name]);
}

/**
 * Takes the page as an argument because a restart hands back a new one, and locators made from the
 * old page would still point there.
 */
const offered = (page: Page) => page.getByRole('region', { name: 'Recover unsaved changes' });

describe('recovering unsaved edits after a crash, against a simulated TORV', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  it('offers the edit after a SIGKILL; Recover brings it back unsaved and undoable; Discard drops one', async () => {
    const dir = await rig.folder();
    const path = join(dir, 'show.json');
    const saved = JSON.stringify(project('Show'), null, 2);
    writeFileSync(path, saved);
    // The list holds the answers for file dialogs, used here by Open Project. The restarts in this
    // test open no dialog and pass an empty list.
    let page = await rig.start([path]);
    await page.getByRole('button', { name: 'Open Project' }).click();
    await editAndWaitForCopy(page, 'Show edited');

    page = await rig.restart([], { crash: true });
    const entry = offered(page).getByRole('listitem', { name: 'Show edited' });
    // Either wording is accepted, since the restart can carry the entry past the first minute.
    await entry.getByText(/^edited (just now|1 minute ago)$/).waitFor();
    // Offered above the recent projects.
    await page.getByRole('heading', { name: 'Recent Projects' }).waitFor();
    expect(await page.locator('.start-screen h2').allTextContents()).toEqual([
      'Recover unsaved changes',
      'Recent Projects',
    ]);

    await entry.getByRole('button', { name: 'Recover' }).click();
    await toast(page, 'success', 'Recovered the unsaved changes to Show').waitFor();
    await named(page, 'Show edited');
    await page.locator('.dirty-dot').waitFor();
    // Recovering changes the project in the window and leaves the file alone: its text must still
    // equal what was written at the start.
    expect(readFileSync(path, 'utf8')).toBe(saved);
    // One undo leads from the recovered state to the name in the file, so the recovery counts as a
    // single step on top of the saved project.
    await page.getByRole('button', { name: keys('Undo (⌘Z)') }).click();
    await named(page, 'Show');
    await page.getByRole('button', { name: keys('Redo (⇧⌘Z)') }).click();
    await named(page, 'Show edited');

    // A second crash; this time the copy is discarded, and it stays gone.
    await editAndWaitForCopy(page, 'Show again');
    page = await rig.restart([], { crash: true });
    const again = offered(page).getByRole('listitem', { name: 'Show again' });
    await again.getByRole('button', { name: 'Discard' }).click();
    await offered(page).waitFor({ state: 'detached' });
    // The offer leaving the screen is not enough; the back end must have dropped its copy too, or
    // the next start would bring it back.
    await expect.poll(() => copies(page)).toEqual([]);
    expect(readFileSync(path, 'utf8')).toBe(saved);
  });

  it('opens the edit of a file that is gone as an unsaved project, and Save asks where to write it', async () => {
    const dir = await rig.folder();
    const path = join(dir, 'gone.json');
    const elsewhere = join(dir, 'written-again.json');
    writeFileSync(path, JSON.stringify(project('Gone'), null, 2));
    let page = await rig.start([path]);
    await page.getByRole('button', { name: 'Open Project' }).click();
    await editAndWaitForCopy(page, 'Gone edited');

    // The answer is for the save dialog later on. The recovered project has no file to go back to,
    // so Save takes this path.
    page = await rig.restart([elsewhere], { crash: true });
    // The file is removed while the app is running, and the reload builds the start screen again
    // with the file already gone.
    rmSync(path);
    await page.reload();
    const entry = offered(page).getByRole('listitem', { name: 'Gone edited' });
    await entry.getByRole('button', { name: 'Recover' }).click();
    await named(page, 'Gone edited');
    await page.locator('.dirty-dot').waitFor();

    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor();
    // Reads the new path: the recovered edit, not the original name, must have been written there.
    expect((JSON.parse(readFileSync(elsewhere, 'utf8')) as { name: string }).name).toBe('Gone edited');
    await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);
    // A successful save makes the recovery copy pointless, so the list has to empty along with the
    // unsaved mark.
    await expect.poll(() => copies(page)).toEqual([]);
  });
});

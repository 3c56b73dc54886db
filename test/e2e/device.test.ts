/*
 * Works the connection to a simulated TORV through the editor's window: finding it, disconnecting
 * and reconnecting it by hand, and sending it projects it refuses or accepts. The rig supplies the
 * simulator, the app and the page, and what the page shows is compared with the simulator's own
 * link path, unit and count of received commands. Other serial ports or a real TORV may be
 * attached to the machine, so the expectations name this simulator's port instead of assuming it
 * is alone. The order within a test matters, because later steps build on the port picked or the
 * config refused before.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Rig, showOwnTorv, toast, WAIT_MS } from './extensionsHarness.js';
import { keys, showPageList } from './shellHelpers.js';
import { tooltipText, type EditorGlobal } from './harness.js';

/**
 * Two levels above test/e2e, taken from this module's own folder so that the working directory
 * does not matter.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const FIXTURES = join(ROOT, 'test/fixtures/projects');
// Chromium runs on this machine, so the page writes its shortcuts as this system does.

describe('the device panel and the Connections dialog against a simulated TORV', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());
  const start = (answers: string[] = []): Promise<Page> =>
    rig.start(answers, { sim: 'found', size: { width: 1000, height: 600 } });

  it('shows the TORV once connected, lists the ports, and disconnects and connects it by hand', async () => {
    const page = await start();
    const unit = rig.sim!.unit;
    await page.getByText(keys('Save (⌘S) also sends the project to it.')).waitFor();
    await page.getByText(/^Configurator v\d+\.\d+\.\d+/).waitFor();
    await expect.poll(() => tooltipText(page, page.locator('.device-label'))).toBe(rig.sim!.linkPath);

    await page.getByRole('button', { name: 'Connections' }).click();
    const dialog = page.getByRole('dialog', { name: 'Connections' });
    await dialog.getByText('TORV connects on its own when plugged in.', { exact: false }).waitFor();
    await dialog.locator('.device-serial-number', { hasText: rig.sim!.serial }).waitFor();

    // The ports differ from machine to machine, so the expected list comes from the back end, and
    // the dialog must offer each path in it.
    const listed = await page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke('serial:list-ports'),
    );
    const select = dialog.getByRole('combobox', { name: 'Port' });
    await select.click();
    const options = page.getByRole('listbox').getByRole('option');
    for (const port of listed as { path: string }[]) await options.filter({ hasText: port.path }).waitFor();
    // The first entry is a prompt and not a port, so there is one option more than there are
    // ports.
    await expect.poll(() => options.first().textContent()).toBe('Select a port...');
    await page.keyboard.press('Escape');

    await select.click();
    // This choice is still in place for the Connect click at the end. Until the disconnect,
    // Connect is disabled because the chosen port is already connected.
    await options.filter({ hasText: rig.sim!.linkPath }).click();
    await expect.poll(() => select.textContent()).toContain(rig.sim!.linkPath);
    await expect
      .poll(() => dialog.getByRole('button', { name: 'Connect', exact: true }).isDisabled())
      .toBe(true);

    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    const label = page.locator('.device-label');
    // Only the simulator's own name has to go. With another TORV attached the label may switch to
    // that one, so a fixed text cannot be expected here.
    await expect.poll(() => label.textContent(), { timeout: WAIT_MS }).not.toBe(`TORV ${unit}`);
    const others = await page.evaluate(() =>
      (globalThis as unknown as EditorGlobal).desktopBridge.devices.list(),
    );
    // The texts for no device hold just when nothing else is connected; with a real TORV on the
    // machine they are skipped.
    if (others.length === 0) {
      await expect.poll(() => label.textContent()).toBe('No TORV connected');
      await page.getByText('Save writes the file only.').waitFor();
    }
    // Disconnected by hand, the port stays down across the registry's polls.
    await page.waitForTimeout(2500);
    // Looks for the one path instead of an empty list, for the same reason. A poll would pass at
    // its first read, so the wait comes first and the list is read once.
    expect(
      (await page.evaluate(() => (globalThis as unknown as EditorGlobal).desktopBridge.devices.list())).map(
        (d) => d.path,
      ),
    ).not.toContain(rig.sim!.linkPath);

    await dialog.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.locator('.device-label', { hasText: `TORV ${unit}` }).waitFor();
    // Connecting again must leave no error showing in the dialog.
    await expect.poll(() => dialog.getByRole('alert').count()).toBe(0);
  });

  it('"Send without saving" loads the open project into the TORV, and the box shows what the TORV says of it', async () => {
    const dir = await rig.folder();
    const refused = join(dir, 'no-pages.json');
    // Parses as a project but has an empty page list: the editor opens it, and the TORV turns it
    // down.
    writeFileSync(refused, JSON.stringify({ id: '1', name: 'Empty', plugins: [], pages: [] }, null, 2));
    const accepted = join(dir, 'minimal.json');
    // A copy in the rig's folder, so nothing the app does can change the shared fixture.
    copyFileSync(join(FIXTURES, 'minimal.json'), accepted);
    // The answers are used in order: the first Open Project gets the refused file and the second
    // the accepted one.
    const page = await start([refused, accepted]);
    const dialog = page.getByRole('dialog', { name: 'Connections' });
    const box = page.locator('.device-config');

    await page.getByRole('button', { name: 'Open Project' }).click();
    // Awaited before sending, so that what goes out is this project.
    await toast(page, 'success', 'Opened: Empty').waitFor();
    // The device panel sits in the page list's column, folded to a rail in a narrow window.
    await showPageList(page);
    await page.getByRole('button', { name: 'Connections' }).click();
    const send = dialog.getByRole('button', { name: 'Send without saving' });
    await expect.poll(() => tooltipText(page, send)).toBe('Send the project as it is now, without saving');
    await send.click();
    // The simulator's own words. The same text is expected in the toast, in the box's tooltip and,
    // after a reload, in the box itself.
    const reason = 'not a project: "pages" must be a non-empty list';
    await toast(page, 'error', `TORV refused it: ${reason}`).waitFor();
    expect(rig.sim!.received('loadConfig')).toBe(1);
    await box.getByText('TORV runs its last good config').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => tooltipText(page, box)).toBe(reason);

    // A fresh window learns the same from the TORV's status as soon as it is connected.
    await page.reload();
    await showOwnTorv(page, rig.sim!.unit);
    await box.getByText(reason).waitFor();

    await page.getByRole('button', { name: 'Open Project' }).click();
    await toast(page, 'success', 'Opened: Minimal').waitFor();
    await showPageList(page);
    await page.getByRole('button', { name: 'Connections' }).click();
    await dialog.getByRole('button', { name: 'Send without saving' }).click();
    await toast(page, 'success', 'Sent to TORV').waitFor();
    // Two clicks, two commands: neither the reload nor opening the second project sent a config by
    // itself.
    expect(rig.sim!.received('loadConfig')).toBe(2);
    // An accepted config clears the earlier refusal, and the box is removed from the page, not
    // just emptied.
    await box.waitFor({ state: 'detached' });
  });
});

// The project's own DMX in Chromium: switched on and given its universe in the Connections dialog as project
// edits (saved with the file, undone like any other), and the control editor's word when DMX would not go out.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Rig } from './extensionsHarness.js';

/**
 * Written as dmx.json into the user data, apart from the project file. It starts enabled, so the
 * "off on this computer" text stays away until a test switches the output off.
 */
const OUTPUT = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 40 };
const PROJECT_OFF = 'DMX is off in this project: turn it on in Connections > DMX output.';
const OUTPUT_OFF = 'DMX output is off on this computer: turn it on in Connections > DMX output.';

/**
 * Expects the dialog to be closed, since it starts by clicking the button that opens it. The
 * section is looked up inside the dialog, which keeps a match elsewhere on the page out.
 */
async function dmxSection(page: Page) {
  await page.getByRole('button', { name: 'Connections' }).click();
  const dialog = page.getByRole('dialog', { name: 'Connections' });
  return { dialog, section: dialog.getByRole('region', { name: 'DMX output' }) };
}

/**
 * Returns once the dialog has left the page, so that the shortcuts pressed next, such as
 * Control+s, go to the editor and not to the dialog.
 */
async function close(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Connections' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe("the project's DMX", () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  // The project file is written before the app starts, with the given fields spread over a default
  // name. The dmxOf function reads the file afresh at each call, so it can be polled after a save;
  // it gives undefined while the project has no dmx key.
  async function open(project: Record<string, unknown>) {
    const file = join(await rig.folder(), 'lights.json');
    writeFileSync(file, JSON.stringify({ name: 'Lights', ...project }));
    const page = await rig.start([file], { sim: false, userData: { 'dmx.json': OUTPUT } });
    await rig.openProject(page, 'Lights');
    const dmxOf = () => (JSON.parse(readFileSync(file, 'utf8')) as { dmx?: unknown }).dmx;
    return { page, dmxOf };
  }

  it('takes the universe in the Connections dialog as a project edit: saved in the file, and undone', async () => {
    const { page, dmxOf } = await open({
      dmx: { universe: 1 },
      pages: [{ id: 'p1', name: 'One', controls: [] }],
    });
    let { section } = await dmxSection(page);
    const project = section.getByRole('group', { name: 'This project' });
    await expect
      .poll(() => project.getByRole('switch', { name: 'DMX in this project' }).isChecked())
      .toBe(true);
    const universe = project.getByRole('spinbutton', { name: 'Universe' });
    // The placeholder is 0 while the value is 1, which tells the project's own universe apart from
    // the default shown in an empty field.
    await expect.poll(() => universe.getAttribute('placeholder')).toBe('0');
    await expect.poll(() => universe.inputValue()).toBe('1');
    await universe.fill('3');
    await close(page);

    await page.keyboard.press('Control+s');
    // The file changes with the save, not with the edit in the dialog, so this is polled until the
    // write has landed.
    await expect.poll(dmxOf).toEqual({ universe: 3 });

    // The undo reaches back past the save. The file still holds universe 3 at this point and
    // returns to 1 with the second save below.
    await page.keyboard.press('Control+z');
    // The outer parentheses are needed: without them the opening brace would start a block, not an
    // assignment to the existing variable.
    ({ section } = await dmxSection(page));
    await expect.poll(() => section.getByRole('spinbutton', { name: 'Universe' }).inputValue()).toBe('1');
    await close(page);
    await page.keyboard.press('Control+s');
    await expect.poll(dmxOf).toEqual({ universe: 1 });
  });

  it("tells in a control's DMX block while the project or this computer has DMX off, until each is switched on", async () => {
    const control = {
      id: 'dim',
      name: 'Dimmer',
      type: 'Encoder',
      link: ['ENCODER_ROW_0', 0],
      dmx: { channel: 1 },
    };
    // There is no dmx key in this project, which counts as DMX off although the control has a DMX
    // channel.
    const { page, dmxOf } = await open({ pages: [{ id: 'p1', name: 'One', controls: [control] }] });
    // The slot attribute holds the link as JSON text, so the selector is built with the same
    // JSON.stringify.
    await page.locator(`[data-slot='${JSON.stringify(['ENCODER_ROW_0', 0])}']`).click();
    const editor = page.getByRole('region', { name: 'Control Editor' });
    await editor.getByText(PROJECT_OFF).waitFor();

    let { section } = await dmxSection(page);
    await section.getByRole('switch', { name: 'DMX in this project' }).click();
    // The universe field shows up once the project's DMX is on; waiting for it makes sure the
    // switch has taken effect before the dialog closes.
    await section.getByRole('spinbutton', { name: 'Universe' }).waitFor();
    await close(page);
    await expect.poll(() => editor.getByText(PROJECT_OFF).count()).toBe(0);
    await page.keyboard.press('Control+s');
    // No universe was typed, so switching on alone stores 0.
    await expect.poll(dmxOf).toEqual({ universe: 0 });

    // The first round finds the output on, from OUTPUT, and switches it off, so the text appears
    // once; the second finds it off and switches it on again, so the text goes. The check before
    // the click also shows that the previous round's choice was kept.
    for (const on of [false, true]) {
      ({ section } = await dmxSection(page));
      const output = section.getByRole('switch', { name: 'DMX output on' });
      await expect.poll(() => output.isChecked()).toBe(!on);
      await output.click();
      // The computer's output has its own save button, unlike the project's switch, which is an
      // edit saved with the file. Waiting for "Saved." keeps the dialog open until that is done.
      await section.getByRole('button', { name: 'Save DMX output' }).click();
      await section.getByText('Saved.', { exact: true }).waitFor();
      await close(page);
      await expect.poll(() => editor.getByText(OUTPUT_OFF).count()).toBe(on ? 0 : 1);
    }
  });
});

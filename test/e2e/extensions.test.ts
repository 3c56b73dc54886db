// The Extensions dialogs end to end: an extension installed on a simulated TORV, its control placed on a page,
// and a built-in extension control with its reserved keys.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeLibrary } from '../../sim/maintenanceManifest.js';
import { Rig, toast, WAIT_MS } from './extensionsHarness.js';
import { tooltipText } from './harness.js';

/**
 * Passed to fakeLibrary to make the extension file the TORV is given. Its one control takes a
 * block of 2 by 2 knobs and one key with the role `rec`, which is why the saved control further
 * down has `span: [2, 2]` and a `keys` entry named `rec`.
 */
const MANIFEST = {
  name: 'Looper',
  version: '0.3.0',
  label: 'Looper',
  category: 'tools',
  controls: [
    {
      type: 'looper-pad',
      name: 'Looper Pad',
      description: 'Records and plays loops',
      footprint: { knobs: [2, 2] },
      keys: [{ role: 'rec', label: 'Record', size: 1 }],
    },
  ],
};

/**
 * JSON.stringify puts no space after the comma, and the attribute must match exactly:
 * slot('BUTTON_TOP', 11) gives [data-slot='["BUTTON_TOP",11]']. The single quotes outside leave
 * the double quotes of the JSON intact.
 */
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

type Saved = { plugins?: string[]; pages: { controls: Record<string, unknown>[] }[] };

/**
 * A project file with one page. Texts in the tests hang on these names: openProject waits for the
 * toast "Opened: Ext", and the usage lines read "Used on One".
 */
function project(plugins: string[], controls: Record<string, unknown>[] = []) {
  return {
    name: 'Ext',
    plugins,
    pages: [{ id: 'p1', name: 'One', type: 'Page', labels: [], controls }],
  };
}

/**
 * Page settings is a dialog too, so the wait for the title makes sure the add dialog is up before
 * a caller types into it. The locator goes by role alone and so still matches while a control's
 * placement step is showing.
 */
async function openAddDialog(page: Page) {
  await page.getByRole('button', { name: 'Page settings' }).click();
  await page.getByRole('button', { name: 'Add an extension control…' }).click();
  const add = page.getByRole('dialog');
  await add.getByText('Add an extension control', { exact: true }).waitFor();
  return add;
}

describe('the extension dialogs against a simulated TORV', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  it('installs an extension from the TORV tab, restarts, and offers its control with the placement picker', async () => {
    const dir = await rig.folder();
    const file = join(dir, 'ext.json');
    const library = join(dir, 'looper.so');
    // "Looper" is listed before the TORV has it, which first brings the unknown-extension message
    // and later has the switch already on after the install, with no click.
    writeFileSync(file, JSON.stringify(project(['Looper'])));
    writeFileSync(library, fakeLibrary(4096, MANIFEST));
    // The answers are used in order: the first by "Open Project", the second by "Install
    // extension…". Clicking them in another order would hand the library to the project opener.
    const page = await rig.start([file, library]);
    await rig.openProject(page, 'Ext');

    await page.getByRole('button', { name: /^Extensions/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Extensions' });
    await dialog.getByText('Not a known extension: Looper (the app skips these).').waitFor();
    await dialog.getByRole('tab', { name: /On this TORV/ }).click();
    await dialog.getByText('No extensions installed on this TORV.').waitFor();
    await dialog.getByRole('button', { name: 'Install extension…' }).click();

    const card = dialog.getByRole('article', { name: 'Looper' });
    await card.getByText('Installed. It loads when TORV restarts.').waitFor({ timeout: WAIT_MS });
    await dialog.getByText('Changes take effect when TORV restarts.').waitFor();
    // The TORV can run it now, so the project's name for it is no longer a finding.
    await expect.poll(() => dialog.getByText(/Not a known extension/).count()).toBe(0);
    await expect.poll(() => card.getByRole('switch').isChecked()).toBe(true);

    await dialog.getByRole('button', { name: 'Restart TORV' }).click();
    // A whole restart of the TORV has to fit in this wait, hence 40 seconds here and 90 for the
    // test.
    await card.getByText('Loaded', { exact: true }).waitFor({ timeout: 40_000 });
    await expect.poll(() => dialog.getByRole('button', { name: 'Restart TORV' }).count()).toBe(0);
    await dialog.getByRole('tab', { name: /^Tools/ }).click();
    await dialog.getByRole('article', { name: 'Looper' }).getByText('Looper Pad').waitFor();
    await page.keyboard.press('Escape');

    const add = await openAddDialog(page);
    await add.getByRole('searchbox').fill('loop');
    await add.getByRole('button', { name: /Looper Pad/ }).click();
    await add.getByText('Place Looper Pad').waitFor();
    await add
      .getByText(
        'It takes 2 by 2 knobs. Click the knob at its top left corner. Its keys go on the free keys next to it.',
      )
      .waitFor();
    // Knobs count from 1 along rows of six, so Knob 6 is the last of the first row and a block two
    // wide would need a seventh column.
    await expect
      .poll(() => tooltipText(page, add.getByRole('button', { name: 'Knob 6' })))
      .toBe('The block does not fit here');
    // Knob 13 is index 12: row 12 / 6 = 2, column 0, so the file gets ['ENCODER_ROW_2', 0].
    const knob = add.getByRole('button', { name: 'Knob 13' });
    await knob.hover();
    // The key's place shows while the pointer is over the knob, before the click. Bottom key 1 on
    // screen is ['BUTTON_BOTTOM', 0] in the file.
    await add.getByText('Record: bottom key 1').waitFor();
    await knob.click();
    await add.waitFor({ state: 'detached' });

    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor({ timeout: WAIT_MS });
    // Read after the success toast, since the file might still hold the old content before it.
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Saved;
    expect(saved.plugins).toEqual(['Looper']);
    expect(saved.pages[0]?.controls).toEqual([
      expect.objectContaining({
        type: 'looper-pad',
        link: ['ENCODER_ROW_2', 0],
        span: [2, 2],
        keys: { rec: ['BUTTON_BOTTOM', 0] },
      }),
    ]);
  }, 90_000);

  it("offers a connected TORV's SDK control and locks its slots before the Extensions dialog was ever opened", async () => {
    const dir = await rig.folder();
    const library = join(dir, 'looper.so');
    // A copy with one more demand, a reserved top key. Spreading leaves MANIFEST itself as it is
    // for the other test.
    const looper = {
      ...MANIFEST,
      controls: [{ ...MANIFEST.controls[0], reserved: [['BUTTON_TOP', 11]] }],
    };
    writeFileSync(library, fakeLibrary(4096, looper));
    const file = join(dir, 'sdk.json');
    const placed = project(
      ['Looper'],
      [
        {
          id: 'lp',
          name: 'Loop',
          color: '#33CC99',
          type: 'looper-pad',
          link: ['ENCODER_ROW_0', 0],
          span: [2, 2],
          keys: { rec: ['BUTTON_BOTTOM', 3] },
        },
      ],
    );
    writeFileSync(file, JSON.stringify(placed));
    // The simulator is given the extension at its start, so nothing is installed here and the one
    // answer is the project file.
    const page = await rig.start([file], { simArgs: ['--extension', library] });
    await rig.openProject(page, 'Ext');

    // The span of 2 by 2 from row 0, index 0 covers two knobs in each of two rows; then come the
    // `rec` key and the reserved key. The empty label skips the text check.
    const locked: [string, number, string][] = [
      ['ENCODER_ROW_0', 0, 'Loop'],
      ['ENCODER_ROW_0', 1, 'Loop'],
      ['ENCODER_ROW_1', 0, 'Loop'],
      ['ENCODER_ROW_1', 1, 'Loop'],
      ['BUTTON_BOTTOM', 3, 'Record'],
      ['BUTTON_TOP', 11, ''],
    ];
    for (const [row, index, label] of locked) {
      const cell = page.locator(slot(row, index));
      await expect.poll(() => cell.getAttribute('data-kind'), { timeout: WAIT_MS }).toBe('reserved');
      if (label) await expect.poll(() => cell.textContent()).toBe(label);
    }
    // Its labels come in the control's colour, and the TORV runs what the project lists: no warning mark.
    const labelColour = () =>
      page
        .locator(slot('ENCODER_ROW_0', 0))
        .locator('.panel-reserved')
        .evaluate(
          (label) =>
            (globalThis as unknown as { getComputedStyle(e: unknown): { color: string } }).getComputedStyle(
              label,
            ).color,
        );
    // The browser reports #33CC99 in decimal: 33 is 51, CC is 204, 99 is 153.
    await expect.poll(labelColour).toBe('rgb(51, 204, 153)');
    // A count of 0 also holds before anything has loaded, so this comes after the slot checks.
    await expect.poll(() => page.locator('.extensions-row .extensions-warn').count()).toBe(0);

    // The labels row's button opens the dialog, which offers the SDK control.
    await page.getByRole('button', { name: 'Add extension', exact: true }).click();
    const add = page.getByRole('dialog', { name: 'Add an extension control' });
    await add.getByRole('button', { name: /Looper Pad/ }).waitFor();
    await page.keyboard.press('Escape');
    await add.waitFor({ state: 'detached' });
  });

  it("opens the add dialog from a page's settings and the Config page's, and offers none on the Global page", async () => {
    const file = join(await rig.folder(), 'pages.json');
    writeFileSync(file, JSON.stringify(project([])));
    const page = await rig.start([file], { sim: false });
    await rig.openProject(page, 'Ext');
    const settings = page.getByRole('dialog', { name: 'Page settings' });

    // `null` stands for the page that is open once the project loads, with no click to get there.
    for (const special of [null, 'Config']) {
      if (special)
        await page
          .getByRole('list', { name: 'Special pages' })
          .getByRole('button', { name: special })
          .click();
      await (await openAddDialog(page)).getByRole('button', { name: /MIDI Clock/ }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Add an extension control' }).waitFor({ state: 'detached' });
    }

    await page
      .getByRole('list', { name: 'Special pages' })
      .getByRole('button', { name: /^Global/ })
      .click();
    await page.getByRole('button', { name: 'Page settings' }).click();
    await settings.waitFor();
    // These settings have no button at all, so none to add an extension either. The wait above
    // keeps the 0 from passing before the dialog shows.
    await expect.poll(() => settings.getByRole('button').count()).toBe(0);
    // The labels row still adds to the Global page.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Add extension', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Add an extension control' })
      .getByRole('button', { name: /MIDI Clock/ })
      .waitFor();
  });

  it('adds a MIDI Clock control and locks its reserved keys on the panel', async () => {
    const file = join(await rig.folder(), 'clock.json');
    writeFileSync(file, JSON.stringify(project([])));
    const page = await rig.start([file], { sim: false });
    await rig.openProject(page, 'Ext');
    const add = await openAddDialog(page);
    await add.getByRole('searchbox').fill('clock');
    await add.getByRole('button', { name: /MIDI Clock/ }).click();
    // Unlike Looper Pad, this control is added by the click in the list, and the dialog closes
    // without a knob being picked.
    await add.waitFor({ state: 'detached' });
    for (const [row, index] of [
      ['BUTTON_RIGHT', 0],
      ['BUTTON_RIGHT', 1],
      ['ENCODER_ROW_0', 5],
    ] as const)
      await expect.poll(() => page.locator(slot(row, index)).getAttribute('data-kind')).toBe('reserved');
  });

  it('warns before switching off an extension a page uses, and cleans a name listed twice', async () => {
    const file = join(await rig.folder(), 'twice.json');
    // The name stands twice to raise the duplicate message, and the one control on page One makes
    // the extension count as used.
    const used = project(['mkxl', 'mkxl'], [{ id: 'm', type: 'MkxlSection', page: 'OSC' }]);
    writeFileSync(file, JSON.stringify(used));
    const page = await rig.start([file], { sim: false });
    await rig.openProject(page, 'Ext');
    await page.getByRole('button', { name: /^Extensions/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Extensions' });
    await dialog.getByText('Listed more than once: mkxl (toggle off and on to clean up).').waitFor();
    const card = dialog.getByRole('article', { name: 'microKORG XL' });
    await card.getByText('Used on One').waitFor();
    await card.getByRole('switch').click();
    await card.getByText('Used on 1 page: turn it off anyway?').waitFor();
    await card.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => card.getByRole('switch').isChecked()).toBe(true);
    await card.getByRole('switch').click();
    await card.getByRole('button', { name: 'Turn off' }).click();
    await card.getByText('Off, but used on One: those controls do nothing until it is on.').waitFor();
    // Off and on again is what the duplicate message asks for. The name is then listed once, so
    // the message must go.
    await card.getByRole('switch').click();
    await card.getByText('Used on One').waitFor();
    await expect.poll(() => dialog.getByText(/Listed more than once/).count()).toBe(0);
  });
});

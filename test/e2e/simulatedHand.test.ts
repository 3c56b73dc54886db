// A hand on the simulated TORV's own controls, typed at its terminal: Follow, Live and MIDI learn follow it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../integration/deviceHarness.js';
import { Rig, toast, WAIT_MS } from './extensionsHarness.js';

/**
 * Cutoff carries CC 74 and takes its channel from midiDefaults, which the learn test reads back as
 * "ch1 CC 74". Spare has no MIDI settings of its own, so a CC that turns up on it has to come from
 * learning. Mute sits on the second page, so Follow has to change pages to reach it.
 */
const PROJECT = {
  name: 'Played',
  midiDefaults: { port: 0, channel: 1 },
  pages: [
    {
      id: 'p1',
      name: 'One',
      type: 'Page',
      labels: [],
      controls: [
        {
          id: 'cutoff',
          name: 'Cutoff',
          type: 'Encoder',
          link: ['ENCODER_ROW_0', 0],
          midiEnabled: true,
          midiType: 'CC',
          midiControl: 74,
        },
        { id: 'spare', name: 'Spare', type: 'Encoder', link: ['ENCODER_ROW_0', 1] },
      ],
    },
    {
      id: 'p2',
      name: 'Two',
      type: 'Page',
      labels: [],
      controls: [
        {
          id: 'mute',
          name: 'Mute',
          type: 'Button',
          link: ['BUTTON_TOP', 3],
          midiEnabled: true,
          midiType: 'NOTE',
          midiControl: 60,
        },
      ],
    },
  ],
};

/**
 * JSON.stringify writes no spaces, so ['ENCODER_ROW_0', 1] becomes ["ENCODER_ROW_0",1]. The
 * attribute has to hold exactly that text, and its double quotes are why the selector uses single
 * ones.
 */
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

describe('turning and pressing the simulated TORV from its terminal', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  /** The app with the project open and sent to the simulator, which then runs its controls. */
  async function openAndSend(): Promise<Page> {
    const file = join(await rig.folder(), 'played.json');
    writeFileSync(file, JSON.stringify(PROJECT));
    const page = await rig.start([file]);
    await rig.openProject(page, 'Played');
    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor({ timeout: WAIT_MS });
    // The toast is the editor's word only. The terminal commands name controls of the running
    // project, so the test also waits until the simulator itself shows cutoff.
    await waitFor('the simulator to run the project', async () => (await rig.sim!.shows('cutoff')) !== null);
    return page;
  }

  const toolbarButton = (page: Page, name: string) =>
    page.getByRole('toolbar', { name: 'Editor' }).getByRole('button', { name });

  it('moves Follow to the control turned or pressed and draws its live value', async () => {
    const page = await openAndSend();
    // Spare is selected first, so that the selection later found on Cutoff proves a move and not a
    // starting state.
    await page.locator(slot('ENCODER_ROW_0', 1)).click();
    await toolbarButton(page, 'Follow').click();
    await toolbarButton(page, 'Live').click();
    // The buttons change at once, but the device reports touches and values only after it is
    // asked. Both flags must be set in one and the same request; a turn sent earlier could go
    // unreported.
    await waitFor('the monitor request for touch and values', () =>
      rig.sim!.lines.some((l) => {
        const asked = l.monitor as { touch?: boolean; values?: boolean } | undefined;
        return asked?.touch === true && asked.values === true;
      }),
    );

    expect(await rig.sim!.control('turn cutoff 64')).toBe('ok 64');
    const cutoff = page.locator(slot('ENCODER_ROW_0', 0));
    await expect.poll(() => cutoff.getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    // Follow moves the selection and does not add to it: Spare has to let go as Cutoff takes it.
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('aria-pressed'))
      .toBe('false');
    const cutoffBar = cutoff.locator('.panel-live-bar');
    // 64 of 127 is 50.4 percent, shown as 50.
    await expect.poll(() => cutoffBar.getAttribute('data-percent'), { timeout: WAIT_MS }).toBe('50');

    // A key on another page: Follow shows that page and selects the key, pressed to its max.
    expect(await rig.sim!.control('press Mute')).toBe('ok 127');
    const mute = page.locator(slot('BUTTON_TOP', 3));
    await expect.poll(() => mute.getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Page name' }).inputValue(), { timeout: WAIT_MS })
      .toBe('Two');
    // A press sends the key's maximum, 127 of 127, hence a full bar.
    await expect
      .poll(() => mute.locator('.panel-live-bar').getAttribute('data-percent'), { timeout: WAIT_MS })
      .toBe('100');
  });

  it("teaches MIDI learn the turned control's CC", async () => {
    const page = await openAndSend();
    const editor = page.getByRole('region', { name: 'Control Editor' });
    const spare = page.locator('[data-kind="occupied"][aria-label$=": Spare"]').first();
    const box = (await spare.boundingBox())!;
    await spare.click({ position: { x: box.width / 2, y: box.height - 4 } });
    await editor.getByRole('button', { name: 'Learn' }).click();
    await editor.getByRole('button', { name: 'Listening…' }).waitFor();
    // "Listening…" shows the editor's state, not the device's. Turning before the MIDI request has
    // arrived could leave learn waiting for a message that was never passed on.
    await waitFor('the monitor request for MIDI', () =>
      rig.sim!.lines.some((l) => (l.monitor as { midi?: unknown } | undefined)?.midi === true),
    );

    // The value 3 plays no part in the result: learn takes the channel and CC number of the
    // message.
    await rig.sim!.control('turn cutoff 3');
    await toast(page, 'success', 'Learned ch1 CC 74').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => editor.getByLabel('CC number').inputValue()).toBe('74');
  });
});

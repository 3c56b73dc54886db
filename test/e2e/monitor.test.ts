// The live monitor end to end: the MIDI log and Follow against a simulated TORV.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openEditor, startApp } from './harness.js';
import { Rig, showOwnTorv, WAIT_MS } from './extensionsHarness.js';

/**
 * The control that the simulator moves, enc-1, is on the second page. Follow therefore has to
 * change the page as well as the selection to reach it.
 */
const PROJECT = {
  name: 'Watched',
  pages: [
    {
      id: 'p1',
      name: 'One',
      type: 'Page',
      labels: [],
      controls: [{ id: 'other', name: 'Other', type: 'Encoder', link: ['ENCODER_ROW_0', 0] }],
    },
    {
      id: 'p2',
      name: 'Two',
      type: 'Page',
      labels: [],
      controls: [{ id: 'enc-1', name: 'Turned', type: 'Encoder', link: ['ENCODER_ROW_1', 2] }],
    },
  ],
};

const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

describe('the live monitor against a simulated TORV', () => {
  // One rig serves the whole suite. Each test fills it through open, and the hook below stops it
  // before the next test starts.
  const rig = new Rig();
  afterEach(() => rig.stop());

  // The project file must exist before the rig starts, because its path is handed over at the
  // start.
  async function open() {
    const file = join(await rig.folder(), 'watched.json');
    writeFileSync(file, JSON.stringify(PROJECT));
    // The canned hand on "enc-1": the simulator plays it whenever the monitor is on.
    const page = await rig.start([file], { simArgs: ['--chatter'] });
    await rig.openProject(page, 'Watched');
    return page;
  }

  it('logs the MIDI the simulator plays, IN and OUT, clears it, and asks again once closed', async () => {
    const page = await open();
    const toolbar = page.getByRole('toolbar', { name: 'Editor' });
    await toolbar.getByRole('button', { name: 'MIDI log' }).click();
    const log = page.getByRole('region', { name: 'MIDI in / out' });
    await log.getByText('Turn a knob on TORV, or play the synth').waitFor();

    // The simulator may play the same note more than once, so the first matching line is taken.
    const incoming = log.locator('.midi-log-line', { hasText: 'ch1 Note C4 on 100' }).first();
    await incoming.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => incoming.locator('.midi-log-dir').textContent()).toBe('IN');
    // Anchored at both ends, so the line must hold exactly the time with milliseconds, direction,
    // port, channel and message, in that order.
    await expect
      .poll(() => incoming.textContent())
      .toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3} IN p0 ch1 Note C4 on 100$/);
    // The CC value changes as the knob is turned, so any number is accepted.
    const outgoing = log.locator('.midi-log-line', { hasText: /OUT p0 ch1 CC1 \d+/ }).first();
    await outgoing.waitFor();
    // The colours are computed by the browser. The test compares them with each other and names
    // neither, so a change of palette does not break it.
    const [inColour, outColour] = await Promise.all(
      [incoming, outgoing].map((line) =>
        line
          .locator('.midi-log-dir')
          .evaluate(
            (el) =>
              (globalThis as unknown as { getComputedStyle(e: unknown): { color: string } }).getComputedStyle(
                el,
              ).color,
          ),
      ),
    );
    expect(inColour).not.toBe(outColour);

    // The newest line stays in view.
    await expect
      .poll(() => log.getByRole('log').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(2);

    await log.getByRole('button', { name: 'Clear' }).click();
    // The simulator is still playing, so new lines can arrive after the clear. The poll needs just
    // one moment without a note line.
    await expect.poll(() => log.locator('.midi-log-line', { hasText: 'Note C4' }).count()).toBe(0);

    // Read before closing, so the check below measures one further request, however many the
    // simulator had already received.
    const asked = rig.sim!.received('monitor');
    await log.getByRole('button', { name: 'Close' }).click();
    await log.waitFor({ state: 'detached' });
    // Closing the log asks the TORV again, now without its MIDI.
    await expect.poll(() => rig.sim!.received('monitor')).toBe(asked + 1);
  });

  it('with Follow on, shows the page of the control the simulator reports as touched and selects it', async () => {
    const page = await open();
    // Selects the control on page One first, so that Follow has an existing selection to move away
    // from.
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.getByRole('toolbar', { name: 'Editor' }).getByRole('button', { name: 'Follow' }).click();
    // The selector names a position, not a page, so the same locator matches after the editor has
    // switched to page Two.
    const turned = page.locator(slot('ENCODER_ROW_1', 2));
    await expect.poll(() => turned.getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    await page.getByRole('textbox', { name: 'Page name' }).waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: 'Page name' }).inputValue()).toBe('Two');
  });

  it('sends the switches stored as on from an earlier run as soon as the TORV connects, and draws live values', async () => {
    const page = await open();
    await page.getByRole('toolbar', { name: 'Editor' }).getByRole('button', { name: 'Live' }).click();
    // The second run must use the same data directory, since the stored switch is read from there.
    const userData = join(rig.dir!, 'userData');
    await rig.editor!.close();
    // Drops the first three entries of the spawn arguments and hands the rest to the new app. They
    // are taken from the old process, so this must come before rig.app is replaced.
    const args = rig.app!.child.spawnargs.slice(3);
    await rig.app!.stop();
    // The simulator keeps running throughout, and the new app is pointed at the same port. Storing
    // the app and the editor on the rig lets the hook stop them.
    rig.app = await startApp({
      userDataDir: userData,
      args,
      env: { TORV_SIM_PORT: rig.sim!.linkPath },
    });
    rig.editor = await openEditor(rig.app, { width: 1200, height: 800 });
    const again = rig.editor.page;
    await showOwnTorv(again, rig.sim!.unit);
    await rig.openProject(again, 'Watched');
    // The live bar is drawn in the slot of enc-1, so its page has to be shown first.
    await again.getByRole('button', { name: 'Two' }).click();
    // Nobody pressed Live in this run, so a pressed button can only come from the stored state.
    await expect
      .poll(() =>
        again
          .getByRole('toolbar', { name: 'Editor' })
          .getByRole('button', { name: 'Live' })
          .getAttribute('aria-pressed'),
      )
      .toBe('true');
    const bar = again.locator(`${slot('ENCODER_ROW_1', 2)} .panel-live-bar`);
    await bar.waitFor({ timeout: WAIT_MS });
    await expect.poll(async () => Number(await bar.getAttribute('data-percent'))).toBeGreaterThanOrEqual(0);
  });
});

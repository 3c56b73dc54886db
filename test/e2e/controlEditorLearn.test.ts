/*
 * Drives one MIDI learn from the click in the editor to the project file on disk, with a simulated
 * TORV on a link in a temporary folder. The simulator has to run before the app, which gets the
 * link's path through its environment. The page's request for the MIDI stream is awaited on the
 * simulator's side before any MIDI is sent, as messages sent earlier could go unheard. The result
 * is then followed through the toast, the form field and the saved file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeLinkDir, seedLoopbackSettings, Sim, waitFor } from '../integration/deviceHarness.js';
import { controlEditorProject } from './controlEditorFixture.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

describe('MIDI learn against the simulated TORV', () => {
  let opened: OpenedProject | null = null;
  let sim: Sim | null = null;
  let links: { dir: string; remove(): void } | null = null;

  afterEach(async () => {
    // The editor closes before the simulator it is connected to, and the folder goes last because
    // the link lies in it.
    await closeProject(opened);
    await sim?.stop();
    links?.remove();
    opened = sim = links = null;
  });

  it('asks for the MIDI stream while listening and writes the incoming CC into the control', async () => {
    links = makeLinkDir();
    const link = join(links.dir, 'torv');
    sim = await Sim.start(link, 'LRN');
    opened = await openProject(controlEditorProject(), {
      env: { TORV_SIM_PORT: link },
      seed: seedLoopbackSettings,
    });
    const { page } = opened.editor;
    const editor = page.getByRole('region', { name: 'Control Editor' });

    const cell = page.locator('[data-kind="occupied"][aria-label$=": Cutoff"]').first();
    const box = (await cell.boundingBox())!;
    await cell.click({ position: { x: box.width / 2, y: box.height - 4 } });
    // Learn is offered once the TORV is connected.
    const learn = editor.getByRole('button', { name: 'Learn' });
    await learn.waitFor({ timeout: 20_000 });
    await learn.click();
    await editor.getByRole('button', { name: 'Listening…' }).waitFor();
    await waitFor('the monitor request for MIDI', () =>
      sim!.lines.some((l) => (l.monitor as { midi?: unknown } | undefined)?.midi === true),
    );

    // A note on with velocity 0 teaches nothing; the control change on channel 2 does.
    await sim.control('send {"cmd":"monitor","midiIn":[[0,144,60,0],[1,177,20,64]]}');
    await page
      .locator('[data-sonner-toast][data-type="success"]', { hasText: 'Learned ch2 CC 20' })
      .waitFor();
    await editor.getByRole('button', { name: 'Learn' }).waitFor();
    await expect.poll(() => editor.getByLabel('CC number').inputValue()).toBe('20');

    await page.keyboard.press('Control+s');
    const cutoff = await waitFor('the saved control', () => {
      const tree = JSON.parse(readFileSync(opened!.path, 'utf8')) as {
        pages: { controls: { id: string }[] }[];
      };
      const found: Record<string, unknown> | undefined = tree.pages[0]?.controls.find(
        (c) => c.id === 'cutoff',
      );
      // Undefined means not yet, and the file is read again. The fixture starts with controller
      // 74, so a read from before the save cannot pass.
      return found?.midiControl === 20 ? found : undefined;
    });
    // Port, channel and controller come from [1,177,20,64]: port 1, then status 177, which is 176
    // for a control change plus 1 for the second channel, then controller 20. The fixture's
    // control has neither a port nor a channel of its own, so both must have been learned.
    expect(cutoff).toMatchObject({
      midiEnabled: true,
      midiType: 'CC',
      midiPort: 1,
      midiChannel: 2,
      midiControl: 20,
    });
  });
});

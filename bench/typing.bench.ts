// Edits in the control editor in Chromium, on the realistic and the stress project: typing a control's name,
// switching its MIDI off and on (Space), and stepping its CC number (the arrow keys). Each key is timed to the
// frame painted after it, and the main-thread work it took is measured. Keys go through the keyboard at random
// offsets within the frame, and keys typed into a bare input the editor does not know give the floor of the
// same run. Needs the built app.
import { existsSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject } from '../test/e2e/openProject.js';
import { bareInputTimes, framed, SAMPLES, timedPresses, WARM_UP_SAMPLES } from './keyToPaint.js';
import { benchProjects, describeProject, type BenchProject } from './projects.js';

const TYPED = 'Filter cutoff with a slow attack and long release!';
const NAME = 'Control 0.0';
const FIRST_CC = 3;

/** Playwright's name for the key that types `char`. */
const keyFor = (char: string) => (char === ' ' ? 'Space' : char);

/** Waits until the locator shows `expected`: every check here waits for the state it reads. */
async function waitForValue(page: Page, locator: Locator, expected: string): Promise<void> {
  const handle = await locator.elementHandle();
  await page.waitForFunction(([el, value]) => (el as { value: string }).value === value, [handle, expected]);
}

async function run(project: BenchProject): Promise<void> {
  const opened = await openProject(project.text);
  try {
    const { page } = opened.editor;
    console.log(describeProject(project));
    console.log(`  ${framed('floor: keys into a bare input', await bareInputTimes(page))}`);

    // Low in the cell, clear of the buttons that show over its top while hovered.
    const cell = page.locator(`[data-kind="occupied"][aria-label$=": ${NAME}"]`).first();
    const box = await cell.boundingBox();
    if (!box) throw new Error(`no cell for ${NAME}`);
    await cell.click({ position: { x: box.width / 2, y: box.height - 4 } });
    const editor = page.getByRole('region', { name: 'Control Editor' });

    const name = editor.getByLabel('Name', { exact: true });
    await name.click();
    await page.keyboard.press('End');
    const typed = (i: number) => TYPED.charAt(i % TYPED.length);
    const typing = await timedPresses(page, SAMPLES, (i) => keyFor(typed(i)));
    const count = WARM_UP_SAMPLES + SAMPLES;
    await waitForValue(page, name, NAME + Array.from({ length: count }, (_, i) => typed(i)).join(''));
    console.log(`  ${framed('typing a name', typing)}`);

    const cc = editor.getByLabel('CC number', { exact: true });
    await cc.focus();
    const stepping = await timedPresses(page, SAMPLES, (i) => (i % 2 === 0 ? 'ArrowUp' : 'ArrowDown'));
    await waitForValue(page, cc, String(FIRST_CC + (count % 2)));
    console.log(`  ${framed('changing the CC number (arrow keys)', stepping)}`);

    const midi = editor.getByRole('switch', { name: 'MIDI', exact: true });
    await midi.focus();
    const toggling = await timedPresses(page, SAMPLES, () => 'Space', 'keyup');
    await page.waitForFunction(
      ([el, on]) => (el as { getAttribute(n: string): string | null }).getAttribute('aria-checked') === on,
      [await midi.elementHandle(), String(count % 2 === 0)],
    );
    console.log(`  ${framed('switching MIDI off and on (Space)', toggling)}`);
  } finally {
    await closeProject(opened);
  }
}

if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
for (const project of benchProjects()) await run(project);

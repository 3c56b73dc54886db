// Typing into a control's name in Chromium on a realistic project, each key timed to the frame painted after
// it. Needs the built app (npm run build).
import { existsSync } from 'node:fs';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject } from '../test/e2e/openProject.js';
import { FRAME_MS, median, quantile, timedPress } from './keyToPaint.js';
import { sizedProjectText } from './projects.js';

const TYPED = 'Filter cutoff with a slow attack and long release!';
const WARM_UP = 'Warm';
const NAME = 'Control 0.0';

/** Playwright's name for the key that types `char`. */
const keyFor = (char: string) => (char === ' ' ? 'Space' : char);

async function main(): Promise<void> {
  if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
  if (TYPED.length !== 50) throw new Error(`the typed text has ${TYPED.length} characters, not 50`);
  const text = sizedProjectText(45 * 1024);
  const opened = await openProject(text);
  try {
    const { page } = opened.editor;

    // Low in the cell, clear of the buttons that show over its top while hovered.
    const cell = page.locator(`[data-kind="occupied"][aria-label$=": ${NAME}"]`).first();
    const box = await cell.boundingBox();
    if (!box) throw new Error(`no cell for ${NAME}`);
    await cell.click({ position: { x: box.width / 2, y: box.height - 4 } });
    const name = page.getByRole('region', { name: 'Control Editor' }).getByLabel('Name', { exact: true });
    await name.click();
    await page.keyboard.press('End');

    for (const char of WARM_UP) await timedPress(page, keyFor(char));
    const times: number[] = [];
    for (const char of TYPED) times.push(await timedPress(page, keyFor(char)));

    const expected = NAME + WARM_UP + TYPED;
    if ((await name.inputValue()) !== expected)
      throw new Error(`the name field shows "${await name.inputValue()}"`);
    await page.locator(`[data-kind="occupied"][aria-label$=": ${expected}"]`).first().waitFor();

    const ms = median(times);
    console.log(
      `typing ${TYPED.length} characters into a name (${(text.length / 1024).toFixed(0)} KB project), key to painted frame: ` +
        `median ${ms.toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms, ` +
        `ratio to a ${FRAME_MS} ms frame ${(ms / FRAME_MS).toFixed(2)}`,
    );
  } finally {
    await closeProject(opened);
  }
}

await main();

// The panel in Chromium: ⌘A over a full page of 64 controls, then deleting them, each timed from the key
// to the frame painted after it. Needs the built app (npm run build).
import { existsSync } from 'node:fs';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject } from '../test/e2e/openProject.js';
import { fullProject } from '../test/e2e/panelProject.js';
import { FRAME_MS, median, timedPress } from './keyToPaint.js';

const RUNS = 15;
const WARM_UP_RUNS = 2;
const PAGES = 2;
const FULL_PANEL = "document.querySelectorAll('.panel-cell--occupied').length === 64";

async function main(): Promise<void> {
  if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
  const text = JSON.stringify(fullProject(PAGES), null, 2);
  const opened = await openProject(text);
  try {
    const { page } = opened.editor;
    const occupied = page.locator('.panel-cell--occupied');
    const selected = page.locator('.panel-cell--occupied[aria-pressed="true"]');
    await page.waitForFunction(FULL_PANEL);

    const selectAll: number[] = [];
    const deleteAll: number[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
      const selectMs = await timedPress(page, 'ControlOrMeta+KeyA');
      if ((await selected.count()) !== 64) throw new Error('select all did not select the 64 controls');
      const deleteMs = await timedPress(page, 'Backspace');
      if ((await occupied.count()) !== 0) throw new Error('delete left controls on the panel');
      if (run >= WARM_UP_RUNS) {
        selectAll.push(selectMs);
        deleteAll.push(deleteMs);
      }
      await page.keyboard.press('ControlOrMeta+KeyZ');
      await page.waitForFunction(FULL_PANEL);
    }
    console.log(
      `project ${(text.length / 1024).toFixed(0)} KB, ${PAGES} pages of 64 controls, ${RUNS} runs, key to painted frame`,
    );
    for (const [what, values] of [
      ['select all 64 cells (⌘A)', selectAll],
      ['delete the 64 selected (⌫)', deleteAll],
    ] as const) {
      const ms = median(values);
      console.log(
        `${what}: median ${ms.toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms = ${(ms / FRAME_MS).toFixed(2)} frames of ${FRAME_MS} ms`,
      );
    }
  } finally {
    await closeProject(opened);
  }
}

await main();

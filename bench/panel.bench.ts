// The panel in Chromium on the realistic and the stress project: ⌘A over a full page of 64 controls,
// deleting them, and undoing the delete, each timed from the key to the frame painted after it, keys sent
// through the keyboard at random offsets within the frame. Needs the built app (npm run build).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject } from '../test/e2e/openProject.js';
import {
  bareInputTimes,
  framed,
  type PaintTime,
  SAMPLES,
  timedPress,
  WARM_UP_SAMPLES,
} from './keyToPaint.js';
import { benchProjects, describeProject, type BenchProject } from './projects.js';

const cellsAre = (selector: string, count: number) =>
  `document.querySelectorAll(${JSON.stringify(selector)}).length === ${count}`;
const FULL_PANEL = cellsAre('.panel-cell--occupied', 64);
const ALL_SELECTED = cellsAre('.panel-cell--occupied[aria-pressed="true"]', 64);
const EMPTY_PANEL = cellsAre('.panel-cell--occupied', 0);

async function run(project: BenchProject): Promise<void> {
  const opened = await openProject(project.text);
  try {
    const { page } = opened.editor;
    console.log(describeProject(project));
    console.log(`  ${framed('floor: keys into a bare input', await bareInputTimes(page))}`);
    await page.waitForFunction(FULL_PANEL);

    const selectAll: PaintTime[] = [];
    const deleteAll: PaintTime[] = [];
    const undo: PaintTime[] = [];
    const timed = async (p: Page, key: string, done: string, into: PaintTime[], counted: boolean) => {
      const time = await timedPress(p, key);
      await p.waitForFunction(done);
      if (counted) into.push(time);
    };
    for (let run = 0; run < WARM_UP_SAMPLES + SAMPLES; run++) {
      const counted = run >= WARM_UP_SAMPLES;
      await timed(page, 'ControlOrMeta+KeyA', ALL_SELECTED, selectAll, counted);
      await timed(page, 'Backspace', EMPTY_PANEL, deleteAll, counted);
      await timed(page, 'ControlOrMeta+KeyZ', FULL_PANEL, undo, counted);
    }
    console.log(`  ${framed('select all 64 cells (⌘A)', selectAll)}`);
    console.log(`  ${framed('delete the 64 selected (⌫)', deleteAll)}`);
    console.log(`  ${framed('undo the delete (⌘Z)', undo)}`);
  } finally {
    await closeProject(opened);
  }
}

if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
for (const project of benchProjects()) await run(project);

// The Table view in Chromium on the realistic project, the stress project and a project of 4,032 controls:
// opening the view (a click), then filtering by one typed character and clearing it again (real keys through
// the keyboard), each timed from the user's event, sent at a random offset within the frame, to the frame
// painted after it. For the filter, both the frame that shows the typed text and the one that shows the rows
// it leaves, which may come later. Needs the built app.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject } from '../test/e2e/openProject.js';
import { fullProject } from '../test/e2e/panelProject.js';
import {
  armAtRandomOffset,
  armedTime,
  bareInputTimes,
  framed,
  SAMPLES,
  WARM_UP_SAMPLES,
} from './keyToPaint.js';
import { benchProjects, describeProject, type BenchProject } from './projects.js';

/** 63 full pages: the 4,000 controls the Table view is judged on. */
const FULL_PAGES = 63;
const COUNT = '.tv-count';

/** The next event of this type, from its time stamp to the first moment after the paint that shows a new count. */
const ARM_COUNT_PAINT = (type: string) => `void (window.__toCountPaint = new Promise((resolve) => {
  const on = (event) => {
    window.removeEventListener('${type}', on, true);
    const start = event.timeStamp;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.querySelector('${COUNT}'), { childList: true, characterData: true, subtree: true });
  };
  window.addEventListener('${type}', on, true);
}))`;

/** Both the frame after the key and the frame that shows the rows it changed. */
async function timedFilterKey(page: Page, key: string): Promise<[number, number]> {
  await page.evaluate(ARM_COUNT_PAINT('keydown'));
  await armAtRandomOffset(page, 'keydown');
  await page.keyboard.press(key);
  return [await armedTime(page), await page.evaluate<number>('window.__toCountPaint')];
}

async function center(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('group', { name: 'View' }).getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no ${name} button`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function run(project: BenchProject): Promise<void> {
  const opened = await openProject(project.text);
  try {
    const { page } = opened.editor;
    console.log(describeProject(project));
    console.log(`  ${framed('floor: keys into a bare input', await bareInputTimes(page))}`);
    const table = await center(page, 'Table');
    const panel = await center(page, 'Page');
    const filter = page.getByLabel('Filter', { exact: true });
    const count = page.locator(COUNT);
    const opening: number[] = [];
    const typed: number[] = [];
    const narrowed: number[] = [];
    const cleared: number[] = [];
    for (let run = 0; run < WARM_UP_SAMPLES + SAMPLES; run++) {
      await armAtRandomOffset(page, 'click');
      await page.mouse.click(table.x, table.y);
      const openMs = await armedTime(page);
      const rows = await count.innerText();
      await filter.focus();
      const [typedMs, narrowedMs] = await timedFilterKey(page, '7');
      await page.waitForFunction(`document.querySelector('${COUNT}').innerText !== ${JSON.stringify(rows)}`);
      const [, clearedMs] = await timedFilterKey(page, 'Backspace');
      await page.waitForFunction(`document.querySelector('${COUNT}').innerText === ${JSON.stringify(rows)}`);
      if (run >= WARM_UP_SAMPLES) {
        opening.push(openMs);
        typed.push(typedMs);
        narrowed.push(narrowedMs);
        cleared.push(clearedMs);
      }
      await page.mouse.click(panel.x, panel.y);
      await page.locator('.panel-grid').waitFor();
    }
    console.log(`  ${framed('open the Table view (click)', opening, 'median')}`);
    console.log(`  ${framed('filter by one character, the typed text', typed, 'median')}`);
    console.log(`  ${framed('filter by one character, the rows', narrowed, 'median')}`);
    console.log(`  ${framed('clear the filter (⌫), the rows', cleared, 'median')}`);
  } finally {
    await closeProject(opened);
  }
}

if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
const projects = benchProjects();
projects.push({ label: '4,000 controls', text: JSON.stringify(fullProject(FULL_PAGES)) });
for (const project of projects) await run(project);

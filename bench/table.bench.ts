// The Table view in Chromium on the realistic project, the stress project and a project of 4,032 controls:
// opening the view (a click), then filtering by one typed character and clearing it again (real keys through
// the keyboard), each timed from the user's event, sent at a random offset within the frame, to the frame that
// shows what it changed: the table, the rows the filter leaves; for the typed character also the frame right
// after the key, which shows the text. Needs the built app.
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
  type PaintTime,
  SAMPLES,
  WARM_UP_SAMPLES,
} from './keyToPaint.js';
import { benchProjects, describeProject, type BenchProject } from './projects.js';

/** 63 full pages: the 4,000 controls the Table view is judged on. */
const FULL_PAGES = 63;
const COUNT = '.tv-count';

/**
 * The next event of this type, from its time stamp to the first moment after the paint that shows `shown` (an
 * expression in the page, which may read `before`, the count's text when armed) come true.
 */
const ARM_SHOWN_PAINT = (
  type: string,
  shown: string,
) => `void (window.__toShownPaint = new Promise((resolve) => {
  const before = document.querySelector('${COUNT}')?.textContent ?? null;
  const isShown = () => ${shown};
  const on = (event) => {
    window.removeEventListener('${type}', on, true);
    const start = event.timeStamp;
    const painted = () => requestAnimationFrame(() => setTimeout(() => {
      const now = performance.now();
      resolve({ ms: now - start, framesLate: window.__framesLate(start, now) });
    }, 0));
    if (isShown()) return painted();
    const observer = new MutationObserver(() => {
      if (!isShown()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, characterData: true, attributes: true, subtree: true });
  };
  window.addEventListener('${type}', on, true);
}))`;
// Kept hidden between visits, so present is not enough.
const TABLE_SHOWN = `document.querySelector('${COUNT}')?.checkVisibility() === true`;
const COUNT_CHANGED = `document.querySelector('${COUNT}')?.textContent !== before`;

/** The frame after the event, and the frame that shows what it changed, which may come later. */
async function timedShown(
  page: Page,
  type: string,
  shown: string,
  act: () => Promise<void>,
): Promise<[PaintTime, PaintTime]> {
  await page.evaluate(ARM_SHOWN_PAINT(type, shown));
  await armAtRandomOffset(page, type);
  await act();
  return [await armedTime(page), await page.evaluate<PaintTime>('window.__toShownPaint')];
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
    const opening: PaintTime[] = [];
    const typed: PaintTime[] = [];
    const narrowed: PaintTime[] = [];
    const cleared: PaintTime[] = [];
    for (let run = 0; run < WARM_UP_SAMPLES + SAMPLES; run++) {
      const [, openMs] = await timedShown(page, 'click', TABLE_SHOWN, () =>
        page.mouse.click(table.x, table.y),
      );
      const rows = await count.innerText();
      await filter.focus();
      const press = (key: string) => () => page.keyboard.press(key);
      const [typedMs, narrowedMs] = await timedShown(page, 'keydown', COUNT_CHANGED, press('7'));
      await page.waitForFunction(`document.querySelector('${COUNT}').innerText !== ${JSON.stringify(rows)}`);
      const [, clearedMs] = await timedShown(page, 'keydown', COUNT_CHANGED, press('Backspace'));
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
    console.log(`  ${framed('open the Table view (click), to the frame that shows it', opening, 'median')}`);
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

// The Table view in Chromium over a stress project of about 4000 controls: opening the view, and filtering
// by one letter, each timed from the user's event to the frame painted after it (for the filter, both the
// frame that shows the typed letter and the one that shows the rows it leaves). Needs the built app.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { BUILT_MAIN } from '../test/e2e/harness.js';
import { closeProject, openProject } from '../test/e2e/openProject.js';
import { fullProject } from '../test/e2e/panelProject.js';

const FRAME_MS = 16.7;
const RUNS = 10;
const WARM_UP_RUNS = 2;
const PAGES = 58;
const FILTER = 'Filter: name, page, OSC address…';

/** The next event of this type, from its time stamp to the first moment after the next paint. */
const armEventToPaint = (type: string) => `void (window.__toPaint = new Promise((resolve) => {
  const on = (event) => {
    window.removeEventListener('${type}', on, true);
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  window.addEventListener('${type}', on, true);
}))`;

/** The next event of this type, from its time stamp to the first moment after the paint that shows a new count. */
const armEventToCountPaint = (type: string) => `void (window.__toCountPaint = new Promise((resolve) => {
  const on = (event) => {
    window.removeEventListener('${type}', on, true);
    const start = event.timeStamp;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.querySelector('.tv-count'), { childList: true, characterData: true, subtree: true });
  };
  window.addEventListener('${type}', on, true);
}))`;

async function timed(page: Page, type: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(armEventToPaint(type));
  await act();
  return page.evaluate<number>('window.__toPaint');
}

/** Both the frame after the event and the frame that shows the rows it changed, which may come later. */
async function timedWithList(page: Page, type: string, act: () => Promise<void>): Promise<[number, number]> {
  await page.evaluate(armEventToCountPaint(type));
  const first = await timed(page, type, act);
  return [first, await page.evaluate<number>('window.__toCountPaint')];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (!existsSync(BUILT_MAIN)) throw new Error('The app is not built: run npm run build first');
  const project = fullProject(PAGES);
  const text = JSON.stringify(project);
  const opened = await openProject(text);
  try {
    const { page } = opened.editor;
    const view = page.getByRole('group', { name: 'View' });
    const count = page.locator('.tv-count');
    const opening: number[] = [];
    const filtering: number[] = [];
    const listing: number[] = [];
    let rows = '';
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
      const openMs = await timed(page, 'click', () => view.getByRole('button', { name: 'Table' }).click());
      rows = await count.innerText();
      const [filterMs, listMs] = await timedWithList(page, 'input', () =>
        page.getByPlaceholder(FILTER).fill('f'),
      );
      const filtered = await count.innerText();
      if (filtered === rows) throw new Error('the filter did not narrow the rows');
      if (run >= WARM_UP_RUNS) {
        opening.push(openMs);
        filtering.push(filterMs);
        listing.push(listMs);
      }
      await view.getByRole('button', { name: 'Page' }).click();
      await page.locator('.panel-grid').waitFor();
    }
    console.log(
      `project ${(text.length / 1024).toFixed(0)} KB compact, ${rows}, ${RUNS} runs, event to painted frame`,
    );
    for (const [what, values] of [
      ['open the Table view', opening],
      ['filter by one letter, the typed text', filtering],
      ['filter by one letter, the rows', listing],
    ] as const) {
      const ms = median(values);
      console.log(
        `${what}: median ${ms.toFixed(1)} ms, ${(ms / FRAME_MS).toFixed(2)} frames of ${FRAME_MS} ms`,
      );
    }
  } finally {
    await closeProject(opened);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Key to painted frame in Chromium, shared by the browser benchmarks.
import type { CDPSession, Page } from 'playwright-core';
import { goal, quantile, spread } from './figures.js';

export const FRAME_MS = 16.7;
/** Samples of every browser figure: fewer make the p95 a single sample. */
export const SAMPLES = 50;
export const WARM_UP_SAMPLES = 5;

/** One key: milliseconds from its event to the frame painted after it, and how many frames that came late. */
export interface PaintTime {
  ms: number;
  /**
   * Frames between the first frame that could have shown the key and the one that did. A key waits for the
   * next frame whatever it does, so the milliseconds have that wait as their floor; a key whose work fits
   * in the frame shows when a bare input would (0), and each frame its work overran adds one.
   */
  framesLate: number;
  /**
   * The page's script, style and layout time from before the key to after its frame. The milliseconds to
   * the frame hide any work that fits in it; this shows how much of the frame the key used. Only keys
   * timed by `timedPress` carry it.
   */
  workMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's main-thread script, style and layout time so far, in milliseconds. */
async function mainThreadWork(page: Page): Promise<number> {
  let session = sessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Performance.enable');
        return cdp;
      });
    sessions.set(page, session);
  }
  const { metrics } = await (await session).send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return 1000 * (seconds('ScriptDuration') + seconds('RecalcStyleDuration') + seconds('LayoutDuration'));
}

/**
 * Installs `window.__framesLate(start, paintedAt)`: the first frame that can show a key is the first frame
 * time after its event, on the grid of the frame armed at (`window.__armedFrame`); the key is on time when
 * its frame was painted before the frame after that began.
 */
const FRAMES_LATE = `(() => {
  window.__framesLate = (start, paintedAt) => {
    const { at, period } = window.__armedFrame;
    const first = at + Math.max(1, Math.ceil((start - at) / period)) * period;
    return Math.max(0, Math.floor((paintedAt - first) / period));
  };
})()`;

/**
 * Arms a one-shot listener on the next event of `type` (its time stamp to the first moment after the next
 * paint: a task queued from the frame callback runs once that frame is on screen), then waits a random
 * part of a frame before answering. A key sent right after a paint would always wait most of a frame for
 * the next one, so any work shorter than that would read the same; a user's key lands anywhere in it.
 * The frame time of two frames in a row gives the grid that frames late are counted on.
 * The modifier of a shortcut is not its key: ⌘A acts on the A. Plain text, so the page runs it as written.
 */
const ARM = `(type, offsetMs) => {
  window.__toPaint = new Promise((resolve) => {
    const on = (event) => {
      if (['Control', 'Meta', 'Shift', 'Alt'].includes(event.key)) return;
      window.removeEventListener(type, on, true);
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => {
        const now = performance.now();
        resolve({ ms: now - start, framesLate: window.__framesLate(start, now) });
      }, 0));
    };
    window.addEventListener(type, on, true);
  });
  return new Promise((resolve) => requestAnimationFrame((first) => requestAnimationFrame((at) => {
    // Two frame times a frame apart, unless the page skipped one between them.
    const apart = at - first;
    window.__armedFrame = { at, period: apart / Math.max(1, Math.round(apart / ${FRAME_MS})) };
    setTimeout(resolve, offsetMs);
  })));
}`;

/** Arms the timing of the next `type` event at a random offset within the frame. */
export async function armAtRandomOffset(page: Page, type: string): Promise<void> {
  await page.evaluate(`${FRAMES_LATE}; (${ARM})(${JSON.stringify(type)}, ${Math.random() * FRAME_MS})`);
}

/** The time armed by `armAtRandomOffset`, once its event came and the frame after it was painted. */
export function armedTime(page: Page): Promise<PaintTime> {
  return page.evaluate<PaintTime>('window.__toPaint');
}

/**
 * Presses `key` through the keyboard and resolves with the time from the event that acts (the key-down for
 * typing; the key-up for Space on a button or switch) to the frame painted after it.
 */
export async function timedPress(
  page: Page,
  key: string,
  actsOn: 'keydown' | 'keyup' = 'keydown',
): Promise<PaintTime> {
  const before = await mainThreadWork(page);
  await armAtRandomOffset(page, actsOn);
  await page.keyboard.press(key);
  const time = await armedTime(page);
  return { ...time, workMs: (await mainThreadWork(page)) - before };
}

/** `count` timed presses after the warm-up, `next(i)` naming the key of press i. */
export async function timedPresses(
  page: Page,
  count: number,
  next: (i: number) => string,
  actsOn: 'keydown' | 'keyup' = 'keydown',
): Promise<PaintTime[]> {
  const times: PaintTime[] = [];
  for (let i = 0; i < WARM_UP_SAMPLES + count; i++) {
    const time = await timedPress(page, next(i), actsOn);
    if (i >= WARM_UP_SAMPLES) times.push(time);
  }
  return times;
}

/** The floor under every figure of this run: keys typed into a bare input the editor does not know. */
export async function bareInputTimes(page: Page): Promise<PaintTime[]> {
  await page.evaluate(`(() => {
    const input = document.createElement('input');
    input.id = '__bench-bare';
    input.style.cssText = 'position:fixed;left:0;bottom:0;width:200px;z-index:99999';
    document.body.append(input);
  })()`);
  const input = page.locator('#__bench-bare');
  await input.focus();
  const times = await timedPresses(page, SAMPLES, (i) => 'abcdefghij'.charAt(i % 10));
  await page.evaluate(`document.getElementById('__bench-bare').remove()`);
  return times;
}

/** The share of keys a frame must show on time: all but the p95's tail. */
export const ON_TIME_SHARE = 95;

/**
 * "what: median …, p95 …, worst … over 50; p95: … (goal ≤ 16.7 ms, ratio …); in the first frame that could
 * show it: 98 % (goal ≥ 95 %, ratio 1.03); main-thread work: median …, p95 …, worst … over 50"
 */
export function framed(what: string, times: readonly PaintTime[], judged: 'p95' | 'median' = 'p95'): string {
  const ms = times.map((t) => t.ms);
  const value = judged === 'p95' ? quantile(ms, 0.95) : quantile(ms, 0.5);
  const onTime = (100 * times.filter((t) => t.framesLate === 0).length) / times.length;
  const work = times.flatMap((t) => (t.workMs === undefined ? [] : [t.workMs]));
  return (
    `${what}: ${spread(ms)}; ${goal(judged, value, FRAME_MS, 'ms', 'atMost', 1)}; ` +
    goal('in the first frame that could show it', onTime, ON_TIME_SHARE, '%', 'atLeast', 0) +
    (work.length === times.length ? `; main-thread work: ${spread(work)}` : '')
  );
}

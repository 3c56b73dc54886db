// Key to painted frame in Chromium, shared by the browser benchmarks.
import type { Page } from 'playwright-core';
import { goal, quantile, spread } from './figures.js';

export const FRAME_MS = 16.7;
/** Samples of every browser figure: fewer make the p95 a single sample. */
export const SAMPLES = 50;
export const WARM_UP_SAMPLES = 5;

/**
 * Arms a one-shot listener on the next event of `type` (its time stamp to the first moment after the next
 * paint: a task queued from the frame callback runs once that frame is on screen), then waits a random
 * part of a frame before answering. A key sent right after a paint would always wait most of a frame for
 * the next one, so any work shorter than that would read the same; a user's key lands anywhere in it.
 * The modifier of a shortcut is not its key: ⌘A acts on the A. Plain text, so the page runs it as written.
 */
const ARM = `(type, offsetMs) => {
  window.__toPaint = new Promise((resolve) => {
    const on = (event) => {
      if (['Control', 'Meta', 'Shift', 'Alt'].includes(event.key)) return;
      window.removeEventListener(type, on, true);
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    };
    window.addEventListener(type, on, true);
  });
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, offsetMs)));
}`;

/** Arms the timing of the next `type` event at a random offset within the frame. */
export async function armAtRandomOffset(page: Page, type: string): Promise<void> {
  await page.evaluate(`(${ARM})(${JSON.stringify(type)}, ${Math.random() * FRAME_MS})`);
}

/** The time armed by `armAtRandomOffset`, once its event came and the frame after it was painted. */
export function armedTime(page: Page): Promise<number> {
  return page.evaluate<number>('window.__toPaint');
}

/**
 * Presses `key` through the keyboard and resolves with the milliseconds from the event that acts (the
 * key-down for typing; the key-up for Space on a button or switch) to the frame painted after it.
 */
export async function timedPress(
  page: Page,
  key: string,
  actsOn: 'keydown' | 'keyup' = 'keydown',
): Promise<number> {
  await armAtRandomOffset(page, actsOn);
  await page.keyboard.press(key);
  return armedTime(page);
}

/** `count` timed presses after the warm-up, `next(i)` naming the key of press i. */
export async function timedPresses(
  page: Page,
  count: number,
  next: (i: number) => string,
  actsOn: 'keydown' | 'keyup' = 'keydown',
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP_SAMPLES + count; i++) {
    const ms = await timedPress(page, next(i), actsOn);
    if (i >= WARM_UP_SAMPLES) times.push(ms);
  }
  return times;
}

/** The floor under every figure of this run: keys typed into a bare input the editor does not know. */
export async function bareInputTimes(page: Page): Promise<number[]> {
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

/** "what: median …, p95 …, worst … over 50; p95 … (goal ≤ 16.7 ms, ratio …)" */
export function framed(what: string, times: readonly number[], judged: 'p95' | 'median' = 'p95'): string {
  const value = judged === 'p95' ? quantile(times, 0.95) : quantile(times, 0.5);
  return `${what}: ${spread(times)}; ${goal(judged, value, FRAME_MS, 'ms', 'atMost', 1)}`;
}

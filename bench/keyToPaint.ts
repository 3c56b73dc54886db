// Key to painted frame in Chromium, shared by the browser benchmarks.
import type { Page } from 'playwright-core';

export const FRAME_MS = 16.7;

/**
 * A one-shot listener: the next key-down's time stamp to the first moment after the next paint (a task
 * queued from the frame callback runs once that frame is on screen). Plain text, so the page runs it as written;
 * `void` so that arming does not wait for the promise.
 */
const ARM_KEY_TO_PAINT = `void (window.__keyToPaint = new Promise((resolve) => {
  const onKey = (event) => {
    window.removeEventListener('keydown', onKey, true);
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  window.addEventListener('keydown', onKey, true);
}))`;

/** Presses `keys` and resolves with the milliseconds from its key-down to the frame painted after it. */
export async function timedPress(page: Page, keys: string): Promise<number> {
  await page.evaluate(ARM_KEY_TO_PAINT);
  await page.keyboard.press(keys);
  return page.evaluate<number>('window.__keyToPaint');
}

/** The value below which `fraction` of the values lie (nearest rank); 0.5 is the median. */
export function quantile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

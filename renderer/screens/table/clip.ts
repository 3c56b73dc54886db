/**
 * Texts of the Table view are clipped only when they overflow their boxes: a clipped box is a paint layer
 * of its own, and a layer for each of a refill's few hundred texts cost more than the rest of its frame.
 */
const CLIPPED = 'tv-clip';

/** Clips the texts that overflow and unclips the others; all are read first, so layout runs once. */
export function clipOverflowing(texts: readonly HTMLElement[]): void {
  const over = texts.map((text) => text.scrollWidth > text.clientWidth);
  texts.forEach((text, i) => text.classList.toggle(CLIPPED, over[i]));
}

/** Find: every control of the project as a candidate, matched word by word, the first 50 in index order. */
import { midiCaption, oscCaption } from './captions.js';
import type { ControlIndexRow } from './controlIndex.js';
import type { Control } from './document.js';
import type { ControlId } from './editContext.js';
import type { EffectiveMidi } from './midi.js';

export const FIND_LIMIT = 50;

export interface FindCandidate {
  id: ControlId;
  control: Control;
  pageName: string;
  where: string;
  midi: string;
  osc: string;
  /** Everything a word may occur in, lower-cased. */
  haystack: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "p1 ch5 · CC20" is searched as "p1ch5cc20". */
export function midiSearchKey(caption: string): string {
  return caption.toLowerCase().replace(/[\s·]/g, '');
}

export function findCandidates(
  index: readonly ControlIndexRow[],
  effective: ReadonlyMap<ControlId, EffectiveMidi>,
): FindCandidate[] {
  return index.map((row) => {
    const midi = midiCaption(row.control, effective.get(row.id));
    const osc = oscCaption(row.control);
    const parts = [
      text(row.control.name),
      row.pageName,
      row.location,
      text(row.control.type),
      osc,
      midiSearchKey(midi),
    ];
    return {
      id: row.id,
      control: row.control,
      pageName: row.pageName,
      where: row.location,
      midi,
      osc,
      haystack: parts
        .filter((p) => p !== '')
        .join(' ')
        .toLowerCase(),
    };
  });
}

export function findMatches(candidates: readonly FindCandidate[], query: string): FindCandidate[] {
  const words = query
    .toLowerCase()
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return candidates.slice(0, FIND_LIMIT);
  const found: FindCandidate[] = [];
  for (const candidate of candidates) {
    if (words.every((word) => candidate.haystack.includes(word))) {
      found.push(candidate);
      if (found.length === FIND_LIMIT) break;
    }
  }
  return found;
}

/** The row's title: its name, else its type, else its id. */
export function candidateTitle(candidate: FindCandidate): string {
  return text(candidate.control.name) || text(candidate.control.type) || String(candidate.id);
}

/** The highlighted row after ArrowDown or ArrowUp, held within the list. */
export function moveHighlight(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return 0;
  return Math.min(count - 1, Math.max(0, current + step));
}

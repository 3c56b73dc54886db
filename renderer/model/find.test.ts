/*
 * Runs the search over one small project: its control index and effective MIDI become candidates
 * once, and the query cases share them. Captions, titles and highlight movement are checked
 * alongside, so changing a fixture control can shift several expectations.
 */
import { describe, expect, it } from 'vitest';
import { controlIndex } from './controlIndex.js';
import type { Control, Project } from './document.js';
import {
  candidateTitle,
  FIND_LIMIT,
  findCandidates,
  findMatches,
  midiSearchKey,
  moveHighlight,
} from './find.js';
import { effectiveMidi } from './midi.js';

/**
 * Six knobs to a row, four rows, then the links repeat: index 59 gives row 9 % 4 = 1, position 5.
 * Only the ids stay distinct.
 */
const enc = (id: string, index: number, extra: Control = {}): Control => ({
  id,
  type: 'Encoder',
  link: [`ENCODER_ROW_${Math.floor(index / 6) % 4}`, index % 6],
  ...extra,
});

/**
 * The page's channel 5 is inherited by "cc20" and "cc205", while "ch6" sets its own; the 60 knobs
 * of the second page exceed the result limit.
 */
const project: Project = {
  pages: [
    {
      id: 'p1',
      name: 'Mixer',
      midiDefaults: { channel: 5 },
      controls: [
        enc('cc20', 0, { name: 'Gain', midiEnabled: true, midiControl: 20 }),
        enc('cc205', 1, { name: 'Pan', midiEnabled: true, midiControl: 205 }),
        enc('ch6', 2, { name: 'Drive', midiEnabled: true, midiControl: 20, midiChannel: 6 }),
        enc('osc', 3, { osc: { target: 'Mix', address: '/fader3' } }),
        enc('alt', 4, { name: 'Level', alt: { id: 'alt-alt', name: 'Fine' } }),
      ],
    },
    {
      id: 'p2',
      name: 'Many',
      controls: Array.from({ length: 60 }, (_, i) => enc(`m${i}`, i, { name: `Knob ${i}` })),
    },
  ],
  globalControls: [{ id: 'play', type: 'Button', link: ['BUTTON_RIGHT', 0] }],
};

const candidates = findCandidates(controlIndex(project), effectiveMidi(project));
const found = (query: string) => findMatches(candidates, query).map((c) => c.id);

describe('find', () => {
  // Each word may match anywhere, in any order, so "cc20" also finds "cc205" through "ch5cc205",
  // while "ch5" rules out "ch6".
  it.each([
    ['cc20', ['cc20', 'cc205', 'ch6']],
    ['ch5 cc20', ['cc20', 'cc205']],
    ['CC20   ch5', ['cc20', 'cc205']],
    ['/fader', ['osc']],
    ['mix /FADER3', ['osc']],
    ['alt fine', ['alt-alt']],
    ['global button', ['play']],
    ['right', ['play']],
    ['knob 59', ['m59']],
    ['nothing-like-this', []],
  ])('%j finds %j', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  // Sixty names contain "knob"; matching stops at the fiftieth, so m49 is last.
  it('shows at most 50 in project order, also for an empty query', () => {
    expect(found('  ')).toEqual(candidates.slice(0, FIND_LIMIT).map((c) => c.id));
    const many = found('knob');
    expect(many).toHaveLength(FIND_LIMIT);
    expect(many[0]).toBe('m0');
    expect(many[49]).toBe('m49');
  });

  it('titles rows by name, type or id, and keeps the captions', () => {
    const byId = new Map(candidates.map((c) => [c.id, c]));
    expect(candidateTitle(byId.get('cc20')!)).toBe('Gain');
    expect(byId.get('cc20')!.midi).toBe('ch5 · CC20');
    expect(candidateTitle(byId.get('osc')!)).toBe('Encoder');
    expect(byId.get('osc')!.osc).toBe('Mix /fader3');
    expect(midiSearchKey('p1 ch5 · CC20')).toBe('p1ch5cc20');
  });

  // Moves stop at the ends instead of wrapping: 2 + 1 of 3 stays 2. An empty list gives 0, not -1.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 2],
    [0, 3, -1, 0],
    [0, 0, 1, 0],
  ] as const)('highlight %d of %d moved by %d is %d', (current, count, step, next) => {
    expect(moveHighlight(current, count, step)).toBe(next);
  });
});

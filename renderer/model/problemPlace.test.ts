/*
 * Checks that a JSON pointer into a project is turned into the words a user knows, first on its
 * own, then as the heading of a problem, then inside a refusal text holding several pointers. The
 * cases read one shared project and the built-in catalog, from which a control type's own field
 * labels come. Pointers that lead nowhere matter as much as those that resolve, since the callers
 * then fall back to the plain message or the untouched text.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../extensions/catalog.js';
import { placeInWords, problemHeadline, refusalInWords } from './problemPlace.js';

/**
 * Pointers address controls by position, so inserting or reordering entries here changes what the
 * expected words refer to. The last two controls lack a name: one falls back to its id, the other,
 * without an id, to its slot.
 */
const project = {
  name: 'Live set',
  midiDefaults: { port: 3 },
  pages: [
    {
      id: 'p1',
      name: 'Mix',
      type: 'Page',
      midiDefaults: { channel: 20 },
      labels: [{ id: 'l1', name: 'Mute', color: 'red' }],
      controls: [
        {
          id: 'cut',
          name: 'Cutoff',
          type: 'Encoder',
          osc: { target: 'T', range: ['a', 1] },
          alt: { id: 'cut-alt', name: 'Alt', max: 'x' },
        },
        { id: 'keys', name: 'Keys', type: 'Button', midiType: 'NOTE', midiControl: 200, momentary: 1 },
        {
          id: 'sw',
          name: 'Synths',
          type: 'Switcher',
          instances: [
            { name: 'A', controls: [] },
            { controls: [{ id: 'pad', name: 'Pad', midiChannel: 17 }] },
          ],
        },
        { id: 'vol', name: 'Volume', type: 'Encoder', midiChannel: 99, momentary: 1 },
        { id: 'clk', type: 'Clock', bpm: 'fast' },
        { type: 'Encoder', link: ['ENCODER_ROW_0', 1], valueItems: ['a'], showValue: 2 },
      ],
    },
  ],
  globalControls: [{ id: 'g', name: 'Master', type: 7 }],
};

describe('where a problem is, in words', () => {
  // A missing key still names its field, as midiPort does on Volume, while a missing list item
  // such as controls/9 gives undefined. Numeric parts are dropped before the field lookup, so
  // osc/range/0 reads as osc/range. An unnamed instance is counted from one, so index 1 becomes
  // "instance 2".
  it.each([
    ['/pages/0/controls/3/midiChannel', 'Volume · MIDI channel'],
    ['/pages/0/controls/3', 'Volume'],
    ['/pages/0/controls/3/midiPort', 'Volume · MIDI port'],
    ['/pages/0/controls/9/name', undefined],
    ['/pages/0/controls/0/osc/target', 'Cutoff · OSC target'],
    ['/pages/0/controls/0/osc/range/0', 'Cutoff · OSC target range'],
    ['/pages/0/controls/0/alt/max', 'Cutoff ALT · Highest value'],
    ['/pages/0/controls/1/midiControl', 'Keys · Note'],
    // A key's form labels its own fields; an encoder has no such field, so the schema's words serve.
    ['/pages/0/controls/1/momentary', 'Keys · Momentary'],
    ['/pages/0/controls/3/momentary', 'Volume · Active only while held'],
    ['/pages/0/controls/2/instances/1/controls/0/midiChannel', 'Pad · MIDI channel'],
    ['/pages/0/controls/2/instances/0/name', 'Synths · A · Name'],
    ['/pages/0/controls/2/instances/1', 'Synths · instance 2'],
    ['/pages/0/controls/4/bpm', 'clk · Starting tempo (BPM)'],
    ['/pages/0/controls/5/showValue', 'Enc 1.2 · Show values around the ring'],
    ['/pages/0/name', 'Mix · Name'],
    ['/pages/0/midiDefaults/channel', 'Mix · Default channel'],
    ['/pages/0/labels/0/color', 'Label Mute · Color'],
    ['/globalControls/0/type', 'Master · Type'],
    ['/midiDefaults/port', 'Default port'],
    ['/name', 'Project name'],
    ['/', undefined],
    ['/pages/7/name', undefined],
    ['pages/0', undefined],
  ])('%s is %s', (pointer, words) => {
    expect(placeInWords(project, pointer, BUILT_IN_CATALOG)).toBe(words);
  });

  it('heads a problem with its place, and a problem of the whole project with its message alone', () => {
    const problem = { path: '/pages/0/controls/3/midiChannel', message: 'must be <= 16' };
    expect(problemHeadline(project, problem, BUILT_IN_CATALOG)).toBe('Volume · MIDI channel: must be <= 16');
    // The pointer "/" has no parts, so there is no place to put before the message.
    expect(problemHeadline(project, { path: '/', message: 'missing "pages"' }, BUILT_IN_CATALOG)).toBe(
      'missing "pages"',
    );
  });

  it("rewrites each pointed part of a TORV's refusal, and leaves what names nothing here as it came", () => {
    // The three parts cover a field the control lacks, a value it has, and a page that does not
    // exist; the closing count must not be taken into the last message.
    const refusal =
      'project refused: /pages/0/controls/3/midiChannel: must be <= 16; /pages/0/controls/0/osc: missing "address"; /pages/9/name: must be string (and 2 more)';
    // Rewritten parts keep their pointer in brackets after the message.
    expect(refusalInWords(project, refusal, BUILT_IN_CATALOG)).toBe(
      'project refused: Volume · MIDI channel: must be <= 16 (/pages/0/controls/3/midiChannel); ' +
        'Cutoff · OSC: missing "address" (/pages/0/controls/0/osc); /pages/9/name: must be string (and 2 more)',
    );
    expect(refusalInWords(project, 'No answer', BUILT_IN_CATALOG)).toBe('No answer');
    // Without a document no pointer resolves, so the whole text comes back unchanged.
    expect(refusalInWords(null, refusal, BUILT_IN_CATALOG)).toBe(refusal);
  });
});

// Projects for the panel's browser tests and benchmark, made in code so they stay small and readable.
import type { Control, Project } from '../../renderer/model/document.js';

/**
 * The order here fixes the running key number in fullPage, so moving a row renumbers its keys and
 * notes. The counts add up to 40 keys, which with the 24 encoders (4 rows of 6) gives the 64
 * controls of a page.
 */
const KEY_ROWS: [string, number][] = [
  ['BUTTON_TOP', 12],
  ['BUTTON_BOTTOM', 12],
  ['BUTTON_LEFT', 8],
  ['BUTTON_RIGHT', 8],
];

/** A page with a control on every one of the 64 slots, MIDI on with distinct CCs. */
export function fullPage(id: string, name: string, channel: number): Record<string, unknown> {
  const controls: Control[] = [];
  for (let row = 0; row < 4; row++)
    for (let index = 0; index < 6; index++) {
      // The number runs from 0 to 23 across the four rows: row 2, index 3 gives 15, so that knob
      // has an id ending in enc-15, the name "Knob 16" and CC 18.
      const n = row * 6 + index;
      // Colour follows the row and the CCs run from 3 to 26. Where n is a multiple of 5 (0, 5, 10,
      // 15 and 20) the knob gets an ALT layer; elsewhere the empty spread leaves the alt key out
      // instead of setting it to undefined.
      controls.push({
        id: `${id}-enc-${n}`,
        name: `Knob ${n + 1}`,
        type: 'Encoder',
        controlType: 'ContinuousEncoder',
        link: [`ENCODER_ROW_${row}`, index],
        color: ['#e5484d', '#f5a524', '#46a758', '#3e9bf0'][row],
        min: 0,
        max: 127,
        midiEnabled: true,
        midiControl: 3 + n,
        ...(n % 5 === 0 ? { alt: { id: `${id}-enc-${n}-alt`, name: 'Fine', min: 0, max: 127 } } : {}),
      });
    }
  // This counter is not reset between rows, which keeps key ids and notes distinct on a page. The
  // first BUTTON_BOTTOM key is k = 12 and plays note 48; the last BUTTON_RIGHT key is k = 39 and
  // plays note 75, still within the 0 to 127 of MIDI.
  let k = 0;
  for (const [row, count] of KEY_ROWS)
    for (let index = 0; index < count; index++, k++)
      controls.push({
        id: `${id}-key-${k}`,
        name: `K${k + 1}`,
        type: 'Button',
        controlType: 'BasicButton',
        link: [row, index],
        color: '#FFFFFF',
        size: 1,
        min: 0,
        max: 127,
        valueItems: ['OFF', 'ON'],
        midiEnabled: true,
        midiType: 'NOTE',
        midiControl: 36 + k,
      });
  // Control ids start with the page id, so pages made with different ids share no control id.
  return { id, name, type: 'Page', midiDefaults: { channel }, labels: [], controls };
}

/** Several full pages: about the size of a real project that fills its panel. */
export function fullProject(pages: number): Project {
  // Pages are numbered from 1, while the channel wraps after 16: page 16 has channel 16 and page
  // 17 is back on channel 1. Zero pages gives an empty list.
  return {
    name: 'Full panel',
    midiDefaults: { channel: 1 },
    pages: Array.from({ length: pages }, (_, i) => fullPage(`page-${i + 1}`, `Page ${i + 1}`, 1 + (i % 16))),
  };
}

/** One page that shows most of what a cell can: labels, ALT layers, a wide key, a switcher, globals, a clash. */
export function showcaseProject(): Project {
  // Several overlaps here are deliberate: Cutoff and Reso both send CC 20 and neither sets a
  // channel of its own, the global Master sits on the same slot as Cutoff, and the two switcher
  // layers both place a knob on ENCODER_ROW_2, 4. Moving or renumbering one of these removes a
  // case the page is there to show.
  return {
    name: 'Showcase',
    midiDefaults: { channel: 1 },
    globalControls: [
      { id: 'g-master', name: 'Master', type: 'Encoder', link: ['ENCODER_ROW_0', 0], color: '#8e8e93' },
      { id: 'g-next', name: 'Next', type: 'Button', link: ['BUTTON_RIGHT', 7], color: '#8e8e93' },
    ],
    pages: [
      {
        id: 'p1',
        name: 'Synth',
        type: 'Page',
        labels: [{ id: 'lab-filter', name: 'Filter', color: '#3e9bf0' }],
        controls: [
          {
            id: 'cutoff',
            name: 'Cutoff',
            type: 'Encoder',
            link: ['ENCODER_ROW_0', 0],
            label: 'lab-filter',
            midiEnabled: true,
            midiControl: 20,
            alt: { id: 'cutoff-alt', name: 'Fine' },
          },
          {
            id: 'reso',
            name: 'Reso',
            type: 'Encoder',
            link: ['ENCODER_ROW_0', 1],
            color: '#e5484d',
            midiEnabled: true,
            midiControl: 20,
          },
          { id: 'env', name: ':adsr:', type: 'Encoder', link: ['ENCODER_ROW_0', 2], color: '#46a758' },
          {
            id: 'multi',
            name: 'Macro',
            type: 'MultipleEncoder',
            link: ['ENCODER_ROW_1', 3],
            color: '#8e4ec6',
            encoders: [{ id: 'multi-1' }, { id: 'multi-2' }],
          },
          {
            id: 'toggle',
            name: 'Drive',
            type: 'Encoder',
            link: ['ENCODER_ROW_2', 0],
            color: '#f5a524',
            alt: { id: 'toggle-alt', name: 'Bypass', valueItems: ['OFF', 'ON'] },
          },
          { id: 'wide', name: 'Play', type: 'Button', link: ['BUTTON_TOP', 4], size: 3, color: '#12a594' },
          { id: 'clock', type: 'Clock', tempo: ['ENCODER_ROW_3', 5], start: ['BUTTON_LEFT', 7] },
          {
            id: 'sw',
            name: 'Layers',
            type: 'Switcher',
            instances: [
              {
                name: '1',
                color: '#e5484d',
                controls: [{ id: 'sw-a', name: 'A1', type: 'Encoder', link: ['ENCODER_ROW_2', 4] }],
              },
              {
                name: '2',
                color: '#f5a524',
                controls: [{ id: 'sw-b', name: 'B1', type: 'Encoder', link: ['ENCODER_ROW_2', 4] }],
              },
            ],
            select: {
              mode: 'buttons',
              links: [
                ['BUTTON_BOTTOM', 10],
                ['BUTTON_BOTTOM', 11],
              ],
            },
          },
        ],
      },
    ],
  };
}

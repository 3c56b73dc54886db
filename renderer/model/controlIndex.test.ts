/*
 * Flattens a sample project into index rows and compares them with a full expected list, then
 * tries a project without MIDI settings. The sample mixes nested controls, named and unnamed
 * switcher instances, and port and channel values set at project, page and control level. Row
 * order is part of the check, since the lists are compared as arrays.
 */
import { describe, expect, it } from 'vitest';
import { controlIndex } from './controlIndex.js';
import type { Project } from './document.js';

/**
 * The page's port 0.5 is no whole number, so its controls take the project's port 1, while its
 * channel 5 replaces the project's 2.
 */
const project: Project = {
  midiDefaults: { port: 1, channel: 2 },
  pages: [
    {
      id: 'p1',
      name: 'Mixer',
      midiDefaults: { channel: 5, port: 0.5 },
      controls: [
        {
          id: 'enc',
          link: ['ENCODER_ROW_0', 0],
          midiChannel: 9,
          alt: { id: 'enc-alt', midiPort: 0 },
          encoders: [{ id: 'm0' }, { id: 'm1' }],
          children: [{ id: 'kid' }],
        },
        {
          id: 'sw',
          type: 'Switcher',
          instances: [
            { name: 'Lead', controls: [{ id: 'lead-a', link: ['BUTTON_TOP', 5] }] },
            { controls: [{ id: 'two-a', link: ['ENCODER_ROW_1', 2] }] },
          ],
        },
        { name: 'no id', alt: { id: 'hidden' } },
        { id: 'corner', link: ['BUTTON_CORNER_TOP', 1] },
      ],
    },
    { id: 'p2', controls: [{ id: 'bare', link: 'odd' }] },
  ],
  globalControls: [{ id: 'glob', link: ['BUTTON_RIGHT', 0] }],
  configPageControls: [{ id: 'cfg', link: ['ENCODER_ROW_0', 0], midiPort: 0 }],
};

describe('the control index', () => {
  it('lists every control with an id, its page, depth, location and inherited MIDI', () => {
    const rows = controlIndex(project).map(
      ({ id, pageId, pageName, special, depth, port, channel, location }) => ({
        id,
        pageId,
        pageName,
        special,
        depth,
        port,
        channel,
        location,
      }),
    );
    const p1 = { pageId: 'p1', pageName: 'Mixer', special: undefined };
    // Nested controls inherit from their owner: 'enc' sets channel 9, so its four inner rows show
    // 9 while 'sw' shows the page's 5. A port of 0 counts as set, as for 'enc-alt' and 'cfg'. The
    // control without an id gives no row, and its ALT 'hidden' is left out with it. Links count
    // slots from 0 and the text from 1, so index 5 reads 'Top 6'; the unnamed instance goes by its
    // position, '2'.
    expect(rows).toEqual([
      { id: 'enc', ...p1, depth: 0, port: 1, channel: 9, location: 'Enc 1.1' },
      { id: 'enc-alt', ...p1, depth: 1, port: 0, channel: 9, location: 'Enc 1.1 ALT' },
      { id: 'm0', ...p1, depth: 1, port: 1, channel: 9, location: 'Enc 1.1 #1' },
      { id: 'm1', ...p1, depth: 1, port: 1, channel: 9, location: 'Enc 1.1 #2' },
      { id: 'kid', ...p1, depth: 1, port: 1, channel: 9, location: 'Enc 1.1' },
      { id: 'sw', ...p1, depth: 0, port: 1, channel: 5, location: '' },
      { id: 'lead-a', ...p1, depth: 1, port: 1, channel: 5, location: 'Lead: Top 6' },
      { id: 'two-a', ...p1, depth: 1, port: 1, channel: 5, location: '2: Enc 2.3' },
      { id: 'corner', ...p1, depth: 0, port: 1, channel: 5, location: 'Corner_top 2' },
      {
        id: 'bare',
        pageId: 'p2',
        pageName: 'p2',
        special: undefined,
        depth: 0,
        port: 1,
        channel: 2,
        location: '',
      },
      {
        id: 'glob',
        pageId: undefined,
        pageName: 'Global',
        special: 'global',
        depth: 0,
        port: 1,
        channel: 2,
        location: 'Right 1',
      },
      {
        id: 'cfg',
        pageId: undefined,
        pageName: 'Config',
        special: 'config',
        depth: 0,
        port: 0,
        channel: 2,
        location: 'Enc 1.1',
      },
    ]);
  });

  it('leaves the channel unknown when nothing sets one', () => {
    const rows = controlIndex({ pages: [{ id: 'p', name: 'P', controls: [{ id: 'x' }] }] });
    expect(rows[0]).toMatchObject({ port: undefined, channel: undefined });
  });
});

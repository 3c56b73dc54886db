/*
 * Checks how controls are turned into the set of panel slots they cover. Single controls come
 * first, then the selector keys a switcher puts on the panel, then the union of both for a
 * switcher and for a page. Expected slots are built with the same slotKey the code uses, so no
 * test depends on the text of a key.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Project } from './document.js';
import {
  linkFootprint,
  occupiedSlots,
  selectorControls,
  switcherSlots,
  takenSlotsOfPage,
} from './footprint.js';
import { slotKey } from './slots.js';

const keys = (...links: [string, number][]) => links.map(slotKey);

describe('footprints', () => {
  // A size that is not a number counts as 1, and an encoder returns its one slot before size is
  // read. From BUTTON_TOP 10 with size 3, steps 0 and 1 give slots 10 and 11; step 2 finds no slot
  // and ends the loop.
  it.each<[string, Control, string[]]>([
    ['a two-slot key', { link: ['BUTTON_TOP', 4], size: 2 }, keys(['BUTTON_TOP', 4], ['BUTTON_TOP', 5])],
    [
      'a three-slot key at the edge stops there',
      { link: ['BUTTON_TOP', 10], size: 3 },
      keys(['BUTTON_TOP', 10], ['BUTTON_TOP', 11]),
    ],
    ['an encoder ignores size', { link: ['ENCODER_ROW_0', 5], size: 3 }, keys(['ENCODER_ROW_0', 5])],
    ['a key without size', { link: ['BUTTON_LEFT', 7] }, keys(['BUTTON_LEFT', 7])],
    ['a size that is not a number', { link: ['BUTTON_LEFT', 6], size: 'big' }, keys(['BUTTON_LEFT', 6])],
    ['a corner key', { link: ['BUTTON_CORNER_TOP', 0], size: 2 }, []],
    ['no link', { size: 2 }, []],
  ])('%s', (_case, control, expected) => {
    expect(linkFootprint(control)).toEqual(expected);
  });

  it('gathers the occupied slots of a list, passing over what is not a control', () => {
    const slots = occupiedSlots([
      { link: ['BUTTON_TOP', 0], size: 2 },
      null,
      'x',
      { link: ['ENCODER_ROW_1', 1] },
    ]);
    // A Set spreads in insertion order, so this also fixes the order: list order, then outward
    // from each link.
    expect([...slots]).toEqual(keys(['BUTTON_TOP', 0], ['BUTTON_TOP', 1], ['ENCODER_ROW_1', 1]));
  });
});

describe('switchers', () => {
  // Three links face two instances, so the third key has no instance behind it. Pad has no colour
  // and falls back to the switcher's own. Several tests share this object, so none may change it.
  const buttons: Control = {
    id: 'sw',
    name: 'Synths',
    type: 'Switcher',
    color: '#111111',
    select: {
      mode: 'buttons',
      links: [
        ['BUTTON_LEFT', 0],
        ['BUTTON_LEFT', 1],
        ['BUTTON_LEFT', 2],
      ],
    },
    instances: [
      { name: 'Lead', color: '#e5484d', controls: [{ id: 'a', link: ['ENCODER_ROW_0', 0] }] },
      { name: 'Pad', controls: [{ id: 'b', link: ['BUTTON_TOP', 0], size: 2 }] },
    ],
  };

  it('builds one selector key per select link, "?" where no instance stands', () => {
    expect(selectorControls(buttons)).toEqual([
      { id: 'sw', name: 'Lead', type: 'Button', color: '#e5484d', link: ['BUTTON_LEFT', 0] },
      { id: 'sw', name: 'Pad', type: 'Button', color: '#111111', link: ['BUTTON_LEFT', 1] },
      { id: 'sw', name: '?', type: 'Button', color: '#111111', link: ['BUTTON_LEFT', 2] },
    ]);
  });

  it('builds the one selector control in control mode, only when it has a link', () => {
    const control: Control = {
      id: 'sw',
      name: 'Synths',
      type: 'Switcher',
      select: { mode: 'control', control: { type: 'Button', list: true, size: 2, link: ['BUTTON_TOP', 10] } },
      instances: [{ name: 'Lead', color: '#e5484d', controls: [] }],
    };
    // The inner control keeps its own fields but takes the switcher's id. Having no name, it takes
    // the switcher's too, and its colour comes from the first instance.
    expect(selectorControls(control)).toEqual([
      {
        type: 'Button',
        list: true,
        size: 2,
        link: ['BUTTON_TOP', 10],
        id: 'sw',
        name: 'Synths',
        color: '#e5484d',
      },
    ]);
    // The only instance holds no controls, so both slots come from the selector's size of 2.
    expect(switcherSlots(control)).toEqual(new Set(keys(['BUTTON_TOP', 10], ['BUTTON_TOP', 11])));
    expect(
      selectorControls({ ...control, select: { mode: 'control', control: { type: 'Encoder' } } }),
    ).toEqual([]);
  });

  it('covers every instance control and the selector keys', () => {
    expect(switcherSlots(buttons)).toEqual(
      new Set(
        keys(
          ['ENCODER_ROW_0', 0],
          ['BUTTON_TOP', 0],
          ['BUTTON_TOP', 1],
          ['BUTTON_LEFT', 0],
          ['BUTTON_LEFT', 1],
          ['BUTTON_LEFT', 2],
        ),
      ),
    );
  });

  it('counts a page control by its link, a switcher by its slots, and the globals unless left off', () => {
    const project: Project = {
      pages: [
        { id: 'p', controls: [{ link: ['BUTTON_TOP', 5], size: 2 }, buttons] },
        { id: 'q', disableGlobals: true, controls: [] },
      ],
      globalControls: [{ link: ['BUTTON_RIGHT', 7] }],
    };
    const taken = takenSlotsOfPage(project, 'p');
    expect(taken.has(slotKey(['BUTTON_TOP', 5]))).toBe(true);
    // Only the link slot of a plain page control is taken here, unlike in linkFootprint, where
    // size 2 would add slot 6.
    expect(taken.has(slotKey(['BUTTON_TOP', 6]))).toBe(false);
    expect(taken.has(slotKey(['BUTTON_LEFT', 2]))).toBe(true);
    expect(taken.has(slotKey(['BUTTON_RIGHT', 7]))).toBe(true);
    expect(takenSlotsOfPage(project, 'q')).toEqual(new Set());
    // An unknown page returns before the globals are added, so BUTTON_RIGHT 7 is absent.
    expect(takenSlotsOfPage(project, 'missing')).toEqual(new Set());
  });
});

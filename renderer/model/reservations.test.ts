/*
 * Exercises how slots taken by extension controls are collected, locked, counted for clashes and
 * kept free when a block is placed. The real built-in catalog is passed in, so the expected sizes
 * and labels depend on its entries as well as on the functions. A project's plugin list decides
 * which extension controls count for locks and double claims, while the plain reservation set
 * takes no project at all.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG as catalog } from '../extensions/catalog.js';
import type { Control, Project } from './document.js';
import { pageView } from './pageView.js';
import {
  doubleClaims,
  doubleClaimText,
  extensionControlsOfPage,
  pageLocks,
  reservedSlots,
  slotsInUseForPlacing,
} from './reservations.js';
import { slotKey } from './slots.js';

const key = slotKey;

describe('extension reservations on a page', () => {
  it('counts only controls of extensions that are always on or switched on', () => {
    // The string stands for a malformed control and must be skipped without throwing; the encoder
    // has a type, but no extension entry.
    const controls = [{ type: 'Clock' }, { type: 'AbletonPage' }, { type: 'Encoder' }, 'junk'];
    expect(extensionControlsOfPage(catalog, { pages: [] }, controls).map((c) => c.type)).toEqual(['Clock']);
    expect(extensionControlsOfPage(catalog, { plugins: ['ableton'], pages: [] }, controls)).toHaveLength(2);
    // No project is passed here, so the AbletonPage reservations count although no plugin list
    // switches that extension on.
    expect(reservedSlots(catalog, controls).size).toBe(55);
    // With explicit links the Clock reserves exactly those two slots.
    expect(
      reservedSlots(catalog, [{ type: 'Clock', tempo: ['ENCODER_ROW_0', 5], tap: ['BUTTON_LEFT', 2] }]).size,
    ).toBe(2);
  });

  it('locks reserved slots, naming those the extension labels', () => {
    const clock: Control = { type: 'Clock', tempo: ['ENCODER_ROW_0', 5], start: ['BUTTON_RIGHT', 0] };
    const mkxl: Control = { type: 'MkxlSection', page: 'OSC' };
    const locks = pageLocks(catalog, { plugins: ['mkxl'], pages: [] }, [clock, mkxl]);
    expect(locks.get(key(['ENCODER_ROW_0', 5]))).toMatchObject({
      control: clock,
      label: 'TEMPO',
      text: 'TEMPO: driven by an extension control',
    });
    // No label is expected here, so the text falls back to the general wording.
    expect(locks.get(key(['BUTTON_TOP', 0]))).toEqual({ control: mkxl, text: 'Driven by an extension' });
    expect(locks.size).toBe(26);
    // The same section reserves nothing once its extension is missing from the plugin list.
    expect(pageLocks(catalog, { pages: [] }, [mkxl]).size).toBe(0);
  });

  // The last column is the number of distinct contested slots. Two Snapshots give 0 because only
  // the first control of a type is considered, and LiveMixView gives 0 without its plugin because
  // it is filtered out before claims are gathered.
  it.each<[string, Project, Control[], number]>([
    [
      'two types on one slot',
      { pages: [] },
      [
        { type: 'Snapshots', link: ['BUTTON_RIGHT', 0], count: 1 },
        { type: 'Clock', start: ['BUTTON_RIGHT', 0] },
      ],
      1,
    ],
    [
      'two controls of one type',
      { pages: [] },
      [
        { type: 'Snapshots', link: ['BUTTON_TOP', 0] },
        { type: 'Snapshots', link: ['BUTTON_TOP', 2] },
      ],
      0,
    ],
    [
      'a Live view over snapshots and a clock',
      { plugins: ['ableton'], pages: [] },
      [
        { type: 'LiveMixView' },
        { type: 'Snapshots' },
        { type: 'Clock', tempo: ['ENCODER_ROW_0', 5], start: ['BUTTON_RIGHT', 0], tap: ['BUTTON_RIGHT', 1] },
      ],
      11,
    ],
    ['an extension that is off', { pages: [] }, [{ type: 'LiveMixView' }, { type: 'Snapshots' }], 0],
  ])('%s', (_, project, controls, count) => {
    expect(doubleClaims(catalog, project, controls).count).toBe(count);
  });

  it('names the entries behind a slot claimed twice and words the warning', () => {
    const claims = doubleClaims(catalog, { pages: [] }, [
      { type: 'Snapshots', link: ['BUTTON_RIGHT', 0], count: 1 },
      { type: 'Clock', start: ['BUTTON_RIGHT', 0] },
    ]);
    // Names follow the order of the controls and are catalog labels, hence "MIDI Clock" for the
    // type Clock.
    expect(claims.slots.get(key(['BUTTON_RIGHT', 0]))).toEqual(['Snapshots', 'MIDI Clock']);
    expect(doubleClaimText(1)).toBe('1 slot claimed twice on this page');
    expect(doubleClaimText(3)).toBe('3 slots claimed twice on this page');
    expect(doubleClaimText(0)).toBeUndefined();
  });

  it('keeps reserved, marked and drawn slots out of reach when placing a block', () => {
    // The button of size 2 starting at 4 takes top slots 4 and 5. The switcher contributes its
    // select button and the encoder inside its instance.
    const controls: Control[] = [
      { id: 'k', type: 'Button', link: ['BUTTON_TOP', 4], size: 2 },
      { id: 'c', type: 'Clock', tap: ['BUTTON_LEFT', 0] },
      {
        id: 's',
        type: 'Switcher',
        select: { mode: 'buttons', links: [['BUTTON_BOTTOM', 0]] },
        instances: [{ controls: [{ id: 'e', link: ['ENCODER_ROW_3', 0] }] }],
      },
    ];
    const inUse = slotsInUseForPlacing(catalog, controls, pageView(controls, null));
    // Both sides are sorted because the set's order depends on which source added a slot first.
    // Comparing whole lists also fails on an extra slot.
    expect([...inUse].sort()).toEqual(
      [
        key(['BUTTON_TOP', 4]),
        key(['BUTTON_TOP', 5]),
        key(['BUTTON_LEFT', 0]),
        key(['BUTTON_BOTTOM', 0]),
        key(['ENCODER_ROW_3', 0]),
      ].sort(),
    );
  });
});

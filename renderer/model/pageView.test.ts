/*
 * Checks how a list of page controls becomes what the panel shows: the controls to draw, one mark
 * per slot, and the overlay for slots the global page takes. The cases share one page whose
 * encoder slot is also used by both instances of its switcher, so they show who wins when a
 * switcher is closed and when it is open. Results are looked up by slot key, and the drawn list is
 * compared in order, because a later control replaces an earlier one in the control map.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Project } from './document.js';
import {
  FROM_GLOBAL,
  OVERRIDES_GLOBAL,
  controlMap,
  globalOverlay,
  globalSlotSet,
  pageView,
  shownInstanceIndex,
} from './pageView.js';
import { slotKey } from './slots.js';

/**
 * Both instances put a control on the same encoder slot, but only Pad's control has a colour of
 * its own. That difference separates an inherited colour from a kept one in the tests below.
 */
const switcher: Control = {
  id: 'sw',
  name: 'Synths',
  type: 'Switcher',
  select: {
    mode: 'buttons',
    links: [
      ['BUTTON_LEFT', 0],
      ['BUTTON_LEFT', 1],
    ],
  },
  instances: [
    { name: 'Lead', color: '#e5484d', controls: [{ id: 'a', link: ['ENCODER_ROW_0', 0] }] },
    { name: 'Pad', color: '#3e63dd', controls: [{ id: 'b', link: ['ENCODER_ROW_0', 0], color: '#ffffff' }] },
  ],
};
const page: Control[] = [
  { id: 'enc', link: ['ENCODER_ROW_0', 0] },
  switcher,
  { id: 'corner', link: ['BUTTON_CORNER_TOP', 0] },
];

describe('the page view', () => {
  // With null as the edited id no switcher counts as open, so its instance controls stay out of
  // the drawn list. The mark takes the first instance's colour.
  it('draws the page controls and marks a closed switcher’s slots', () => {
    const view = pageView(page, null);
    expect(view.drawn.map((c) => c.id)).toEqual(['enc', 'corner']);
    const mark = { kind: 'switcher', switcherId: 'sw', name: 'Synths', color: '#e5484d' };
    expect(view.marks.get(slotKey(['ENCODER_ROW_0', 0]))).toEqual(mark);
    expect(view.marks.get(slotKey(['BUTTON_LEFT', 1]))).toEqual(mark);
  });

  it('marks a nameless switcher without instances in grey', () => {
    const bare = { id: 's2', type: 'Switcher', select: { links: [['BUTTON_TOP', 0]] } };
    expect(pageView([bare], null).marks.get(slotKey(['BUTTON_TOP', 0]))).toEqual({
      kind: 'switcher',
      switcherId: 's2',
      name: 'Switcher',
      color: '#808080',
    });
  });

  it('opens the edited switcher on the chosen instance, clamped, with its badge and selectors', () => {
    // Index 7 is clamped to min(7, 2 - 1) = 1, the second instance, which gives control b and the
    // badge 2/2.
    const view = pageView(page, 'sw', { sw: 7 });
    expect(view.drawn.map((c) => [c.id, c.color])).toEqual([
      ['enc', undefined],
      ['corner', undefined],
      ['b', '#ffffff'],
      ['sw', '#e5484d'],
      ['sw', '#3e63dd'],
    ]);
    expect(view.marks.get(slotKey(['ENCODER_ROW_0', 0]))).toEqual({
      kind: 'badge',
      switcherId: 'sw',
      badge: '2/2',
    });
    expect(view.marks.get(slotKey(['BUTTON_LEFT', 0]))).toEqual({ kind: 'selector', switcherId: 'sw' });
    // The instance's control wins the shared slot over the page control drawn before it.
    expect(controlMap(view.drawn).get(slotKey(['ENCODER_ROW_0', 0]))?.id).toBe('b');
  });

  it('colours instance controls without a colour of their own, and a control-mode selector with the shown instance', () => {
    const controlMode: Control = {
      ...switcher,
      select: { mode: 'control', control: { type: 'Encoder', link: ['ENCODER_ROW_3', 5] } },
    };
    const view = pageView([controlMode], 'sw', { sw: 0 });
    expect(view.drawn.map((c) => [c.id, c.color])).toEqual([
      ['a', '#e5484d'],
      ['sw', '#e5484d'],
    ]);
  });

  it('never puts a corner-key control in the control map', () => {
    // The corner control is drawn too, yet only the encoder slot gets a key.
    expect([...controlMap(pageView(page, null).drawn).keys()]).toEqual([slotKey(['ENCODER_ROW_0', 0])]);
  });

  // For -2 the upper clamp leaves -2, and the lower one then raises it to 0.
  it.each([
    [undefined, 0],
    [1, 1],
    [5, 1],
    [-2, 0],
  ])('shows instance %s as %i', (chosen, shown) => {
    expect(shownInstanceIndex(switcher, chosen)).toBe(shown);
  });
});

describe('the global page overlay', () => {
  const project: Project = {
    pages: [],
    globalControls: [{ link: ['BUTTON_RIGHT', 0], size: 2 }, { link: ['BUTTON_RIGHT', 7] }, { link: 'x' }],
  };

  it('marks overrides and the slots the global page fills, by link slot only', () => {
    // The malformed link 'x' is skipped, and size 2 adds no second slot: only the link's own slot
    // counts.
    const set = globalSlotSet(project, { id: 'p' });
    expect(set).toEqual(new Set([slotKey(['BUTTON_RIGHT', 0]), slotKey(['BUTTON_RIGHT', 7])]));
    const drawn = controlMap([{ id: 'mine', link: ['BUTTON_RIGHT', 0] }]);
    expect(globalOverlay(set, drawn)).toEqual(
      new Map([
        [slotKey(['BUTTON_RIGHT', 0]), OVERRIDES_GLOBAL],
        [slotKey(['BUTTON_RIGHT', 7]), FROM_GLOBAL],
      ]),
    );
  });

  it('gives a page with disableGlobals no set and no marks', () => {
    // Null, unlike an empty set, says the page leaves the globals off; the overlay then stays
    // empty even though the drawn control sits on a global slot.
    const set = globalSlotSet(project, { id: 'p', disableGlobals: true });
    expect(set).toBeNull();
    expect(globalOverlay(set, controlMap([{ link: ['BUTTON_RIGHT', 0] }])).size).toBe(0);
  });
});

/*
 * Pins down what panelCells yields for each slot of the panel, from a small project and an editing
 * context. The first group covers which kind of cell wins a slot when several could claim it; the
 * second covers what an occupied cell shows, such as colours, spans, badges, ring and caption. The
 * tests build a full cell list through one helper, then pick slots out of it by link, so they
 * check the plain records and render nothing.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../../extensions/catalog.js';
import type { Control, Link, Project } from '../../model/document.js';
import { initialContext, type EditingContext } from '../../model/editContext.js';
import { effectiveMidi } from '../../model/midi.js';
import { enc, key, onePage } from '../../model/ops/testSession.testkit.js';
import { slotKey } from '../../model/slots.js';
import type { CaptionOverlay } from '../../session/uiState.js';
import { panelCells, type OccupiedCell, type PanelInputs, type SlotCell } from './cellModel.js';

/**
 * Fills in every input panelCells needs, so that a test names only what it is about. MIDI is
 * derived from the given project, while clashes and problems start empty and have to be passed in.
 */
function cells(
  project: Project,
  extra: Partial<Omit<PanelInputs, 'context'>> & { context?: Partial<EditingContext> } = {},
) {
  // The context is split off because it merges over the initial one field by field; the other
  // extras replace their defaults whole.
  const { context, ...rest } = extra;
  return panelCells({
    catalog: BUILT_IN_CATALOG,
    project,
    context: { ...initialContext(), currentPage: 'p1', ...context },
    effective: effectiveMidi(project),
    clashes: new Set(),
    problemOf: new Map(),
    caption: 'names',
    icons: new Set(['adsr']),
    ...rest,
  });
}

/**
 * Gives undefined when no cell has that key, which is how a slot covered by a wide key shows up.
 */
function at(list: SlotCell[], link: Link): SlotCell | undefined {
  return list.find((cell) => cell.key === slotKey(link));
}

/**
 * Narrows the cell to an occupied one, and fails with the slot and the kind found instead of a
 * later type or property error.
 */
function occupied(list: SlotCell[], link: Link): OccupiedCell {
  const cell = at(list, link);
  if (cell?.kind !== 'occupied') throw new Error(`no control at ${slotKey(link)}: ${cell?.kind}`);
  return cell;
}

/**
 * Two instances share encoder slot 0 of row 1, and two bottom keys select between them. The
 * differing colours and control ids let a test tell which instance is shown.
 */
const switcher = (extra: Control = {}): Control => ({
  id: 'sw',
  type: 'Switcher',
  name: 'Synths',
  instances: [
    { name: '1', color: '#e5484d', controls: [enc('i1', 1, 0)] },
    { name: '2', color: '#f5a524', controls: [enc('i2', 1, 0)] },
  ],
  select: {
    mode: 'buttons',
    links: [
      ['BUTTON_BOTTOM', 0],
      ['BUTTON_BOTTOM', 1],
    ],
  },
  ...extra,
});

describe('the cell rules, in order', () => {
  // 24 encoders and 40 keys make 64. The control on a corner key adds no cell and fills no other
  // slot.
  it('draws one cell per panel slot and none for the corner keys', () => {
    const list = cells(onePage([key('corner', 'BUTTON_CORNER_TOP', 0)]));
    expect(list).toHaveLength(64);
    expect(list.every((cell) => cell.kind === 'empty')).toBe(true);
  });

  // The reserved cell wins over the control k placed there. It must lack the label property
  // altogether, and the same slot on an ordinary page is a plain empty one.
  it('locks right key 1 of the Config page, even under a control', () => {
    const project: Project = { ...onePage([]), configPageControls: [key('k', 'BUTTON_RIGHT', 0)] };
    const cell = at(cells(project, { context: { specialPage: 'config' } }), ['BUTTON_RIGHT', 0]);
    expect(cell).toMatchObject({ kind: 'reserved', title: 'Driven by an extension' });
    expect(cell && 'label' in cell).toBe(false);
    expect(at(cells(project), ['BUTTON_RIGHT', 0])?.kind).toBe('empty');
  });

  // The second case shows the grey used when the extension control has no colour of its own.
  it.each<[string, Control, string]>([
    ['its colour', { color: '#FFB000' }, '#FFB000'],
    ['no colour', {}, '#9aa0a6'],
  ])("names an extension control's slots with its labels, drawn in %s", (_, colour, drawn) => {
    const clock: Control = {
      id: 'c',
      type: 'Clock',
      tempo: ['ENCODER_ROW_0', 5],
      start: ['BUTTON_RIGHT', 0],
      ...colour,
    };
    // The encoder named under sits on the slot the clock uses for its tempo, so this also shows
    // that the extension control wins the slot.
    const list = cells(onePage([clock, enc('under', 0, 5)]));
    expect(at(list, ['ENCODER_ROW_0', 5])).toMatchObject({
      kind: 'reserved',
      label: 'TEMPO',
      labelColour: drawn,
      title: 'TEMPO: driven by an extension control',
    });
    expect(at(list, ['BUTTON_RIGHT', 0])).toMatchObject({ label: 'START', labelColour: drawn });
  });

  // The switcher claims its member's encoder slot and both selector keys. The page's own control
  // takes back bottom key 1, while key 0 stays a placeholder. The colour is that of the first
  // instance, as none has been chosen.
  it("puts a closed switcher's placeholder on its slots, and a page control over it", () => {
    const list = cells(onePage([switcher(), key('mine', 'BUTTON_BOTTOM', 1)]));
    expect(at(list, ['ENCODER_ROW_1', 0])).toMatchObject({
      kind: 'switcher',
      switcherId: 'sw',
      name: 'Synths',
      colour: '#e5484d',
      title: 'Part of switcher "Synths" - click to edit it',
    });
    expect(at(list, ['BUTTON_BOTTOM', 0])?.kind).toBe('switcher');
    expect(occupied(list, ['BUTTON_BOTTOM', 1]).id).toBe('mine');
  });

  // The wording follows the type of slot, encoder or key, not anything in the project.
  it.each<[string, Link, string]>([
    ['an encoder', ['ENCODER_ROW_2', 3], 'Click to add an encoder'],
    ['a key', ['BUTTON_LEFT', 7], 'Click to add a button'],
  ])('offers to add %s on an empty slot', (_, link, title) => {
    expect(at(cells(onePage([])), link)).toMatchObject({ kind: 'empty', title });
  });

  // The global page fills slots 0 and 1 of the first row and the page fills slot 0, so one slot
  // overrides and one shows through. Nothing is marked when the page disables globals, or on the
  // Global page itself, where those controls are the page's own.
  it.each<[string, Project, Partial<EditingContext>, boolean]>([
    ['a page', { ...onePage([enc('a', 0, 0)]), globalControls: [enc('g', 0, 0), enc('g2', 0, 1)] }, {}, true],
    [
      'a page without globals',
      {
        pages: [{ id: 'p1', disableGlobals: true, controls: [enc('a', 0, 0)] }],
        globalControls: [enc('g', 0, 0), enc('g2', 0, 1)],
      },
      {},
      false,
    ],
    [
      'the Global page',
      { ...onePage([]), globalControls: [enc('a', 0, 0), enc('g2', 0, 1)] },
      { specialPage: 'global' },
      false,
    ],
  ])('marks global slots on %s', (_, project, context, marked) => {
    const list = cells(project, { context });
    // An occupied cell keeps its mark in globeTitle and an empty one in globalTitle, so both are
    // gathered into pairs of slot key and text.
    const marks = list.flatMap((cell) =>
      cell.kind === 'occupied' && cell.globeTitle
        ? [[cell.key, cell.globeTitle]]
        : cell.kind === 'empty' && cell.globalTitle
          ? [[cell.key, cell.globalTitle]]
          : [],
    );
    expect(marks).toEqual(
      marked
        ? [
            ['["ENCODER_ROW_0",0]', 'Overrides the global page'],
            ['["ENCODER_ROW_0",1]', 'From the global page - add here to override it'],
          ]
        : [],
    );
  });
});

describe('an occupied cell', () => {
  const labels = [
    { id: 'L', name: 'Drums', color: '#00ff00' },
    { id: 'N', name: 'Plain' },
  ];
  // Label N has no colour, so the control's own is used in its place. Only the defaults differ
  // between border and name.
  it.each<[string, Control, string, string]>([
    ['a label colour first', { label: 'L', color: '#ff0000' }, '#00ff00', '#00ff00'],
    ['its own colour next', { label: 'N', color: '#ff0000' }, '#ff0000', '#ff0000'],
    ['the defaults last', {}, '#404060', '#ffffff'],
  ])('takes %s', (_, extra, border, nameColour) => {
    const project = { pages: [{ id: 'p1', labels, controls: [enc('a', 0, 0, extra)] }] };
    expect(occupied(cells(project), ['ENCODER_ROW_0', 0])).toMatchObject({ border, nameColour });
  });

  // An icon needs the whole name to be one code between colons, and that code to be in the set
  // given by the helper. The name keeps its raw text in all three cases.
  it.each<[string, string, string | undefined]>([
    ['a known icon', ':adsr:', 'adsr'],
    ['text around the colons', 'x :adsr:', undefined],
    ['an icon the set lacks', ':nosuch:', undefined],
  ])('draws %s as the icon or as text', (_, name, icon) => {
    const cell = occupied(cells(onePage([enc('a', 0, 0, { name })])), ['ENCODER_ROW_0', 0]);
    expect(cell.icon).toBe(icon);
    expect(cell.name).toBe(name);
  });

  // Covered slots are left out of the list rather than marked. Top key 10 has only key 11 beside
  // it, so size 4 shrinks to a span of 2. The wide key hides two slots and the end key one: 64 - 3
  // = 61.
  it('lets a key of size 3 at top 4 cover keys 5 and 6, and stops a span at the edge', () => {
    const list = cells(
      onePage([key('wide', 'BUTTON_TOP', 4, { size: 3 }), key('end', 'BUTTON_TOP', 10, { size: 4 })]),
    );
    expect(occupied(list, ['BUTTON_TOP', 4]).grid).toEqual({ row: 0, column: 5, rowSpan: 1, columnSpan: 3 });
    expect(at(list, ['BUTTON_TOP', 5])).toBeUndefined();
    expect(at(list, ['BUTTON_TOP', 6])).toBeUndefined();
    expect(at(list, ['BUTTON_TOP', 7])?.kind).toBe('empty');
    expect(occupied(list, ['BUTTON_TOP', 10]).grid.columnSpan).toBe(2);
    expect(list).toHaveLength(61);
  });

  // The row is 3 for key 2 because these grid positions count from 0 and the corner takes row 0.
  it('spans a side key down its column', () => {
    const list = cells(onePage([key('tall', 'BUTTON_LEFT', 2, { size: 2 })]));
    expect(occupied(list, ['BUTTON_LEFT', 2]).grid).toEqual({ row: 3, column: 0, rowSpan: 2, columnSpan: 1 });
    expect(at(list, ['BUTTON_LEFT', 3])).toBeUndefined();
  });

  // An ALT with value items is badged as a toggle. A layer without a colour takes the control's,
  // here #123456, and only a control with no ALT may be given one.
  it.each<[string, Control, object | undefined, boolean]>([
    [
      'an ALT layer',
      { alt: { id: 'a-alt', name: 'Fine' } },
      { text: 'A', title: 'ALT: Fine', colour: '#123456' },
      false,
    ],
    [
      'an ALT toggle',
      { alt: { id: 'a-alt', valueItems: ['off', 'on'], color: '#abcdef' } },
      { text: '⏻', title: 'ALT (toggle)', colour: '#abcdef' },
      false,
    ],
    ['no ALT', {}, undefined, true],
  ])('badges %s', (_, extra, alt, canAddAlt) => {
    const cell = occupied(cells(onePage([enc('a', 0, 0, { color: '#123456', ...extra })])), [
      'ENCODER_ROW_0',
      0,
    ]);
    expect(cell.alt === undefined ? undefined : cell.alt).toEqual(
      alt === undefined ? undefined : expect.objectContaining(alt),
    );
    expect(cell.canAddAlt).toBe(canAddAlt);
  });

  // Selecting the layer marks the badge and leaves the control's ring off, so the two selections
  // can be told apart. Grey appears because neither the layer nor the control has a colour.
  it('fills the ALT badge while the ALT layer is selected; the colour falls back to grey', () => {
    const project = onePage([enc('a', 0, 0, { alt: { id: 'a-alt' } })]);
    const cell = occupied(cells(project, { context: { primary: 'a-alt' } }), ['ENCODER_ROW_0', 0]);
    expect(cell.alt).toMatchObject({ selected: true, colour: '#808080' });
    expect(cell.ring).toBe(null);
  });

  // The control does carry an alt, yet the cell neither shows it nor offers to add another.
  it('counts the parameters of a multiple encoder and offers it no ALT', () => {
    const multi = enc('m', 0, 0, { type: 'MultipleEncoder', encoders: [{}, {}, {}], alt: { id: 'x' } });
    const cell = occupied(cells(onePage([multi])), ['ENCODER_ROW_0', 0]);
    expect(cell.parameters).toEqual({ text: '×3', title: '3 parameters' });
    expect(cell.alt).toBeUndefined();
    expect(cell.canAddAlt).toBe(false);
  });

  // chosenInstance counts from 0, so 1 means the second instance: member i2, its colour on the
  // border and the badge 2/2. The selector key carries the switcher's own id but the name of the
  // instance it selects, which is why a click on it selects the switcher.
  it("marks the open switcher's shown instance and its selector keys", () => {
    const list = cells(onePage([switcher()]), {
      context: { editingSwitcher: 'sw', chosenInstance: { sw: 1 } },
    });
    const member = occupied(list, ['ENCODER_ROW_1', 0]);
    expect(member).toMatchObject({
      id: 'i2',
      border: '#f5a524',
      switcherBadge: { text: '2/2', title: 'Instance shown / instances in the switcher' },
      selector: false,
    });
    const selector = occupied(list, ['BUTTON_BOTTOM', 0]);
    expect(selector).toMatchObject({
      id: 'sw',
      name: '1',
      selector: true,
      canAddAlt: false,
      switcherBadge: { text: 'SEL', title: "Switcher selector - edit it in the switcher's settings" },
    });
  });

  // The order is selection, then problem, then cursor. Further selected controls ring just like
  // the primary one.
  it.each<[string, Partial<EditingContext>, boolean, string | null]>([
    ['selected over a problem', { primary: 'a', cursor: ['ENCODER_ROW_0', 0] }, true, 'selected'],
    ['in the extra selection', { primary: 'b', further: ['a'] }, true, 'selected'],
    ['a problem over the cursor', { cursor: ['ENCODER_ROW_0', 0] }, true, 'problem'],
    ['the cursor alone', { cursor: ['ENCODER_ROW_0', 0] }, false, 'cursor'],
    ['nothing', {}, false, null],
  ])('rings %s', (_, context, problem, ring) => {
    const problemOf = new Map(problem ? [['a', 'missing "link" (/pages/0/controls/0)']] : []);
    const cell = occupied(cells(onePage([enc('a', 0, 0), enc('b', 0, 1)]), { context, problemOf }), [
      'ENCODER_ROW_0',
      0,
    ]);
    expect(cell.ring).toBe(ring);
    // The problem text stays as the title even when the selection takes the ring, so the message
    // is not lost.
    expect(cell.title).toBe(problem ? 'missing "link" (/pages/0/controls/0)' : undefined);
  });

  // The clash set is handed in, so this checks how a clash is shown and not how it is found.
  // Encoder a has no max and gets the 14-bit top of 16383; b keeps its own 10 to 20.
  it("marks a MIDI clash and gives the live bar each control's range", () => {
    const project = onePage([
      enc('a', 0, 0, { midiType: 'CC14', min: 0 }),
      enc('b', 0, 1, { min: 10, max: 20 }),
    ]);
    const list = cells(project, { clashes: new Set(['a']) });
    expect(occupied(list, ['ENCODER_ROW_0', 0])).toMatchObject({
      clashTitle: 'Sends the same MIDI as another control',
      liveRange: { min: 0, max: 16383 },
    });
    expect(occupied(list, ['ENCODER_ROW_0', 1])).toMatchObject({ liveRange: { min: 10, max: 20 } });
  });

  // One control carries data for every overlay, so the caption setting alone decides the text. Its
  // port is its own, while channel 5 comes from the project's MIDI defaults. The names overlay
  // adds no second line.
  it.each<[CaptionOverlay, string]>([
    ['names', ''],
    ['midi', 'p2 ch5 · CC14 20'],
    ['osc', 'mixer /fader1'],
    ['labels', 'Drums'],
  ])('shows the %s caption', (caption, text) => {
    const control = enc('a', 0, 0, {
      label: 'L',
      midiEnabled: true,
      midiType: 'CC14',
      midiControl: 20,
      midiPort: 2,
      osc: { target: 'mixer', address: '/fader1' },
    });
    const project: Project = {
      midiDefaults: { channel: 5 },
      pages: [{ id: 'p1', labels: [{ id: 'L', name: 'Drums' }], controls: [control] }],
    };
    expect(occupied(cells(project, { caption }), ['ENCODER_ROW_0', 0]).caption).toBe(text);
  });
});

/*
 * Checks how the Table view's rows are built, filtered, sorted and checked, using one small
 * project. Its index, MIDI and clashes come from the real modules, so a change there can fail
 * these tests too. The rows are built once at load and shared; this works because filtering and
 * sorting answer new arrays. Expected results are mostly lists of ids, so order counts as much as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { controlIndex } from './controlIndex.js';
import type { Control, Project } from './document.js';
import { effectiveMidi, midiClashes } from './midi.js';
import {
  bulkTargets,
  checkAll,
  checkRow,
  countText,
  filterRows,
  naturalCompare,
  nextSort,
  sortRows,
  tableRows,
  type CheckState,
  type SortColumn,
  type TableRow,
} from './tableRows.js';

/**
 * The name equals the id, and `extra` is spread last so that it can override any field.
 */
const enc = (id: string, index: number, extra: Control = {}): Control => ({
  id,
  name: id,
  type: 'Encoder',
  link: ['ENCODER_ROW_0', index],
  ...extra,
});

/**
 * Page p1 has MIDI defaults and p2 has none, so both inherited and absent values occur. "gain" and
 * "pan" share CC 20 on the inherited channel 5, while "low" sets its own channel 7.
 */
const project: Project = {
  pages: [
    {
      id: 'p1',
      name: 'Mixer',
      midiDefaults: { port: 1, channel: 5 },
      controls: [
        enc('gain', 0, { midiEnabled: true, midiControl: 20, osc: { target: 'Mix', address: '/fader1' } }),
        enc('pan', 1, { midiEnabled: true, midiControl: 20 }),
        enc('noCc', 2, { midiEnabled: true }),
        enc('off', 3, { midiControl: 1 }),
        enc('low', 4, { midiEnabled: true, midiControl: 3, midiChannel: 7 }),
      ],
    },
    { id: 'p2', name: 'Synth', controls: [enc('cut', 5, { alt: { id: 'cut-alt', name: 'Res' } })] },
  ],
  globalControls: [{ id: 'glob', name: 'Play', type: 'Button', link: ['BUTTON_RIGHT', 0] }],
  configPageControls: [{ id: 'cfg', name: 'Bright', type: 'Encoder', link: ['ENCODER_ROW_0', 0] }],
};

const rows = tableRows(controlIndex(project), effectiveMidi(project), midiClashes(project));
const ids = (list: readonly TableRow[]) => list.map((r) => r.id);
const onP1 = { currentPage: 'p1', specialPage: null };

describe('table rows', () => {
  it('carry the slot text, depth, effective and inherited MIDI and the clash mark', () => {
    // Index order: the pages' controls first, an ALT layer straight after its control, then global
    // and config controls.
    expect(ids(rows)).toEqual(['gain', 'pan', 'noCc', 'off', 'low', 'cut', 'cut-alt', 'glob', 'cfg']);
    const low = rows.find((r) => r.id === 'low')!;
    // Link index 4 shows as 1.5 because slot text counts from one. Channel 7 is the control's own,
    // while the page's 5 remains as the inherited value.
    expect(low).toMatchObject({ where: 'Enc 1.5', port: 1, channel: 7, inheritedChannel: 5, clash: false });
    expect(rows.find((r) => r.id === 'cut-alt')).toMatchObject({
      where: 'Enc 1.6 ALT',
      depth: 1,
      pageName: 'Synth',
    });
    // "noCc" has no number to clash on, and "off" does not have MIDI enabled.
    expect(rows.filter((r) => r.clash).map((r) => r.id)).toEqual(['gain', 'pan']);
  });

  // Text is trimmed and lower-cased, then looked for in the page name, slot text, name, type and
  // OSC fields. "MIX" lists all of p1 through the page name "Mixer"; "alt" finds the slot text
  // "Enc 1.6 ALT", as ids are not searched.
  it.each([
    ['', ids(rows)],
    ['  MIX ', ['gain', 'pan', 'noCc', 'off', 'low']],
    ['/fader', ['gain']],
    ['alt', ['cut-alt']],
    ['button', ['glob']],
    ['res', ['cut-alt']],
  ])('filter %j lists %j', (text, expected) => {
    expect(ids(filterRows(rows, { text, thisPageOnly: false }, onP1))).toEqual(expected);
  });

  it('"This page only" keeps the current page, or with a special page shown both special pages', () => {
    expect(ids(filterRows(rows, { text: '', thisPageOnly: true }, onP1))).toEqual([
      'gain',
      'pan',
      'noCc',
      'off',
      'low',
    ]);
    // `currentPage` is still p1 here, but a special page takes precedence over it.
    const special = { currentPage: 'p1', specialPage: 'global' as const };
    expect(ids(filterRows(rows, { text: '', thisPageOnly: true }, special))).toEqual(['glob', 'cfg']);
  });

  it('narrowed to a few controls, lists only those, and the filter text still applies within them', () => {
    // "gone" belongs to no row and adds nothing.
    const only = new Set(['pan', 'low', 'glob', 'gone']);
    expect(ids(filterRows(rows, { text: '', thisPageOnly: false, only }, onP1))).toEqual([
      'pan',
      'low',
      'glob',
    ]);
    expect(ids(filterRows(rows, { text: 'mix', thisPageOnly: false, only }, onP1))).toEqual(['pan', 'low']);
  });

  it('counts listed controls and names the project clashes', () => {
    expect(countText(1, 0)).toBe('1 control');
    expect(countText(0, 0)).toBe('0 controls');
    expect(countText(9, 2)).toBe('9 controls · 2 with MIDI clashes');
  });
});

describe('sorting', () => {
  const sorted = (column: SortColumn, descending = false) => ids(sortRows(rows, { column, descending }));

  it('by CC puts unnumbered MIDI after numbered ones and MIDI off last; the third click restores index order', () => {
    // The keys are 3 for "low", 20 for "gain" and "pan", 999 for "noCc" and 9999 for the rest.
    // "off" has CC 1 but sorts last, since MIDI is not enabled on it.
    expect(sorted('cc')).toEqual(['low', 'gain', 'pan', 'noCc', 'off', 'cut', 'cut-alt', 'glob', 'cfg']);
    // The groups reverse but ties do not: "gain" still precedes "pan".
    expect(sorted('cc', true)).toEqual([
      'off',
      'cut',
      'cut-alt',
      'glob',
      'cfg',
      'noCc',
      'gain',
      'pan',
      'low',
    ]);
    let sort = nextSort(null, 'cc');
    sort = nextSort(sort, 'cc');
    expect(sort).toEqual({ column: 'cc', descending: true });
    sort = nextSort(sort, 'cc');
    expect(sort).toBeNull();
    expect(ids(sortRows(rows, sort))).toEqual(ids(rows));
    // A different column starts ascending, whatever the direction before.
    expect(nextSort({ column: 'cc', descending: true }, 'name')).toEqual({
      column: 'name',
      descending: false,
    });
  });

  it('by channel and port uses their stand-ins for none in force', () => {
    // The first three have channel 5 and "low" has 7; rows without MIDI enabled get 999.
    expect(sorted('ch').slice(0, 4)).toEqual(['gain', 'pan', 'noCc', 'low']);
    // No port counts as -1, ahead of port 1.
    expect(sorted('port').slice(0, 3)).toEqual(['cut', 'cut-alt', 'glob']);
    // Rows without an address sort as "~", which comes after "/".
    expect(sorted('osc')[0]).toBe('gain');
  });

  // Digit runs compare by length once leading zeros are gone, so "10" is above "9" and "007" is
  // below "8".
  it.each([
    ['Enc 1.2', 'Enc 1.10', -1],
    ['Top 10', 'Top 9', 1],
    ['a8', 'a007', 1],
    ['a', 'a1', -1],
    ['b', 'a', 1],
  ])('natural order %j vs %j', (a, b, sign) => {
    // The result may be a length difference such as -2, so only its sign is compared.
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
  });

  it('natural order of slots', () => {
    const slots = ['Enc 1.10', 'Enc 1.2', 'Enc 2.1', 'Enc 1.1'];
    expect([...slots].sort(naturalCompare)).toEqual(['Enc 1.1', 'Enc 1.2', 'Enc 1.10', 'Enc 2.1']);
  });
});

describe('checking rows', () => {
  const empty: CheckState = { checked: new Set(), anchor: null };
  const all = ['a', 'b', 'c', 'd', 'e'];

  it('Shift checks from the anchor to the clicked row, unchecking none', () => {
    let state = checkRow(empty, all, 'b', false);
    state = checkRow(state, all, 'd', false);
    // The second click on "d" unchecks it again, leaving only "b".
    state = checkRow(state, all, 'd', false);
    expect([...state.checked]).toEqual(['b']);
    // With the anchor at "e" the run goes upwards, and "b", already checked, stays checked instead
    // of toggling.
    state = checkRow({ ...state, anchor: 'e' }, all, 'b', true);
    expect([...state.checked].sort()).toEqual(['b', 'c', 'd', 'e']);
  });

  it('Shift after the anchor was filtered away checks only the clicked row', () => {
    const first = checkRow(empty, all, 'a', false);
    // "a" is not listed, so the click is a plain toggle; "a" keeps its check although hidden.
    const state = checkRow(first, ['c', 'd', 'e'], 'e', true);
    expect([...state.checked].sort()).toEqual(['a', 'e']);
    expect(state.anchor).toBe('e');
  });

  it('the heading checks every listed row, and when all were, unchecks all', () => {
    const some = checkRow(empty, all, 'z', false);
    const checked = checkAll(some, ['a', 'b']);
    expect([...checked.checked].sort()).toEqual(['a', 'b', 'z']);
    // Unchecking clears the unlisted "z" as well.
    expect(checkAll(checked, ['a', 'b']).checked.size).toBe(0);
  });

  it('bulk actions see only the checked rows that are listed, in listed order', () => {
    const listed = sortRows(rows, { column: 'cc', descending: false });
    // "low" (CC 3) comes before "pan" (CC 20) by the sort, not by the order of the set.
    expect(ids(bulkTargets(listed, new Set(['pan', 'low', 'hidden'])))).toEqual(['low', 'pan']);
  });
});

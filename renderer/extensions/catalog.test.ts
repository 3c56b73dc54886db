/*
 * Checks the built-in catalog through the functions that read it: which entry a control matches,
 * which slots it reserves, how its keys are labelled, and what a project offers and creates. Some
 * entries have a fixed slot list, while snapshots, page links and the clock work theirs out from
 * the control's own fields. Slots are compared as text keys, because two link arrays with equal
 * contents are still different members of a set.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionOf,
  extensionSlotsOf,
  matchExtensionControl,
  newExtensionControl,
  pickablePages,
  projectExtensions,
  reservedSlotsOf,
} from '../model/extensionCatalog.js';
import { slotKey } from '../model/slots.js';
import { BUILT_IN_CATALOG as catalog } from './catalog.js';

const ableton = catalog.extension('ableton')!;
const labels = (control: Record<string, unknown>) => {
  // An entry without a label function gives an empty list; the others give "slot=label" strings.
  const entry = catalog.control(control.type)!;
  return entry.slotLabelsFor ? entry.slotLabelsFor(control).map(([s, l]) => `${slotKey(s)}=${l}`) : [];
};
/**
 * Sorted, as is the expected list below, so the tests compare which slots are reserved and not
 * their order.
 */
const keysOf = (...controls: unknown[]) => [...reservedSlotsOf(catalog, controls)].sort();
const slots = (list: [string, number][]) => list.map(slotKey).sort();

describe('the built-in extensions', () => {
  it('lists the nine extensions in catalog order with their core marks', () => {
    expect(catalog.extensions.map((e) => e.name)).toEqual([
      'ableton',
      'totalmix',
      'torvmapper',
      'stepsequencer',
      'mkxl',
      'pagelinks',
      'clock',
      'snapshots',
      'dmx',
    ]);
    expect(catalog.extensions.filter((e) => e.core).map((e) => e.name)).toEqual([
      'pagelinks',
      'clock',
      'snapshots',
      'dmx',
    ]);
  });

  // The size of a set, so a slot listed twice would count once. For the tracks page, 3 left, 12
  // top, 12 bottom and 8 right keys plus 4 rows of 5 knobs make 55.
  it.each([
    ['LiveDeviceView', 64],
    ['AbletonPage', 55],
    ['AbletonMixerPage', 45],
    ['AbletonScenesPage', 43],
    ['RmeStrips-input', 19],
    ['RmeStrips-playback', 13],
    ['StepSequencer', 31],
    ['MkxlSection', 25],
    ['TorvMapperPage', 0],
  ])('a %s control reserves %i distinct slots', (type, count) => {
    expect(reservedSlotsOf(catalog, [{ type }]).size).toBe(count);
  });

  it('leaves knob column 1 free on the tracks page and names the mkXL pages', () => {
    const tracks = reservedSlotsOf(catalog, [{ type: 'AbletonPage' }]);
    expect(tracks.has(slotKey(['ENCODER_ROW_2', 1]))).toBe(false);
    expect(tracks.has(slotKey(['ENCODER_ROW_2', 2]))).toBe(true);
    expect(catalog.extension('mkxl')!.pages[11]).toEqual({ id: 'mkxl-vcd-level', name: 'mkXL VCD LEVEL' });
  });
});

describe('matching a control to an entry', () => {
  // Several entries share one control type and are told apart by a further field. The comparison
  // is strict: the text 'true' is not the boolean, so that control falls back to the tracks entry,
  // as does a mixer page without a source to the mixer entry.
  it.each([
    [{ type: 'AbletonMixerPage', source: 'return_tracks' }, 'AbletonReturnsPage'],
    [{ type: 'AbletonMixerPage', source: 'visible_tracks' }, 'AbletonMixerPage'],
    [{ type: 'AbletonMixerPage' }, 'AbletonMixerPage'],
    [{ type: 'AbletonPage', masterOnly: true }, 'AbletonMasterPage'],
    [{ type: 'AbletonPage', masterOnly: 'true' }, 'AbletonPage'],
    [{ type: 'AbletonPage' }, 'AbletonPage'],
  ])('%j is the %s entry', (control, id) => {
    expect(matchExtensionControl(ableton, control)?.id).toBe(id);
  });

  it('gives the master and the tracks entries the same slots, named by the entry', () => {
    expect(extensionSlotsOf(catalog, { type: 'AbletonPage', masterOnly: true })?.label).toBe(
      'Ableton Master',
    );
    // Both entries are the same page type on the device, so switching to the master must not
    // change what is reserved.
    expect(keysOf({ type: 'AbletonPage', masterOnly: true })).toEqual(keysOf({ type: 'AbletonPage' }));
  });

  it('finds no extension for an unknown type or a value that is no control', () => {
    expect(extensionOf(catalog, { type: 'Encoder' })).toBeUndefined();
    expect(extensionOf(catalog, 'AbletonPage')).toBeUndefined();
    expect(reservedSlotsOf(catalog, [{ type: 'Mystery' }, null, 3]).size).toBe(0);
    expect(extensionOf(catalog, { type: 'Clock' })?.name).toBe('clock');
  });
});

describe('slots computed from a control', () => {
  // A run starts at the link and stops at the end of its edge: from left key 5 a count of 8 gives
  // only 5, 6 and 7, as that edge ends at 7. An unusable link falls back to the first bottom key,
  // but a link with a bad index, a zero count or a count given as text reserves nothing.
  it.each([
    [
      { link: ['BUTTON_LEFT', 5], count: 8 },
      [
        ['BUTTON_LEFT', 5],
        ['BUTTON_LEFT', 6],
        ['BUTTON_LEFT', 7],
      ],
    ],
    [
      { link: ['BUTTON_TOP', 10] },
      [
        ['BUTTON_TOP', 10],
        ['BUTTON_TOP', 11],
      ],
    ],
    [
      { link: 'nonsense', count: 2 },
      [
        ['BUTTON_BOTTOM', 0],
        ['BUTTON_BOTTOM', 1],
      ],
    ],
    [{ link: ['BUTTON_TOP', 0], count: 0 }, []],
    [{ link: ['BUTTON_TOP', 0], count: '3' }, []],
    [{ link: ['BUTTON_TOP', 'x'] }, []],
  ])('snapshots %j reserve %j', (fields, expected) => {
    expect(keysOf({ type: 'Snapshots', ...fields })).toEqual(slots(expected as [string, number][]));
  });

  // The number is the key's place in the run, so slot 6, the second key, shows 2. The fourth name
  // has no key left on the edge and is dropped.
  it('labels snapshot keys by name, or by number where the name is empty', () => {
    const control = { type: 'Snapshots', link: ['BUTTON_LEFT', 5], names: ['Intro', '', 'Outro', 'Unused'] };
    expect(labels(control)).toEqual([
      '["BUTTON_LEFT",5]=Intro',
      '["BUTTON_LEFT",6]=2',
      '["BUTTON_LEFT",7]=Outro',
    ]);
  });

  // Page links take a whole edge, whatever index the link carries, and the bottom one when there
  // is no link. A knob row is no edge and reserves nothing; there the length check does the work,
  // as every() passes on an empty list.
  it.each([
    [['BUTTON_RIGHT', 3], 8, 'BUTTON_RIGHT'],
    ['BUTTON_TOP', 12, 'BUTTON_TOP'],
    [undefined, 12, 'BUTTON_BOTTOM'],
    [['ENCODER_ROW_0', 0], 0, ''],
  ])('page links on %j reserve %i keys', (link, count, edge) => {
    const reserved = keysOf({ type: 'PageLinks', link });
    expect(reserved).toHaveLength(count);
    expect(reserved.every((key) => key.includes(edge))).toBe(true);
  });

  // The tap link lacks an index, so it counts as not set.
  it('reserves and labels only the clock slots that are set', () => {
    const clock = {
      type: 'Clock',
      tempo: ['ENCODER_ROW_1', 2],
      start: ['BUTTON_RIGHT', 0],
      tap: ['BUTTON_RIGHT'],
    };
    expect(keysOf(clock)).toEqual(
      slots([
        ['ENCODER_ROW_1', 2],
        ['BUTTON_RIGHT', 0],
      ]),
    );
    expect(labels(clock)).toEqual(['["ENCODER_ROW_1",2]=TEMPO', '["BUTTON_RIGHT",0]=START']);
  });
});

describe('the catalog and a project', () => {
  // The order is the catalog's, which puts mkxl ahead of the core four. A repeated name shows once
  // and an unknown one is skipped.
  it('offers core extensions and the switched-on ones, each once', () => {
    const names = projectExtensions(catalog, { plugins: ['mkxl', 'mkxl', 'nope'] }).map((e) => e.name);
    expect(names).toEqual(['mkxl', 'pagelinks', 'clock', 'snapshots', 'dmx']);
    expect(projectExtensions(catalog, { useAbleton: true })[0]?.name).toBe('ableton');
  });

  it('lists the project pages, then the extension pages', () => {
    const pages = pickablePages(catalog, {
      pages: [{ id: 'a', name: 'Alpha' }, { id: 'b' }],
      plugins: ['mkxl'],
    });
    // A page without a name is labelled by its id, and extension pages carry a suffix that sets
    // them apart.
    expect(pages.slice(0, 3)).toEqual([
      { id: 'a', label: 'Alpha' },
      { id: 'b', label: 'b' },
      { id: 'mkxl-preset', label: 'mkXL PRESET (extension)' },
    ]);
    expect(pages).toHaveLength(17);
  });

  it('creates a control from the defaults, the placement and a fresh id', () => {
    const control = newExtensionControl(catalog, 'Snapshots', { link: ['BUTTON_TOP', 2] }, () => 'new-id');
    expect(control).toEqual({
      id: 'new-id',
      type: 'Snapshots',
      color: '#FFD24D',
      link: ['BUTTON_TOP', 2],
      count: 8,
      fade: 0,
    });
    // The placement went into the new control only; the entry's defaults are shared by later
    // controls and must stay as they were.
    expect(catalog.control('Snapshots')!.defaultFields.link).toEqual(['BUTTON_BOTTOM', 0]);
  });
});

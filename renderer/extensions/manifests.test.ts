/*
 * Feeds manifests to the entry builders and to ExtensionCatalogStore, and compares the catalog
 * entries that come out. The first group shares one looper entry and calls its slot functions with
 * small control objects. The second group makes a store over in-memory storage for each test, then
 * follows a merge through the catalog, the stored JSON and the subscribers. Broken input is part
 * of both groups: it must turn into defaults or an empty store, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, reservedSlotsOf } from '../model/extensionCatalog.js';
import { slotKey } from '../model/slots.js';
import { present } from '../../test/present.js';
import { ExtensionCatalogStore, SDK_MANIFESTS_KEY, type ManifestStorage } from './catalogStore.js';
import { controlFromManifest, extensionFromManifest, fieldFromManifest } from './manifests.js';

/**
 * Valid and odd parts are mixed on purpose. The "play" role has neither label nor size, two of the
 * three reserved items are not slots, one control lacks a type, and the last has no footprint.
 */
const BLOCK_MANIFEST = {
  label: 'Looper',
  category: 'midi',
  controls: [
    {
      type: 'LoopBlock',
      name: 'Loop block',
      footprint: { knobs: [2, 2] },
      keys: [{ role: 'rec', label: 'REC', size: 2 }, { role: 'play' }],
      reserved: [['BUTTON_RIGHT', 7], ['nope'], 'BUTTON_LEFT'],
      fields: [
        { name: 'bars', type: 'select', options: [1, 2, 4], default: 2 },
        { name: 'mode', label: 'Mode' },
      ],
    },
    { name: 'no type, skipped' },
    { type: 'WholePage' },
  ],
};

/**
 * Stands in for the editor's storage. Passing a text fills the manifests key before the store
 * reads it; without one, getItem answers null.
 */
function memoryStorage(initial?: string): ManifestStorage & { values: Map<string, string>; writes: number } {
  const values = new Map<string, string>(initial === undefined ? [] : [[SDK_MANIFESTS_KEY, initial]]);
  const storage = {
    values,
    writes: 0,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // The count lives on the returned object, so a test must read storage.writes at the moment
      // it checks; a copy taken earlier would not move.
      storage.writes++;
      values.set(key, value);
    },
  };
  return storage;
}

describe('entries from manifests', () => {
  // Built once for the whole group, so a test must not change it.
  const entry = extensionFromManifest('looper', BLOCK_MANIFEST);
  const block = present(entry.controls[0], 'the loop block');
  // Slots are compared as sorted keys because their order does not matter here.
  const sorted = (list: [string, number][]) => list.map(slotKey).sort();

  it('takes label and category, skips controls without a text type, and builds defaults from field defaults', () => {
    expect(entry).toMatchObject({
      name: 'looper',
      label: 'Looper',
      category: 'midi',
      description: '',
      pages: [],
    });
    expect(entry.controls.map((c) => c.id)).toEqual(['LoopBlock', 'WholePage']);
    // "mode" has no default, so it is left out of the new control's fields instead of appearing as
    // undefined.
    expect(block.defaultFields).toEqual({ id: '', name: 'Loop block', type: 'LoopBlock', bars: 2 });
    expect(block.keyRoles).toEqual([
      { role: 'rec', label: 'REC', size: 2 },
      { role: 'play', label: 'play', size: 1 },
    ]);
  });

  it('reserves a 2 by 2 block from its link, a two-key role and the valid reserved slots, and labels them', () => {
    // There is no span, so the manifest's 2 by 2 applies from row 1, column 4. "play" has no key
    // here and adds no slot.
    const control = {
      type: 'LoopBlock',
      name: 'Loop A',
      link: ['ENCODER_ROW_1', 4],
      keys: { rec: ['BUTTON_TOP', 8] },
    };
    expect(block.slotsFor!(control).map(slotKey).sort()).toEqual(
      sorted([
        ['ENCODER_ROW_1', 4],
        ['ENCODER_ROW_1', 5],
        ['ENCODER_ROW_2', 4],
        ['ENCODER_ROW_2', 5],
        ['BUTTON_TOP', 8],
        ['BUTTON_TOP', 9],
        ['BUTTON_RIGHT', 7],
      ]),
    );
    // Labels come in slot order, four knobs and then two keys. The reserved slot gets none, which
    // makes six labels for seven slots.
    expect(block.slotLabelsFor!(control).map(([, label]) => label)).toEqual([
      'Loop A',
      'Loop A',
      'Loop A',
      'Loop A',
      'REC',
      'REC',
    ]);
  });

  // In order: a 2 by 2 block in the last corner is cut to 1 knob; the control's own 3 by 2 span
  // replaces the manifest size and gives 6; a link on a button row gives 0; a link that is not a
  // slot gives 0.
  it.each([
    [{ link: ['ENCODER_ROW_3', 5] }, 1],
    [{ link: ['ENCODER_ROW_0', 0], span: [3, 2] }, 6],
    [{ link: ['BUTTON_TOP', 0] }, 0],
    [{ link: 'ENCODER_ROW_0' }, 0],
  ])('a block control %j covers %i knobs', (fields, knobs) => {
    // The reserved BUTTON_RIGHT slot is in every result, so only encoder rows are counted.
    const taken = block.slotsFor!({ type: 'LoopBlock', ...fields }).filter(([row]) =>
      row.startsWith('ENCODER'),
    );
    expect(taken).toHaveLength(knobs);
  });

  it('gives a control without a footprint the whole grid of knobs', () => {
    const page = present(entry.controls[1], 'the whole-page control');
    expect(page.footprint).toEqual({ page: true });
    expect(page.slotsFor!({ type: 'WholePage' })).toHaveLength(24);
  });

  // A select becomes numberSelect when all its options are numbers, which also holds when it has
  // none. One text option keeps it a select. Options come out as text either way, and an empty
  // group is dropped.
  it.each([
    [
      { name: 'n', type: 'select', options: [1, 2, 4] },
      { type: 'numberSelect', options: ['1', '2', '4'] },
    ],
    [{ name: 'n', type: 'select' }, { type: 'numberSelect' }],
    [
      { name: 'n', type: 'select', options: ['a', 2] },
      { type: 'select', options: ['a', '2'] },
    ],
    [
      { name: 'n', type: 'number', min: 0, max: 9, default: 3, group: '' },
      { min: 0, max: 9, defaultValue: 3 },
    ],
    [
      { name: 'n', label: 'Nice', group: 'G' },
      { label: 'Nice', group: 'G', type: 'text' },
    ],
  ])('field %j becomes %j', (field, expected) => {
    const made = fieldFromManifest(field);
    expect(made).toMatchObject({ name: 'n', ...expected });
    // toMatchObject ignores extra properties, so the missing group needs its own check.
    if (!('group' in expected)) expect(made).not.toHaveProperty('group');
  });

  it('files an unknown category under tools and reads a broken manifest as an empty entry', () => {
    expect(extensionFromManifest('x', { category: 'games' }).category).toBe('tools');
    expect(extensionFromManifest('x', 'garbage')).toMatchObject({ label: 'x', controls: [] });
    // A width of 0 and a text height make the size invalid, and the control falls back to the
    // whole page.
    expect(controlFromManifest({ type: 'T', footprint: { knobs: [0, 'x'] } }).footprint).toEqual({
      page: true,
    });
  });
});

describe('the manifest store', () => {
  it('adds SDK extensions after the built-in ones, writes the store and tells subscribers once per change', () => {
    const storage = memoryStorage();
    const store = new ExtensionCatalogStore(storage);
    let told = 0;
    const stop = store.subscribe(() => told++);
    expect(store.merge({ looper: BLOCK_MANIFEST })).toBe(true);
    const catalog = store.getState();
    expect(catalog.extensions.at(-1)?.name).toBe('looper');
    expect(catalog.control('LoopBlock')?.name).toBe('Loop block');
    expect(extensionOf(catalog, { type: 'LoopBlock' })?.label).toBe('Looper');
    expect(reservedSlotsOf(catalog, [{ type: 'WholePage' }]).size).toBe(24);
    // The manifest is stored as reported, not as the built entry.
    expect(JSON.parse(storage.values.get(SDK_MANIFESTS_KEY)!)).toEqual({ looper: BLOCK_MANIFEST });
    expect(told).toBe(1);

    // Same content with its keys in another order must count as no change: no write, no call to
    // subscribers.
    const reordered = { controls: BLOCK_MANIFEST.controls, category: 'midi', label: 'Looper' };
    expect(store.merge({ looper: reordered })).toBe(false);
    expect([told, storage.writes]).toEqual([1, 1]);
    // The very same object is expected, so code that compares catalogs by reference sees no change
    // either.
    expect(store.getState()).toBe(catalog);

    store.merge({ other: { label: 'Other' } });
    expect(Object.keys(store.stored())).toEqual(['looper', 'other']);
    stop();
    // This is a real change, but the listener has stopped, so the count stays at 2 from the two
    // earlier changes.
    store.merge({ other: { label: 'Changed' } });
    expect(told).toBe(2);
  });

  it('stores a manifest named like a built-in extension but never shows it', () => {
    const store = new ExtensionCatalogStore(memoryStorage());
    // The control type is new, yet it must stay out of the catalog together with the extension
    // that brought it.
    store.merge({ ableton: { label: 'Impostor', controls: [{ type: 'Fake' }] } });
    const catalog = store.getState();
    expect(catalog.extension('ableton')?.label).toBe('Ableton Live');
    expect(catalog.extensions.filter((e) => e.name === 'ableton')).toHaveLength(1);
    expect(catalog.control('Fake')).toBeUndefined();
    expect(store.stored()).toHaveProperty('ableton');
  });

  // The first text does not parse. The other two are valid JSON but not objects, so parsing alone
  // is not enough of a check.
  it.each([['{not json'], ['[1,2]'], ['"text"']])('reads the stored value %j as an empty store', (text) => {
    expect(new ExtensionCatalogStore(memoryStorage(text)).stored()).toEqual({});
  });

  it('reads the stored manifests back at start and keeps the catalog when a write fails', () => {
    // No merge is called here: the constructor alone has to read the stored text.
    const stored = new ExtensionCatalogStore(memoryStorage(JSON.stringify({ looper: BLOCK_MANIFEST })));
    expect(stored.getState().extension('looper')?.controls).toHaveLength(2);
    const failing = new ExtensionCatalogStore({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    // The answer is about the catalog in memory, so it is true although setItem threw.
    expect(failing.merge({ looper: BLOCK_MANIFEST })).toBe(true);
    expect(failing.getState().extension('looper')).toBeDefined();
  });
});

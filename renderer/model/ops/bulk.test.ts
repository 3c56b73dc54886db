/*
 * Checks the patches that the table's bulk actions and in-place cells build from rows and typed
 * text. Most cases compare the returned patch list or error directly. The CC numbering case and
 * the merge case also send patches through `patchControls` into a one-page test session and read
 * the page back with `tree()`, because merging and key removal happen there and not in the
 * builders.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import {
  NO_OSC_TARGET_TEXT,
  numberCcs,
  numberCell,
  OSC_SLASH_TEXT,
  oscAddressCell,
  oscOff,
  setMidiKey,
  setOsc,
  type BulkRow,
} from './bulk.js';
import { patchControls } from './patchControls.js';
import { controlAt, enc, onePage, pageAt, testSession } from './testSession.testkit.js';

/**
 * Keeps the array's order, which matters because `numberCcs` and `setOsc` number rows by their
 * index.
 */
const rowsOf = (controls: Control[]): BulkRow[] => controls.map((c) => ({ id: c.id as string, control: c }));

describe('bulk bar', () => {
  // 120 + i reaches 127 at i = 7, so rows 8 and 9 would need 128 and 129 and get no patch at all.
  // They keep CC 5, and their midiEnabled stays unset rather than turning false.
  it('"Number CCs" from 120 over ten rows numbers the first eight and leaves the last two', () => {
    const controls = Array.from({ length: 10 }, (_, i) => enc(`c${i}`, 0, i % 6, { midiControl: 5 }));
    const { session, tree } = testSession(onePage(controls));
    expect(patchControls(session, numberCcs(rowsOf(controls), '120'))).toBe(true);
    const after = pageAt(tree()).controls as Control[];
    expect(after.map((c) => c.midiControl)).toEqual([120, 121, 122, 123, 124, 125, 126, 127, 5, 5]);
    expect(after.map((c) => c.midiEnabled)).toEqual([...Array(8).fill(true), undefined, undefined]);
    // `numberCcs` puts only midiEnabled and midiControl in its patches, so the type is checked on
    // the applied control.
    expect(after[0]?.midiType).toBe('CC');
  });

  // Empty text counts from 0 because `Number('')` is 0, unlike the port and channel boxes, where
  // empty removes the key. From 126 the third row would get 128 and is dropped.
  it.each([
    ['', [0, 1, 2]],
    ['x', []],
    ['2.5', []],
    ['126', [126, 127]],
  ])('"Number CCs" with %j', (text, ccs) => {
    const rows = rowsOf([enc('a', 0, 0), enc('b', 0, 1), enc('c', 0, 2)]);
    expect(numberCcs(rows, text).map((p) => p.patch.midiControl)).toEqual(ccs);
  });

  it('"Set OSC" with /ch/{n}/{name} numbers in table order and slugs the names', () => {
    const rows = rowsOf([
      enc('a', 0, 0, { name: 'Low Cut' }),
      enc('b', 0, 1, { name: 'High  Gain', osc: { target: 'Own', address: '/x', min: 0 } }),
    ]);
    // With no chosen target, row a falls back to the first known name while row b keeps its own.
    // The patch for b leaves out `min`, as merging with the existing OSC fields is left to
    // `patchControls`.
    const outcome = setOsc(rows, '', '/ch/{n}/{name}', ['First']);
    expect(outcome).toEqual({
      patches: [
        { id: 'a', patch: { osc: { target: 'First', address: '/ch/1/low-cut' } } },
        { id: 'b', patch: { osc: { target: 'Own', address: '/ch/2/high-gain' } } },
      ],
    });
    // A chosen target beats row b's own and is enough even when the list of names is empty. Both
    // tokens are replaced, so the second row gives /22.
    expect(setOsc(rows, 'Chosen', '/{n}{n}', [])).toMatchObject({
      patches: [
        { patch: { osc: { target: 'Chosen', address: '/11' } } },
        { patch: { osc: { target: 'Chosen', address: '/22' } } },
      ],
    });
  });

  // Each run of replaced characters gives one dash, and dashes at the ends are not trimmed: in
  // `Osc, "Wave"` the comma, space and quote make one dash and the closing quote another. A slash
  // in a name is replaced too, so a name cannot add a level to the address. Accented letters,
  // hyphens and underscores stay.
  it.each([
    ['Low Cut', '/ch/1/low-cut'],
    ['Osc, "Wave"', '/ch/1/osc-wave-'],
    ["It's #1?", '/ch/1/it-s-1-'],
    ['Send *A*', '/ch/1/send-a-'],
    ['[L] {R}', '/ch/1/-l-r-'],
    ['In 1/2', '/ch/1/in-1-2'],
    ['Ré-Sonance_2', '/ch/1/ré-sonance_2'],
  ])('"Set OSC" puts {name} for %j as %s', (name, address) => {
    const outcome = setOsc(rowsOf([enc('a', 0, 0, { name })]), 'T', '/ch/{n}/{name}', ['T']);
    expect(outcome).toEqual({ patches: [{ id: 'a', patch: { osc: { target: 'T', address } } }] });
  });

  it('"Set OSC" refuses an address without "/" and a missing target', () => {
    const rows = rowsOf([enc('a', 0, 0)]);
    expect(setOsc(rows, 'T', 'fader', ['T'])).toEqual({ error: OSC_SLASH_TEXT });
    expect(setOsc(rows, '', '/fader', [])).toEqual({ error: NO_OSC_TARGET_TEXT });
  });

  // The builder's patch holds only target and address, so `min` survives only if `patchControls`
  // merges osc instead of replacing it.
  it('a merged OSC keeps other fields; "OSC off" and an empty port box remove keys', () => {
    const control = enc('a', 0, 0, { midiPort: 3, osc: { target: 'T', address: '/a', min: 2 } });
    const { session, tree } = testSession(onePage([control]));
    const rows = rowsOf([control]);
    const set = setOsc(rows, '', '/b', ['T']);
    if ('error' in set) throw new Error(set.error);
    patchControls(session, set.patches);
    const first = controlAt(pageAt(tree()).controls, 0);
    expect(first.osc).toEqual({ target: 'T', address: '/b', min: 2 });
    // A blank port box trims to empty and yields an undefined value, which `patchControls` takes
    // as an order to remove the key.
    patchControls(session, [...oscOff(rows), ...setMidiKey(rows, 'midiPort', ' ')]);
    const second = controlAt(pageAt(tree()).controls, 0);
    expect(second).not.toHaveProperty('osc');
    expect(second).not.toHaveProperty('midiPort');
    expect(setMidiKey(rows, 'midiChannel', 'ch')).toEqual([]);
  });
});

describe('in-place cells', () => {
  const row = { id: 'a', control: enc('a', 0, 0, { osc: { target: 'Mine', address: '/a' } }) };
  const bare = { id: 'b', control: enc('b', 0, 1) };

  // Empty text is handled first, so clearing an address needs no target. After that a target must
  // exist, then the slash is checked. The row's own target is enough here even with an empty list
  // of names.
  it.each([
    [row, '', [], { patches: [{ id: 'a', patch: { osc: undefined } }] }],
    [row, '/z', [], { patches: [{ id: 'a', patch: { osc: { target: 'Mine', address: '/z' } } }] }],
    [
      bare,
      '/z',
      ['First', 'Second'],
      { patches: [{ id: 'b', patch: { osc: { target: 'First', address: '/z' } } }] },
    ],
    [bare, '/z', [], { error: NO_OSC_TARGET_TEXT }],
    [row, 'z', [], { error: OSC_SLASH_TEXT }],
  ])('OSC address %#', (r, text, targets, outcome) => {
    expect(oscAddressCell(r, text, targets)).toEqual(outcome);
  });

  // 'none' marks the case where no patch is made; undefined cannot serve for that, as it is the
  // expected value when an empty box removes the key.
  it.each([
    ['', undefined],
    ['12', 12],
    ['nope', 'none'],
  ])('number box %j', (text, value) => {
    const patches = numberCell(bare, 'midiControl', text);
    if (value === 'none') expect(patches).toEqual([]);
    else expect(patches).toEqual([{ id: 'b', patch: { midiControl: value } }]);
  });
});

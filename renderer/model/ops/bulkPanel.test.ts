/*
 * Checks what the bulk panel shows for several controls at once and the patches it builds from an
 * edit. The views reduce the selection through `common`, which treats values as equal when their
 * JSON text matches. All of it runs on plain objects without a session, so patches are compared
 * but not applied.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import {
  colourView,
  labelValue,
  midiState,
  midiTypeFirstEntry,
  midiTypeValue,
  numberBoxView,
  numberPatches,
  oscTargetPatches,
  oscTargetValue,
} from './bulkPanel.js';

const c = (extra: Control): Control => ({ type: 'Encoder', ...extra });

describe('bulk edit panel', () => {
  // An unset colour counts as a value of its own, so one red and one unset control are mixed,
  // while two unset ones agree on 'none'.
  it.each([
    [[c({ color: '#ff0000' }), c({ color: '#ff0000' })], { well: '#ff0000', text: '#ff0000' }],
    [[c({ color: '#ff0000' }), c({})], { well: '#808080', text: 'mixed' }],
    [[c({}), c({})], { well: '#808080', text: 'none' }],
  ])('colour %#', (controls, view) => {
    expect(colourView(controls)).toEqual(view);
  });

  it('shows "mixed" in the label select only while the labels differ', () => {
    expect(labelValue([c({ label: 'l1' }), c({ label: 'l2' })])).toBe('mixed');
    expect(labelValue([c({ label: 'l1' }), c({ label: 'l1' })])).toBe('l1');
    expect(labelValue([c({}), c({})])).toBe('');
    // A missing label reads as "", which differs from 'l1'.
    expect(labelValue([c({ label: 'l1' }), c({})])).toBe('mixed');
  });

  // A control with MIDI on but no type counts as CC, which makes the first row agree. With MIDI
  // off the stored type is ignored, so NOTE in the third row still reads 'off'. The first entry is
  // 'off' only when no control has MIDI on, hence 'mixed' beside a common CC.
  it.each([
    [[c({ midiEnabled: true }), c({ midiEnabled: true, midiType: 'CC' })], 'CC', 'mixed', true],
    [[c({ midiEnabled: true, midiType: 'NOTE' }), c({ midiEnabled: true })], 'mixed', 'mixed', true],
    [[c({}), c({ midiEnabled: false, midiType: 'NOTE' })], 'off', 'off', false],
    [[c({}), c({ midiEnabled: true })], 'mixed', 'mixed', undefined],
  ])('MIDI type %#', (controls, value, first, state) => {
    expect(midiTypeValue(controls)).toBe(value);
    expect(midiTypeFirstEntry(controls)).toBe(first);
    expect(midiState(controls)).toBe(state);
  });

  it('port and channel boxes show the common own value, "mixed" or "page"', () => {
    expect(numberBoxView([c({ midiPort: 2 }), c({ midiPort: 2 })], 'midiPort')).toEqual({
      text: '2',
      placeholder: 'page',
    });
    // A number on one control and none on the other is a difference, so the text stays empty and
    // the placeholder tells mixed from unset.
    expect(numberBoxView([c({ midiPort: 2 }), c({})], 'midiPort')).toEqual({
      text: '',
      placeholder: 'mixed',
    });
    expect(numberBoxView([c({}), c({})], 'midiChannel')).toEqual({ text: '', placeholder: 'page' });
    const sel = [{ id: 'a', control: c({}) }];
    expect(numberPatches(sel, 'midiChannel', '')).toEqual([{ id: 'a', patch: { midiChannel: undefined } }]);
    expect(numberPatches(sel, 'midiChannel', '4')).toEqual([{ id: 'a', patch: { midiChannel: 4 } }]);
  });

  it('an OSC target keeps each control\'s own fields and gives "/" to one without an address', () => {
    const selected = [
      { id: 'a', control: c({ osc: { target: 'A', address: '/keep', min: 1 } }) },
      { id: 'b', control: c({}) },
    ];
    expect(oscTargetValue(selected.map((s) => s.control))).toBe('mixed');
    // These patches spread the existing osc object, so `min` is already in the patch, unlike those
    // of `setOsc`.
    expect(oscTargetPatches(selected, 'New')).toEqual([
      { id: 'a', patch: { osc: { target: 'New', address: '/keep', min: 1 } } },
      { id: 'b', patch: { osc: { target: 'New', address: '/' } } },
    ]);
    expect(oscTargetPatches(selected, null)).toEqual([
      { id: 'a', patch: { osc: undefined } },
      { id: 'b', patch: { osc: undefined } },
    ]);
    expect(oscTargetValue([c({}), c({})])).toBe('');
  });
});

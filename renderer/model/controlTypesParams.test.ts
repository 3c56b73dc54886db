/*
 * Tests adding, removing and labelling the parameters of multiple encoders when several controls
 * are edited together. The functions change the controls in place, so the tests look at both the
 * returned positions and the encoders arrays.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from './document.js';
import { addParameter, parameterLabel, removeParameter } from './controlTypesParams.js';

describe('multiple encoder parameters', () => {
  it('numbers a new parameter from the count past ids already taken, on every control of the set', () => {
    // The owner has two parameters, so numbering starts at m-2; that id is taken and m-3 is used,
    // while the name still follows the count. The twin has no color, so its new parameter gets
    // none.
    const owner: Control = { id: 'm', color: '#112233', encoders: [{ id: 'm-0' }, { id: 'm-2' }] };
    const twin: Control = { id: 't', encoders: [] };
    expect(addParameter([owner, twin])).toEqual([2, 0]);
    expect((owner.encoders as Control[])[2]).toEqual({
      id: 'm-3',
      name: 'Param 3',
      min: 0,
      max: 127,
      step: 1,
      value: 0,
      color: '#112233',
    });
    expect(twin.encoders).toEqual([{ id: 't-0', name: 'Param 1', min: 0, max: 127, step: 1, value: 0 }]);
  });

  it('starts a list when the owner has none', () => {
    const owner: Control = { id: 'm', encoders: 'broken' };
    addParameter([owner]);
    expect(owner.encoders).toEqual([{ id: 'm-0', name: 'Param 1', min: 0, max: 127, step: 1, value: 0 }]);
  });

  it('removes by the position in the selected owner and selects the previous one', () => {
    const owner: Control = { id: 'm', encoders: [{ id: 'm-0' }, { id: 'm-1' }, { id: 'm-2' }] };
    const twin: Control = { id: 't', encoders: [{ id: 't-0' }, { id: 'other' }, { id: 't-2' }] };
    const plain: Control = { id: 'p' };
    // The id is looked up in the owner only, and its position, 1, is then removed from the twin,
    // although the id there is 'other'.
    expect(removeParameter(owner, [owner, twin, plain], 'm-1')).toBe(0);
    expect(owner.encoders).toEqual([{ id: 'm-0' }, { id: 'm-2' }]);
    expect(twin.encoders).toEqual([{ id: 't-0' }, { id: 't-2' }]);
    expect(plain).toEqual({ id: 'p' });
    // Removing the first parameter selects position 0, not -1.
    expect(removeParameter(owner, [owner], 'm-0')).toBe(0);
    expect(removeParameter(owner, [owner], 'missing')).toBeUndefined();
  });

  it('labels an unnamed parameter by its position', () => {
    expect(parameterLabel({ name: 'Cutoff' }, 0)).toBe('Cutoff');
    expect(parameterLabel({ name: '' }, 2)).toBe('#3');
  });
});

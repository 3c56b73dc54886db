import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../../extensions/catalog.js';
import { checkExtensionList, labelsOpen, midiSummary, wholeOrUndefined } from './pageModel.js';

describe('page header texts', () => {
  it.each([
    [{ port: 1, channel: 3 }, 'p1 ch3'],
    [{ port: 0, channel: 3 }, 'ch3'],
    [{ port: 1 }, 'p1'],
    [{ port: 0 }, undefined],
    [{ channel: 2.5 }, undefined],
    [undefined, undefined],
  ])('summarises %j as %s', (midiDefaults, text) => {
    expect(midiSummary(midiDefaults === undefined ? {} : { midiDefaults })).toBe(text);
  });

  it.each([
    [null, true],
    ['true', true],
    ['garbage', true],
    ['false', false],
  ])('reads the labels row state %s as open=%s', (stored, open) => {
    expect(labelsOpen(stored)).toBe(open);
  });

  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', undefined],
    ['2.5', undefined],
    ['1e2', undefined],
    ['abc', undefined],
  ])('takes "%s" as %s', (text, value) => {
    expect(wholeOrUndefined(text)).toBe(value);
  });
});

describe('the extension list check', () => {
  it('counts the list and names duplicates and names that are no optional extension', () => {
    const check = checkExtensionList(BUILT_IN_CATALOG, {
      plugins: ['ableton', 'mkxl', 'mkxl', 'nosuch', 'dmx'],
    });
    expect(check.count).toBe(5);
    expect(check.duplicated).toEqual(['mkxl']);
    // An always-on extension does not belong in the list.
    expect(check.unrecognised).toEqual(['nosuch', 'dmx']);
  });

  it('has nothing to warn about for an empty list', () => {
    expect(checkExtensionList(BUILT_IN_CATALOG, {})).toEqual({ count: 0, duplicated: [], unrecognised: [] });
  });
});

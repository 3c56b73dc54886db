/*
 * Checks how a project's extension list is read and which names in it are reported, using the real
 * built-in catalog. The expectations therefore need "ableton" and "mkxl" to stay optional entries
 * there.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../extensions/catalog.js';
import { extensionFindings, projectExtensionList } from './extensionList.js';

describe('extensionFindings', () => {
  // Order follows the second occurrences: in the "b-x" row "ableton" repeats at index 2 and "b-x"
  // at index 3, so "ableton" comes first. Later repeats add nothing, and a name is looked up in
  // the catalog only once.
  it.each([
    [
      'a name listed twice is named once',
      ['ableton', 'ableton'],
      [],
      { duplicated: ['ableton'], unknown: [] },
    ],
    [
      'second occurrences in their order',
      ['b-x', 'ableton', 'ableton', 'b-x', 'ableton'],
      ['b-x'],
      { duplicated: ['ableton', 'b-x'], unknown: [] },
    ],
    ['a core extension is not a known one', ['dmx'], [], { duplicated: [], unknown: ['dmx'] }],
    ['a name the catalog lacks', ['nope', 'nope'], [], { duplicated: ['nope'], unknown: ['nope'] }],
    [
      'duplicates once each, and names that are no optional extension',
      ['ableton', 'mkxl', 'mkxl', 'nosuch', 'dmx'],
      [],
      { duplicated: ['mkxl'], unknown: ['nosuch', 'dmx'] },
    ],
    [
      'an SDK name the TORV runs is no finding',
      ['sdk-thing'],
      ['sdk-thing'],
      { duplicated: [], unknown: [] },
    ],
  ])('%s', (_name, list, usable, expected) => {
    expect(extensionFindings(BUILT_IN_CATALOG, list, usable)).toEqual(expected);
  });
});

describe('projectExtensionList', () => {
  // A plugins array wins even when empty; useAbleton counts only without one.
  it.each([
    [{ plugins: ['a', 'a'] }, ['a', 'a']],
    [{ useAbleton: true }, ['ableton']],
    [{ plugins: [], useAbleton: true }, []],
    [{}, []],
  ])('%j lists %j', (project, list) => {
    expect(projectExtensionList(project)).toEqual(list);
  });
});

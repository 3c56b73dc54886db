/*
 * Exercises the list operations on page links, which may nest groups inside groups. An entry is
 * addressed by a path of indexes, so [1, 0] means the first child of the second top-level entry.
 * The moving functions take the dragged path and return a new list; the editing tests then cover
 * removing, appending, list kinds and the button limit.
 */
import { describe, expect, it } from 'vitest';
import {
  appendEntry,
  linksValue,
  listDescription,
  missingExtension,
  moveEntry,
  moveToEnd,
  newGroupEntry,
  newPageEntry,
  removeEntry,
  setListKind,
  setMax,
  updateEntry,
  type LinkEntry,
} from './pageLinks.js';

const p = (page: string): LinkEntry => ({ page });
const g = (group: string, children: unknown[]): LinkEntry => ({ group, children });

describe('moving page link entries', () => {
  it('puts the first of three after the third when dropped on it', () => {
    expect(moveEntry([p('1'), p('2'), p('3')], [0], [2])).toEqual([p('2'), p('3'), p('1')]);
  });

  it('puts a top-level page into a later group, right after the page it was dropped on', () => {
    const links = [p('a'), g('G', [p('b'), p('c')])];
    // Both paths refer to the list before the move. Taking a out shifts the group from index 1 to
    // 0, yet [1, 0] still has to mean b inside it.
    expect(moveEntry(links, [0], [1, 0])).toEqual([g('G', [p('b'), p('a'), p('c')])]);
  });

  it('makes the dragged entry the first child of a group it lands on', () => {
    // A group as target takes the entry inside, in front of its children; a page as target gets it
    // right behind.
    expect(moveEntry([g('G', [p('b')]), p('a')], [1], [0])).toEqual([g('G', [p('a'), p('b')])]);
  });

  it('moves an entry out of its group to after a later top-level entry', () => {
    const links = [g('G', [p('b'), p('c')]), p('d')];
    // Removing b from inside the group does not shift the top level, so [1] is still d and b lands
    // after it.
    expect(moveEntry(links, [0, 0], [1])).toEqual([g('G', [p('c')]), p('d'), p('b')]);
  });

  it.each([
    ['onto itself', [1], [1]],
    ['a group onto its own child', [0], [0, 1]],
    ['a group onto a grandchild', [0], [0, 0, 0]],
  ])('changes nothing dropped %s', (_, dragged, target) => {
    // Here [0, 1] is page y in group G and [0, 0, 0] is page x in the nested group H; moving G to
    // either would put it inside itself. Undefined tells the caller that there is nothing to
    // store.
    const links = [g('G', [g('H', [p('x')]), p('y')]), p('z')];
    expect(moveEntry(links, dragged, target)).toBeUndefined();
  });

  it('moves an entry to the end of the top level when dropped on the box, leaving the input alone', () => {
    const links = [g('G', [p('b')]), p('c')];
    // G stays in the list as an empty group after losing its one child.
    expect(moveToEnd(links, [0, 0])).toEqual([g('G', []), p('c'), p('b')]);
    expect(links).toEqual([g('G', [p('b')]), p('c')]);
  });
});

describe('editing page link entries', () => {
  it('removes an entry with everything inside it, and the last removal empties the field', () => {
    const links = [g('G', [p('a')])];
    const after = removeEntry(links, [0]);
    expect(after).toEqual([]);
    // An empty list becomes undefined, so the field can be left out instead of being stored as [].
    expect(linksValue(after)).toBeUndefined();
    expect(linksValue(removeEntry([p('a'), p('b')], [0]))).toEqual([p('b')]);
  });

  it('appends to the top level or at the end of a group', () => {
    const pages = [{ id: 'home' }, { id: 'mix' }];
    // A null path means the top level, and the new entry starts on the first page of the project,
    // home; without pages it gets an empty id.
    expect(appendEntry([], null, newPageEntry(pages))).toEqual([p('home')]);
    expect(newPageEntry([])).toEqual({ page: '' });
    expect(appendEntry([g('G', [p('a')])], [0], newGroupEntry())).toEqual([g('G', [p('a'), g('Group', [])])]);
  });

  it('drops the extension filter when the list kind is not pages', () => {
    const links = [{ list: 'pages', plugin: 'mkxl' }];
    expect(updateEntry(links, [0], (e) => setListKind(e, 'pages'))).toEqual([
      { list: 'pages', plugin: 'mkxl' },
    ]);
    expect(updateEntry(links, [0], (e) => setListKind(e, 'tracks'))).toEqual([{ list: 'tracks' }]);
  });

  it.each([
    ['0', undefined],
    ['', undefined],
    ['-2', undefined],
    ['abc', undefined],
    ['8', 8],
  ])('stores max buttons %j as %j', (text, max) => {
    const entry: LinkEntry = { list: 'pages', max: 4 };
    setMax(entry, text);
    // The entry starts with max 4 and is changed in place, so the invalid texts show that an old
    // limit is cleared. Reading undefined would not tell a removed key from one set to undefined,
    // hence the check with in.
    expect(entry.max).toBe(max);
    expect('max' in entry).toBe(max !== undefined);
  });

  it('names the extension a list kind needs until the project switches it on', () => {
    // Another extension being on does not help; the tracks kind asks for its own, while pages
    // needs none even with an empty list.
    expect(missingExtension({ list: 'tracks' }, ['mkxl'])).toBe('ableton');
    expect(missingExtension({ list: 'tracks' }, ['ableton'])).toBeUndefined();
    expect(missingExtension({ list: 'pages' }, [])).toBeUndefined();
    expect(listDescription({ list: 'mappers', contains: 'Bass', max: 4 })).toBe(
      'TorvMapper devices containing "Bass" at most 4',
    );
  });
});

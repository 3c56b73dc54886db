/*
 * Runs the library's read, write and template functions against small in-memory storages. Bad
 * stored text must read as an empty library, and a refused write must come back as false instead
 * of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  LIBRARY_KEY,
  makeTemplate,
  readLibrary,
  templateSummary,
  writeLibrary,
  type LibraryStorage,
} from './library.js';

function memory(initial?: string): LibraryStorage & { value: string | null } {
  const store = {
    value: initial ?? null,
    getItem: (key: string) => (key === LIBRARY_KEY ? store.value : null),
    // Returns nothing, which writeLibrary counts as success: only an explicit false is a refusal.
    setItem: (key: string, value: string) => {
      if (key === LIBRARY_KEY) store.value = value;
    },
  };
  return store;
}

describe('the library in storage', () => {
  // Each row fails at a different point: no stored text, a parse error, a value without the two
  // lists, and lists that are not arrays.
  it.each([
    ['missing', undefined],
    ['not JSON', '{not json'],
    ['not an object', '[1,2]'],
    ['lists of the wrong kind', '{"templates": {"a": 1}, "profiles": "x"}'],
  ])('reads a %s value as an empty library', (_, stored) => {
    const library = readLibrary(memory(stored));
    expect(library.templates).toEqual([]);
    expect(library.profiles).toEqual([]);
  });

  it('replaces an unreadable value on the next write, keeping keys it does not know otherwise', async () => {
    const broken = memory('{not json');
    const library = readLibrary(broken);
    // The padded name checks the trim in makeTemplate, and the passed function makes the id
    // predictable.
    library.templates.push(makeTemplate('  Mix  ', 'page', { id: 'p', controls: [] }, () => 't1'));
    expect(await writeLibrary(broken, library)).toBe(true);
    expect(JSON.parse(broken.value!)).toEqual({
      templates: [{ id: 't1', name: 'Mix', kind: 'page', data: { id: 'p', controls: [] } }],
      profiles: [],
    });

    // Unknown keys travel in the library's rest field and are spread back on writing.
    const newer = memory('{"templates": [], "profiles": [], "favourites": [1]}');
    await writeLibrary(newer, readLibrary(newer));
    expect(JSON.parse(newer.value!)).toMatchObject({ favourites: [1] });
  });

  const refusals: [string, LibraryStorage['setItem']][] = [
    [
      'throws',
      () => {
        throw new Error('QuotaExceededError');
      },
    ],
    ['answers false', () => false],
    ['answers a promise of false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('gone'))],
  ];
  // writeLibrary awaits setItem inside its try block, so a rejected promise is caught just like a
  // direct throw.
  it.each(refusals)('answers false when the storage refuses: it %s', async (_, setItem) => {
    const storage: LibraryStorage = { getItem: () => '{"templates": []}', setItem };
    expect(await writeLibrary(storage, { templates: [], profiles: [], rest: {} })).toBe(false);
  });

  it('keeps a template as it was when saved, whatever happens to the page later', () => {
    const page = { id: 'p', name: 'Mix', controls: [{ id: 'a' }, { id: 'b' }] };
    const template = makeTemplate('Mix', 'page', page, () => 't');
    // The page is left with one control; the summary still counts 2 because the template holds a
    // deep copy.
    page.controls.pop();
    expect(templateSummary(template)).toBe('Page · 2 controls');
    expect(templateSummary(makeTemplate('Sel', 'controls', [{}, {}, {}], () => 'u'))).toBe('3 controls');
  });
});

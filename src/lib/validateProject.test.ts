/*
 * Pins down the exact answers of `validateProject`. Two tables feed it JSON text, mostly built by
 * `doc` around a valid `page` with one field changed, and compare the whole result, so the wording
 * of an error counts as much as the refusal. A test between them fixes which page is reported when
 * several are faulty.
 */
import { describe, expect, it } from 'vitest';
import { validateProject } from './validateProject.js';

/**
 * `extra` is spread last, so it overrides the valid defaults. A field given as undefined is
 * dropped by `JSON.stringify`, which is how `page({ name: undefined })` becomes a page without a
 * name.
 */
const page = (extra: Record<string, unknown> = {}) => ({ id: 'p1', name: 'Page 1', controls: [], ...extra });
const doc = (value: unknown) => JSON.stringify(value);

describe('validateProject', () => {
  // An empty list gets past the object check, because arrays count as objects there, and fails on
  // its name, while null and 42 parse well but stop earlier. The id is tested for truthiness, so
  // 0, false, "" and null are all answered as missing.
  it.each([
    ['text that is not JSON', '{"name": "x", ', 'Invalid JSON syntax'],
    ['an empty text', '', 'Invalid JSON syntax'],
    ['null', 'null', 'Unknown validation error'],
    ['a number', '42', 'Unknown validation error'],
    ['an empty list', '[]', 'Project must have a "name" field'],
    ['no name', doc({ pages: [page()] }), 'Project must have a "name" field'],
    ['an empty name', doc({ name: '', pages: [page()] }), 'Project must have a "name" field'],
    ['a name that is a number', doc({ name: 3, pages: [page()] }), 'Project must have a "name" field'],
    ['no pages', doc({ name: 'P' }), 'Project must have a "pages" array'],
    ['pages as an object', doc({ name: 'P', pages: {} }), 'Project must have a "pages" array'],
    ['a page that is null', doc({ name: 'P', pages: [null] }), 'Unknown validation error'],
    ['a page that is text', doc({ name: 'P', pages: ['p'] }), 'Unknown validation error'],
    [
      'a page without id',
      doc({ name: 'P', pages: [{ name: 'a', controls: [] }] }),
      'Page at index 0 must have an "id" field',
    ],
    [
      'a second page with id 0',
      doc({ name: 'P', pages: [page(), page({ id: 0 })] }),
      'Page at index 1 must have an "id" field',
    ],
    [
      'a page with id false',
      doc({ name: 'P', pages: [page({ id: false })] }),
      'Page at index 0 must have an "id" field',
    ],
    [
      'a page with id ""',
      doc({ name: 'P', pages: [page({ id: '' })] }),
      'Page at index 0 must have an "id" field',
    ],
    [
      'a page with id null',
      doc({ name: 'P', pages: [page({ id: null })] }),
      'Page at index 0 must have an "id" field',
    ],
    [
      'a page without name',
      doc({ name: 'P', pages: [page({ name: undefined })] }),
      'Page at index 0 must have a "name" field',
    ],
    [
      'a page with an empty name',
      doc({ name: 'P', pages: [page({ name: '' })] }),
      'Page at index 0 must have a "name" field',
    ],
    [
      'a page without controls',
      doc({ name: 'P', pages: [page({ controls: undefined })] }),
      'Page at index 0 must have a "controls" array',
    ],
    [
      'controls as text',
      doc({ name: 'P', pages: [page({ controls: 'x' })] }),
      'Page at index 0 must have a "controls" array',
    ],
  ])('refuses %s', (_case, text, error) => {
    expect(validateProject(text)).toEqual({ valid: false, error });
  });

  // Page 1 lacks a name and page 2 an id. Within one page the id is checked before the name, yet
  // the loop returns at index 1 and never reaches page 2.
  it('checks pages in order: the first failing page wins', () => {
    const text = doc({ name: 'P', pages: [page(), page({ name: '' }), page({ id: '' })] });
    expect(validateProject(text)).toEqual({
      valid: false,
      error: 'Page at index 1 must have a "name" field',
    });
  });

  // An empty `pages` list skips the loop, and 7 passes as a truthy id. Controls need only be an
  // array: their contents are not looked at here.
  it.each([
    ['a minimal project', doc({ name: 'Live set', pages: [page()] })],
    ['no pages at all', doc({ name: 'Live set', pages: [] })],
    ['a numeric page id', doc({ name: 'Live set', pages: [page({ id: 7 })] })],
    [
      'malformed controls',
      doc({ name: 'Live set', pages: [page({ controls: [null, 5, { midiType: 'CC7' }] })] }),
    ],
  ])('accepts %s and reports its name', (_case, text) => {
    expect(validateProject(text)).toEqual({ valid: true, name: 'Live set' });
  });
});

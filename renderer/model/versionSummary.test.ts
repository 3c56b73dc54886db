/*
 * Pins the sentence `versionSummary` gives for a pair of project texts, the saved version first
 * and the open text second. Small helpers write both texts, so each case differs from its
 * counterpart only in what it names. The expected sentence counts pages and controls where those
 * differ, and otherwise names the settings, the page order or the writing as the difference.
 */
import { describe, expect, it } from 'vitest';
import { NOT_A_PROJECT, SAME_AS_OPEN, versionSummary, WRITTEN_DIFFERENTLY } from './versionSummary.js';

/**
 * The name defaults to the id, so a control given by id alone equals the one in `base`.
 */
const enc = (id: string, name = id, extra: object = {}) => ({
  id,
  name,
  type: 'ContinuousEncoder',
  link: ['ENCODER_ROW_0', 0],
  ...extra,
});

function project(pages: { id: string; name?: string; controls: object[] }[], extra: object = {}) {
  // The fixed indentation makes equal input give identical text, which the "same text" case needs.
  // A page's own name replaces its id, and `extra` can replace the project's name.
  return JSON.stringify(
    {
      id: '1',
      name: 'Show',
      pages: pages.map((p) => ({ type: 'Page', name: p.id, labels: [], ...p })),
      ...extra,
    },
    null,
    2,
  );
}

const base = project([
  { id: 'a', controls: [enc('a1'), enc('a2'), enc('a3')] },
  { id: 'b', controls: [enc('b1')] },
  { id: 'c', controls: [] },
]);

describe('the summary of a saved version against the open text', () => {
  // Each row holds a title, the open text and the sentence expected against `base`. Adding "a4" to
  // one page and removing "b1" from another counts as two pages and two controls. The last row
  // holds the same data without line breaks, so only the text differs.
  it.each([
    ['the same text', base, SAME_AS_OPEN],
    [
      'two controls renamed on one page',
      project([
        { id: 'a', controls: [enc('a1', 'Vol'), enc('a2', 'Pan'), enc('a3')] },
        { id: 'b', controls: [enc('b1')] },
        { id: 'c', controls: [] },
      ]),
      '1 page, 2 controls changed',
    ],
    [
      'a control added on one page and one removed on another',
      project([
        { id: 'a', controls: [enc('a1'), enc('a2'), enc('a3'), enc('a4')] },
        { id: 'b', controls: [] },
        { id: 'c', controls: [] },
      ]),
      '2 pages, 2 controls changed',
    ],
    [
      'a page renamed, no control touched',
      project([
        { id: 'a', name: 'Mix', controls: [enc('a1'), enc('a2'), enc('a3')] },
        { id: 'b', controls: [enc('b1')] },
        { id: 'c', controls: [] },
      ]),
      '1 page changed',
    ],
    [
      'only the project name',
      project(
        [
          { id: 'a', controls: [enc('a1'), enc('a2'), enc('a3')] },
          { id: 'b', controls: [enc('b1')] },
          { id: 'c', controls: [] },
        ],
        { name: 'Other' },
      ),
      'Project settings changed',
    ],
    [
      'the pages moved',
      project([
        { id: 'b', controls: [enc('b1')] },
        { id: 'a', controls: [enc('a1'), enc('a2'), enc('a3')] },
        { id: 'c', controls: [] },
      ]),
      'Page order changed',
    ],
    ['the same document indented otherwise', JSON.stringify(JSON.parse(base)), WRITTEN_DIFFERENTLY],
  ])('%s', (_case, current, expected) => {
    expect(versionSummary(base, current)).toBe(expected);
  });

  it('counts a changed ALT layer or instance control once, not again for the control around it', () => {
    // The ALT layer lies inside "a1", so the JSON of "a1" differs as well, yet the count stays at
    // one.
    const withAlt = (name: string) =>
      project([{ id: 'a', controls: [enc('a1', 'A1', { alt: { id: 'a1-alt', name } })] }]);
    expect(versionSummary(withAlt('x'), withAlt('y'))).toBe('1 page, 1 control changed');

    // Likewise "i1" sits inside the switcher "s"; "i2" in the other instance is unchanged and must
    // not count.
    const switcher = (inner: string) =>
      project([
        {
          id: 'a',
          controls: [
            {
              id: 's',
              type: 'Switcher',
              instances: [
                { name: '1', controls: [enc('i1', inner)] },
                { name: '2', controls: [enc('i2')] },
              ],
            },
          ],
        },
      ]);
    expect(versionSummary(switcher('x'), switcher('y'))).toBe('1 page, 1 control changed');
  });

  it('tells two controls sharing an id apart by their order', () => {
    // Only the second "d" changes. Comparing it with the first, which has the same id, would give
    // a wrong count.
    const twice = (second: string) => project([{ id: 'a', controls: [enc('d', 'one'), enc('d', second)] }]);
    expect(versionSummary(twice('two'), twice('three'))).toBe('1 page, 1 control changed');
  });

  it('counts global and config controls, which are on no page', () => {
    const globals = (name: string) =>
      project([{ id: 'a', controls: [] }], { globalControls: [enc('g', name)] });
    // With no page changed, the sentence leaves out the page part.
    expect(versionSummary(globals('x'), globals('y'))).toBe('1 control changed');
  });

  it('says so when the version or the open text does not parse', () => {
    // The other text is valid each time, so the answer shows which side failed.
    expect(versionSummary('{ broken', base)).toBe(NOT_A_PROJECT);
    expect(versionSummary(base, '{ broken')).toBe('The open text does not parse');
  });
});

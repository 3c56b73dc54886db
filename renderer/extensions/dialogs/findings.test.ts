/*
 * These tests fix the exact wording of the findings box, the usage line and the turn-off question,
 * and check how pages are counted as using an extension. The usage cases take a real control from
 * the built-in catalog, so they follow the catalog if its ableton entry changes.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../model/document.js';
import { BUILT_IN_CATALOG } from '../catalog.js';
import { catalogUsage, findingLines, installedUsage, turnOffQuestion, usageLine } from './findings.js';

describe('findingLines', () => {
  it('words the warning box', () => {
    expect(findingLines({ duplicated: ['ableton'], unknown: ['dmx', 'x'] })).toEqual([
      'Listed more than once: ableton (toggle off and on to clean up).',
      'Not a known extension: dmx, x (the app skips these).',
    ]);
  });
});

describe('usage', () => {
  const ableton = BUILT_IN_CATALOG.extension('ableton');

  it('names each page once that has a control of the extension', () => {
    const abletonType = ableton?.controls[0]?.defaultFields.type;
    // Without a type the spread controls below would match nothing, so this makes a changed
    // catalog fail here with a clear cause.
    expect(abletonType).toBeDefined();
    const project: Project = {
      pages: [
        {
          id: 'p1',
          name: 'One',
          controls: [
            { id: 'a', ...ableton?.controls[0]?.defaultFields },
            { id: 'b', type: 'Encoder' },
          ],
        },
        { id: 'p2', name: 'Two', controls: [{ id: 'c', type: 'Encoder' }] },
        { id: 'p3', name: 'One', controls: [{ id: 'd', ...ableton?.controls[0]?.defaultFields }] },
        { id: 'p4', controls: [{ id: 'e', type: 'Thing' }] },
      ],
    };
    // p1 and p3 are both named One and both hold the control, yet the name comes out once; p2 has
    // only an Encoder.
    expect(ableton && catalogUsage(BUILT_IN_CATALOG, project, ableton)).toEqual(['One']);
    // p4 has no name, so its id is given instead.
    expect(installedUsage(project, ['Thing'])).toEqual(['p4']);
    expect(installedUsage(project, [])).toEqual([]);
  });

  it.each([
    [['A'], true, 'Used on A'],
    [['A', 'B', 'C', 'D', 'E', 'F'], true, 'Used on A, B, C, D and 2 more'],
    [['A', 'B'], false, 'Off, but used on A, B: those controls do nothing until it is on.'],
  ])('%j, on %s: %s', (pages, on, text) => {
    expect(usageLine(pages, on)).toBe(text);
  });

  it.each([
    [1, 'Used on 1 page: turn it off anyway?'],
    [6, 'Used on 6 pages: turn it off anyway?'],
  ])('asks for %i pages', (count, text) => {
    expect(turnOffQuestion(count)).toBe(text);
  });
});

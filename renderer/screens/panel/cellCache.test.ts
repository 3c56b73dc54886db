/*
 * Checks that the cache preserves object identity across two separate builds of the same page.
 * Both builds go through panelCells and one shared cache, so any record that is the same object
 * afterwards must have come from the cache.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../../extensions/catalog.js';
import { initialContext, type EditingContext } from '../../model/editContext.js';
import { effectiveMidi } from '../../model/midi.js';
import { enc, onePage } from '../../model/ops/testSession.testkit.js';
import type { Project } from '../../model/document.js';
import { createCellCache } from './cellCache.js';
import { panelCells } from './cellModel.js';

const cellsOf = (project: Project, context: Partial<EditingContext>) =>
  panelCells({
    catalog: BUILT_IN_CATALOG,
    project,
    context: { ...initialContext(), currentPage: 'p1', ...context },
    effective: effectiveMidi(project),
    clashes: new Set(),
    problemOf: new Map(),
    caption: 'names',
  });

describe('the cell cache', () => {
  it('hands back the same record for every cell that shows the same, so only changed cells repaint', () => {
    const cache = createCellCache();
    const first = cache.reuse(cellsOf(onePage([enc('a', 0, 0), enc('b', 0, 1)]), {}));
    // Two things differ from the first build: control a gets a name, and the cursor goes to an
    // empty slot.
    const renamed = cache.reuse(
      cellsOf(onePage([enc('a', 0, 0, { name: 'Cutoff' }), enc('b', 0, 1)]), {
        cursor: ['ENCODER_ROW_2', 0],
      }),
    );
    // Compares by identity, not content. Matching by index works because both builds list the same
    // slots in the same order.
    const changed = renamed.filter((cell, i) => cell !== first[i]).map((cell) => cell.key);
    expect(changed).toEqual(['["ENCODER_ROW_0",0]', '["ENCODER_ROW_2",0]']);
  });
});

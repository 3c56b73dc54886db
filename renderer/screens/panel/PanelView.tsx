/** The panel of the page shown, as the TORV lays it out: 24 encoders in a 14 by 10 grid framed by 40 keys. */
import * as ContextMenu from '@radix-ui/react-context-menu';
import { useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { openSlotMenu } from '../../model/selection.js';
import { useCatalog, useDerived, useEditingContext, useLayout, useUiState } from '../../session/hooks.js';
import { FIT_ZOOM } from '../../session/layout.js';
import { useSession } from '../../session/SessionProvider.js';
import { ICON_SET } from '../icons/iconSet.js';
import { createCellCache } from './cellCache.js';
import { cellActionsOf } from './cellActions.js';
import { panelCells, type SlotCell } from './cellModel.js';
import { PanelCell } from './PanelCell.js';
import { SlotMenuContent } from './SlotMenu.js';
import './panel.css';

/**
 * Positions count from 1, as CSS grid lines do. The cell list holds nothing for the corners, so
 * these hidden blocks stand in their places.
 */
const CORNERS = [
  { row: 1, column: 1 },
  { row: 1, column: 14 },
  { row: 10, column: 1 },
  { row: 10, column: 14 },
];

/**
 * Builds the cell records for the current page and rebuilds them only when the catalog, derived
 * state, editing context or caption choice changes.
 */
function useCells(): SlotCell[] {
  const derived = useDerived();
  const context = useEditingContext();
  const { caption } = useUiState();
  const catalog = useCatalog();
  // The ref keeps one cache for the life of the view. A cache made anew on each render would have
  // no earlier records to hand back.
  const cache = useRef(createCellCache());
  return useMemo(() => {
    // With no project the grid shows just its corners.
    if (!derived.project) return [];
    const cells = panelCells({
      catalog,
      project: derived.project,
      context,
      effective: derived.effective,
      clashes: derived.clashes,
      problemOf: derived.firstProblem,
      caption,
      icons: ICON_SET,
    });
    // panelCells makes new objects on each run; reuse swaps the unchanged ones for their earlier
    // records, so identity tells whether a cell changed.
    return cache.current.reuse(cells);
  }, [catalog, derived, context, caption]);
}

export function PanelView() {
  const { editing } = useSession();
  const actions = useMemo(() => cellActionsOf(editing), [editing]);
  const cells = useCells();
  const [menuCell, setMenuCell] = useState<SlotCell | null>(null);
  // Lets a right-click find its record from the data-slot attribute, which has to equal cell.key.
  const byKey = useMemo(() => new Map(cells.map((cell) => [cell.key, cell])), [cells]);
  const { zoom } = useLayout();

  // Only a slot cell opens a menu; anywhere else in the grid the system menu is suppressed too.
  const onContextMenu = (event: MouseEvent) => {
    // The click may land on an element nested in the cell, so the search climbs to the nearest
    // slot.
    const target = (event.target as Element).closest('[data-slot]');
    const cell = target ? byKey.get(target.getAttribute('data-slot') ?? '') : undefined;
    // Switcher placeholders and reserved slots stop here. Preventing the default also keeps Radix
    // from opening its menu, since its trigger skips events already prevented.
    if (!cell || (cell.kind !== 'empty' && cell.kind !== 'occupied')) {
      event.preventDefault();
      return;
    }
    // The model hears of the slot before the menu renders. menuCell keeps the record as it was at
    // the right-click.
    openSlotMenu(editing, cell.slot);
    setMenuCell(cell);
  };

  return (
    <div className={zoom === FIT_ZOOM ? 'panel-view is-fit' : 'panel-view'}>
      <ContextMenu.Root modal>
        <ContextMenu.Trigger asChild>
          <div
            className="panel-grid"
            role="group"
            aria-label="Panel"
            style={{ '--panel-zoom': zoom } as CSSProperties}
            onContextMenu={onContextMenu}
          >
            {CORNERS.map(({ row, column }) => (
              <div
                key={`corner-${row}-${column}`}
                className="panel-corner-space"
                style={{ gridRow: row, gridColumn: column }}
                aria-hidden="true"
              />
            ))}
            {cells.map((cell) => (
              <PanelCell key={cell.key} cell={cell} actions={actions} />
            ))}
          </div>
        </ContextMenu.Trigger>
        {menuCell && <SlotMenuContent cell={menuCell} />}
      </ContextMenu.Root>
    </div>
  );
}

/** Every control of the project as a row: filter, sort, edit in place, check rows, bulk actions and CSV. */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  allListedChecked,
  bulkTargets,
  checkAll,
  checkRow,
  countText,
  filterRows,
  nextSort,
  sortRows,
  type CheckState,
  type SortColumn,
  type TableRow,
  type TableSort,
} from '../../model/tableRows.js';
import { reveal } from '../../session/commands.js';
import { useDerivedWhile, useEditingContextWhile, useOscTargets, useStorePart } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { BulkBar, EMPTY_BOXES, type BulkBoxes } from './BulkBar.js';
import { clipOverflowing } from './clip.js';
import { downloadCsv, importFile } from './tableActions.js';
import { TableRowView } from './TableRowView.js';
import './table.css';
import { Checkbox } from '../../ui/Checkbox.js';
import { Tooltip } from '../../ui/Tooltip.js';

const ROW_HEIGHT_PX = 32;

const COLUMNS: { title: string; sort?: SortColumn }[] = [
  { title: 'Page', sort: 'page' },
  { title: 'Slot', sort: 'slot' },
  { title: 'Name', sort: 'name' },
  { title: 'MIDI' },
  { title: 'Port', sort: 'port' },
  { title: 'Ch', sort: 'ch' },
  { title: 'CC', sort: 'cc' },
  { title: 'OSC target' },
  { title: 'OSC address', sort: 'osc' },
];

/** The columns that stay put with the check box while the rows scroll sideways: Page, Slot and Name. */
const FROZEN_COLUMNS = 3;

function ariaSort(sort: TableSort | null, column: SortColumn | undefined) {
  if (!column || sort?.column !== column) return undefined;
  return sort.descending ? 'descending' : 'ascending';
}

const NO_CHECKS: CheckState = { checked: new Set(), anchor: null };

const TEXTS = '.tv-text, .tv-box-rest';

function clipTexts(body: HTMLElement): void {
  clipOverflowing(Array.from(body.querySelectorAll<HTMLElement>(TEXTS)));
}

/**
 * `shown` false: kept hidden, its rows built for going back to it. Its own state (filter, page switch, sort,
 * checks, bulk boxes) goes when it is left, as a view left is a view closed.
 */
// Memoised: the shell re-renders on every selection, which a hidden table has no use for.
export const TableView = memo(function TableView({ shown = true }: { shown?: boolean }) {
  const session = useSession();
  const derived = useDerivedWhile(shown);
  const context = useEditingContextWhile(shown);
  const targets = useOscTargets();
  const tableOnly = useStorePart(session.ui, (state) => state.tableOnly);
  const only = useMemo(() => (tableOnly ? new Set(tableOnly.ids) : undefined), [tableOnly]);
  const targetNames = useMemo(() => targets.map((t) => t.name), [targets]);
  const [filter, setFilter] = useState('');
  const [thisPageOnly, setThisPageOnly] = useState(false);
  const [sort, setSort] = useState<TableSort | null>(null);
  const [checks, setChecks] = useState<CheckState>(NO_CHECKS);
  const [boxes, setBoxes] = useState<BulkBoxes>(EMPTY_BOXES);
  const picker = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);

  const rows = derived.tableRows;
  const { currentPage, specialPage } = context;

  // Cleared once the view shown has painted, as work nobody waits for; scrolled back up when shown again.
  useEffect(() => {
    if (shown) return;
    setFilter('');
    startTransition(() => {
      setThisPageOnly(false);
      setSort(null);
      setChecks(NO_CHECKS);
      setBoxes(EMPTY_BOXES);
    });
  }, [shown]);
  useLayoutEffect(() => {
    if (shown && scroller.current && scroller.current.scrollTop !== 0) scroller.current.scrollTop = 0;
  }, [shown]);
  const listed = useMemo(
    () =>
      sortRows(filterRows(rows, { text: filter, thisPageOnly, only }, { currentPage, specialPage }), sort),
    [rows, filter, thisPageOnly, only, currentPage, specialPage, sort],
  );
  const listedIds = useMemo(() => listed.map((r) => r.id), [listed]);
  const targetsOfBulk = useMemo(() => bulkTargets(listed, checks.checked), [listed, checks.checked]);

  const virtual = useVirtualizer({
    count: listed.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_PX,
    // Rows past the edge are built on every filter key; three cover a wheel notch.
    overscan: 3,
  });

  const items = virtual.getVirtualItems();

  // Whenever other texts may have come into the slots, and as the window's width changes; a check or a
  // selection changes no text.
  useLayoutEffect(() => {
    if (shown && body.current) clipTexts(body.current);
  }, [shown, listed, items]);
  useEffect(() => {
    const view = scroller.current;
    if (!shown || !view) return;
    const observer = new ResizeObserver(() => body.current && clipTexts(body.current));
    observer.observe(view);
    return () => observer.disconnect();
  }, [shown]);

  // Read at click time, so the rows' handler stays the same and unchanged rows skip rendering.
  const listedRef = useRef(listedIds);
  listedRef.current = listedIds;
  const onCheck = useCallback(
    (row: TableRow, shift: boolean) =>
      setChecks((state) => checkRow(state, listedRef.current, row.id, shift)),
    [],
  );
  const onReveal = useCallback((row: TableRow) => reveal(session, row.id, false), [session]);

  const header = (col: (typeof COLUMNS)[number]) => (
    <span role="columnheader" key={col.title} aria-sort={ariaSort(sort, col.sort)}>
      {col.sort ? (
        <button type="button" className="tv-sort" onClick={() => setSort((s) => nextSort(s, col.sort!))}>
          {col.title}
          {sort?.column === col.sort && <span aria-hidden="true">{sort.descending ? ' ▾' : ' ▴'}</span>}
        </button>
      ) : (
        col.title
      )}
    </span>
  );

  return (
    <section className="table-view" aria-label="Table view">
      <div className="tv-top">
        <input
          className="tv-filter"
          type="search"
          aria-label="Filter"
          placeholder="Filter: name, page, OSC address…"
          value={filter}
          // The rows come in the typed text's own frame: their boxes rest as text, so a refill fits in it.
          onChange={(e) => setFilter(e.target.value)}
        />
        <Checkbox className="tv-page-only" checked={thisPageOnly} onChange={setThisPageOnly}>
          This page only
        </Checkbox>
        <span className="tv-count">{countText(listed.length, derived.clashes.size)}</span>
        <span className="tv-gap" />
        <Tooltip content="Export the listed rows as CSV">
          <button type="button" onClick={() => downloadCsv(listed, derived.project?.name)}>
            <span aria-hidden="true">⤓</span> CSV
          </button>
        </Tooltip>
        <Tooltip content="Import a CSV file">
          <button type="button" onClick={() => picker.current?.click()}>
            <span aria-hidden="true">⤒</span> Import
          </button>
        </Tooltip>
        <input
          ref={picker}
          className="tv-picker"
          type="file"
          accept=".csv,text/csv"
          aria-label="CSV file to import"
          onChange={(e) => {
            const input = e.currentTarget;
            const file = input.files?.[0];
            // Reset so that the same file can be picked again.
            const done = () => (input.value = '');
            if (file) void importFile(session.editing, file).finally(done);
            else done();
          }}
        />
      </div>
      {tableOnly && (
        <div className="tv-only" role="status">
          <span>Only the {tableOnly.label}</span>
          <button type="button" onClick={() => session.ui.set({ tableOnly: null })}>
            Show all
          </button>
        </div>
      )}
      {targetsOfBulk.length > 0 && (
        <BulkBar
          rows={targetsOfBulk}
          boxes={boxes}
          setBoxes={setBoxes}
          targetNames={targetNames}
          onClear={() => setChecks({ checked: new Set(), anchor: checks.anchor })}
        />
      )}
      <div
        className="tv-scroll"
        ref={scroller}
        role="table"
        aria-label="Controls"
        aria-rowcount={listed.length + 1}
      >
        <div className="tv-row tv-head" role="row">
          <div className="tv-frozen">
            <span role="columnheader">
              <Checkbox
                label="Check every listed row"
                checked={allListedChecked(checks.checked, listedIds)}
                onChange={() => setChecks((state) => checkAll(state, listedIds))}
              />
            </span>
            {COLUMNS.slice(0, FROZEN_COLUMNS).map(header)}
          </div>
          {COLUMNS.slice(FROZEN_COLUMNS).map(header)}
        </div>
        {listed.length === 0 ? (
          <p className="tv-empty">No controls match.</p>
        ) : (
          <div className="tv-body" ref={body} style={{ height: virtual.getTotalSize() }}>
            {items.map((item) => {
              const row = listed[item.index];
              if (row === undefined) return null;
              return (
                <div
                  // Keyed by its place in a ring of slots: a filter or sort fills the slots there are with
                  // other rows instead of making new ones, and a scroll by one row refills one slot. Placed
                  // by `top`: a transform would stack each slot above the frozen cells of those before it,
                  // which made every slot a compositing layer.
                  key={item.index % items.length}
                  className="tv-slot"
                  style={{ top: item.start, height: ROW_HEIGHT_PX }}
                >
                  <TableRowView
                    row={row}
                    checked={checks.checked.has(row.id)}
                    primary={context.primary === row.id}
                    targetNames={targetNames}
                    onCheck={onCheck}
                    onReveal={onReveal}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </section>
  );
});

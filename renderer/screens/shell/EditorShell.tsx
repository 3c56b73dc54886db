import { useEffect, useState, type ReactNode } from 'react';
import { findControl } from '../../model/controls.js';
import { useDerivedPart, useEditingContext, useLoadCount, useUiState } from '../../session/hooks.js';
import { BulkEditPanel } from '../bulk/BulkEditPanel.js';
import { ControlEditor } from '../controlEditor/ControlEditor.js';
import { PageHeader } from '../pages/PageHeader.js';
import { PanelView } from '../panel/PanelView.js';
import { PanelZoom } from '../panel/PanelZoom.js';
import { SwitcherSettings } from '../switchers/SwitcherSettings.js';
import { TableView } from '../table/TableView.js';
import { useAfterPaint } from '../../ui/afterPaint.js';
import { DiskChangeBar } from './DiskChangeBar.js';
import { FoldingColumn } from './FoldingColumn.js';
import { Toolbar } from './Toolbar.js';
import './shell.css';
import './diskChange.css';

/** The switcher settings for one selected switcher, otherwise the control editor. */
function EditorColumn() {
  const { primary, further } = useEditingContext();
  const selected = useDerivedPart((derived) =>
    primary !== null ? findControl(derived.project ?? {}, primary) : undefined,
  );
  let content;
  let railText = 'Control Editor';
  if (further.length > 0 && primary !== null) {
    content = <BulkEditPanel />;
    railText = `${further.length + 1} controls`;
  } else if (selected?.type === 'Switcher') {
    content = <SwitcherSettings switcher={selected} />;
    railText = 'Switcher';
  } else content = <ControlEditor />;
  if (selected && typeof selected.name === 'string' && selected.name.trim() !== '' && further.length === 0)
    railText = selected.name;
  return (
    <FoldingColumn
      column="editor"
      className="editor-column"
      label="Selected control"
      name="control editor"
      railText={railText}
    >
      {content}
    </FoldingColumn>
  );
}

function MainArea({ midiLog }: { midiLog: ReactNode }) {
  const { view, toggles } = useUiState();
  const hasProject = useDerivedPart((derived) => derived.project !== null);
  const { currentPage, specialPage } = useEditingContext();
  const loads = useLoadCount();
  // Once opened, the Table view stays (hidden) until another project loads: going back to it shows the rows
  // it has instead of building them again; its filter, sort and checks start afresh, as in a view just opened.
  const [tableKeptFor, setTableKeptFor] = useState<number | null>(null);
  const tableShown = view === 'table';
  if (tableShown && tableKeptFor !== loads) setTableKeptFor(loads);
  const table = (tableShown || tableKeptFor === loads) && (
    // Skipped while hidden but laid out as it was, so showing it again costs little more than a paint.
    <div className="kept-view" aria-hidden={!tableShown || undefined} data-hidden={!tableShown || undefined}>
      <TableView key={loads} shown={tableShown} />
    </div>
  );
  // Left for the table, the page view waits hidden until the table has been painted, then goes: taking its
  // nodes down is work that the table's first frame need not wait for. So it follows the view a frame late.
  const [pageGone, setPageGone] = useState(tableShown);
  const followView = useAfterPaint(setPageGone);
  useEffect(() => followView(tableShown), [tableShown, followView]);
  let body;
  if (tableShown && pageGone) body = null;
  else if (specialPage !== null || (hasProject && currentPage !== null))
    body = (
      <div className="page-area" aria-hidden={tableShown || undefined} data-hidden={tableShown || undefined}>
        <PageHeader tools={<PanelZoom />} />
        <PanelView />
      </div>
    );
  else body = <p className="app-empty">Select a page to edit</p>;
  return (
    <main className="app-main editor-main">
      <Toolbar />
      <DiskChangeBar />
      <div className="editor-view">
        {table}
        {body}
      </div>
      {toggles.midi && midiLog}
    </main>
  );
}

/**
 * The editor of an open project: the editor column and the main area, with the MIDI log under it while its
 * toggle is on.
 */
export function EditorShell({ midiLog }: { midiLog: ReactNode }) {
  return (
    <>
      <EditorColumn />
      <MainArea midiLog={midiLog} />
    </>
  );
}

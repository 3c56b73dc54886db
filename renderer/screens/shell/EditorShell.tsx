import type { ReactNode } from 'react';
import { findControl } from '../../model/controls.js';
import { useDerivedPart, useEditingContext, useUiState } from '../../session/hooks.js';
import { BulkEditPanel } from '../bulk/BulkEditPanel.js';
import { ControlEditor } from '../controlEditor/ControlEditor.js';
import { PageHeader } from '../pages/PageHeader.js';
import { PanelView } from '../panel/PanelView.js';
import { PanelZoom } from '../panel/PanelZoom.js';
import { SwitcherSettings } from '../switchers/SwitcherSettings.js';
import { TableView } from '../table/TableView.js';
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
  let body;
  if (view === 'table') body = <TableView />;
  else if (specialPage !== null || (hasProject && currentPage !== null))
    body = (
      <div className="page-area">
        <PageHeader tools={<PanelZoom />} />
        <PanelView />
      </div>
    );
  else body = <p className="app-empty">Select a page to edit</p>;
  return (
    <main className="app-main editor-main">
      <Toolbar />
      <DiskChangeBar />
      <div className="editor-view">{body}</div>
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

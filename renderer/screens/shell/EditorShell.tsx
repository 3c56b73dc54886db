import { useEffect } from 'react';
import { findControl } from '../../model/controls.js';
import { getMonitorStore } from '../../monitor/monitorInstance.js';
import { MidiLog } from '../../monitor/MidiLog.js';
import { BulkEditPanel } from '../bulk/BulkEditPanel.js';
import { ControlEditor } from '../controlEditor/ControlEditor.js';
import { useDerived, useEditingContext } from '../editor/hooks.js';
import { getSession } from '../editor/session.js';
import { useUiState } from '../editor/uiState.js';
import { PageHeader } from '../pages/PageHeader.js';
import { PanelView } from '../panel/PanelView.js';
import { getProjectStore } from '../project/projectStoreInstance.js';
import { SwitcherSettings } from '../switchers/SwitcherSettings.js';
import { FindDialog } from '../find/FindDialog.js';
import { LibraryDialog } from '../library/LibraryDialog.js';
import { TableView } from '../table/TableView.js';
import { registerDialog, ShellDialogs } from './dialogs.js';
import { followProject } from './lifecycle.js';
import { Toolbar } from './Toolbar.js';
import { loadToggles } from './toggles.js';
import { useShortcuts } from './useShortcuts.js';
import './shell.css';
// The Extensions and Add an extension control dialogs register themselves with the shell.
import '../../extensions/dialogs/register.js';

registerDialog('find', FindDialog);
registerDialog('library', LibraryDialog);

/** The switcher settings for one selected switcher, otherwise the control editor. */
function EditorColumn() {
  const { project } = useDerived();
  const { primary, further } = useEditingContext();
  const selected = primary !== null ? findControl(project ?? {}, primary) : undefined;
  let content;
  if (further.length > 0 && primary !== null) content = <BulkEditPanel />;
  else if (selected?.type === 'Switcher') content = <SwitcherSettings switcher={selected} />;
  else content = <ControlEditor />;
  return <aside className="editor-column">{content}</aside>;
}

function MainArea() {
  const { view, toggles } = useUiState();
  const { project } = useDerived();
  const { currentPage, specialPage } = useEditingContext();
  let body;
  if (view === 'table') body = <TableView />;
  else if (specialPage !== null || (project && currentPage !== null))
    body = (
      <div className="page-area">
        <PageHeader />
        <PanelView />
      </div>
    );
  else body = <p className="app-empty">Select a page to edit</p>;
  return (
    <main className="app-main editor-main">
      <Toolbar />
      <div className="editor-view">{body}</div>
      {toggles.midi && <MidiLog />}
    </main>
  );
}

/** The editor of an open project: the editor column and the main area; the keys work while it is shown. */
export function EditorShell() {
  useShortcuts(true);
  return (
    <>
      <EditorColumn />
      <MainArea />
      <ShellDialogs />
    </>
  );
}

/** Started once per window: the editing context follows the project store, the toggles come from storage. */
export function useEditorLifecycle(): void {
  useEffect(() => {
    loadToggles();
    // The monitor request follows the toggles and the connection from here on.
    getMonitorStore();
    return followProject(getSession(), getProjectStore());
  }, []);
}

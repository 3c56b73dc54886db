import { DevicePanel } from './connections/DevicePanel.js';
import { EditorDialogs } from './EditorDialogs.js';
import { FirmwareVersionLine, MaintenanceLines } from './maintenance/MaintenanceLines.js';
import { MidiLog } from './monitor/MidiLog.js';
import { PageSidebar } from './screens/pages/PageSidebar.js';
import { StartScreen } from './screens/project/StartScreen.js';
import { EditorShell } from './screens/shell/EditorShell.js';
import { useProjectField } from './session/hooks.js';
import { Toaster } from './ui/toast.js';

/** The one window: the start screen, or the editor of the open project. */
export function App() {
  const open = useProjectField('open');
  return (
    <div className="app">
      <header className="app-header">
        <h1 className="app-title">TORV Configurator</h1>
      </header>
      <div className="app-body">
        <aside className="app-sidebar" aria-label="Pages">
          <div className="app-sidebar-top">{open ? <PageSidebar /> : <StartScreen />}</div>
          <DevicePanel firmware={<FirmwareVersionLine />} maintenance={<MaintenanceLines />} />
        </aside>
        {open ? (
          <>
            <EditorShell midiLog={<MidiLog />} />
            <EditorDialogs />
          </>
        ) : (
          <main className="app-main">
            <p className="app-empty">Open a project to edit its pages</p>
          </main>
        )}
      </div>
      <Toaster />
    </div>
  );
}

import { DeviceDot, DevicePanel } from './connections/DevicePanel.js';
import { EditorDialogs } from './EditorDialogs.js';
import { FirmwareVersionLine, MaintenanceLines } from './maintenance/MaintenanceLines.js';
import { MidiLog } from './monitor/MidiLog.js';
import { PageSidebar } from './screens/pages/PageSidebar.js';
import { StartScreen } from './screens/project/StartScreen.js';
import { EditorShell } from './screens/shell/EditorShell.js';
import { FoldingColumn } from './screens/shell/FoldingColumn.js';
import { useProject } from './session/hooks.js';
import { Toaster } from './ui/toast.js';

/** The one window: the start screen, or the editor of the open project. */
export function App() {
  const { open } = useProject();
  return (
    <div className="app">
      {/* With a project open the window's title bar names the app; the heading stays for readers. */}
      {open && <h1 className="visually-hidden">TORV Configurator</h1>}
      <div className="app-body">
        <FoldingColumn
          column="sidebar"
          className="app-sidebar"
          label="Pages"
          name="page list"
          railText="Pages"
          railFoot={<DeviceDot />}
          foldable={open}
        >
          <div className="app-sidebar-top">
            {open ? (
              <PageSidebar />
            ) : (
              <>
                <h1 className="app-title">TORV Configurator</h1>
                <StartScreen />
              </>
            )}
          </div>
          <DevicePanel firmware={<FirmwareVersionLine />} maintenance={<MaintenanceLines />} />
        </FoldingColumn>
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

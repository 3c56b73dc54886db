import { lazy, Suspense } from 'react';
import { DeviceDot, DevicePanel } from './connections/DevicePanel.js';
import { FirmwareVersionLine, MaintenanceLines } from './maintenance/MaintenanceLines.js';
import { MidiLog } from './monitor/MidiLog.js';
import { StartScreen } from './screens/project/StartScreen.js';
import { useShortcuts } from './screens/shell/useShortcuts.js';
import { FoldingColumn } from './screens/shell/FoldingColumn.js';
import { useProjectField } from './session/hooks.js';
import { Toaster } from './ui/toast.js';

// The editor's screens load when a project opens (the session waits for them): the start screen comes up
// without them.
export const editorScreens = () => import('./editorScreens.js');
const EditorShell = lazy(async () => ({ default: (await editorScreens()).EditorShell }));
const PageSidebar = lazy(async () => ({ default: (await editorScreens()).PageSidebar }));
const EditorDialogs = lazy(async () => ({ default: (await editorScreens()).EditorDialogs }));

/** The one window: the start screen, or the editor of the open project. */
export function App() {
  const open = useProjectField('open');
  // With the window, not with the editor's screens: a key pressed while they load still counts.
  useShortcuts(open);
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
              <Suspense fallback={null}>
                <PageSidebar />
              </Suspense>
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
          <Suspense fallback={null}>
            <EditorShell midiLog={<MidiLog />} />
            <EditorDialogs />
          </Suspense>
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

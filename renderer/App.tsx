import { DevicePanel } from './connections/DevicePanel.js';
import { StartScreen } from './screens/project/StartScreen.js';
import { Toaster } from './ui/toast.js';

export function App() {
  return (
    <div className="app">
      <header className="app-header">
        <h1 className="app-title">TORV Configurator</h1>
      </header>
      <div className="app-body">
        <aside className="app-sidebar" aria-label="Pages">
          <StartScreen />
          <DevicePanel />
        </aside>
        <main className="app-main">
          <p className="app-empty">Open a project to edit its pages</p>
        </main>
      </div>
      <Toaster />
    </div>
  );
}

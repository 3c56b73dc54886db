import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.js';
import { connectDesktopBridge, loadStorage } from './bridge/index.js';
import './styles.css';

// The bridge and the stored preferences are in place before the editor's first render.
async function start(): Promise<void> {
  const bridge = await connectDesktopBridge();
  if (bridge) window.desktopBridge = bridge;
  try {
    await loadStorage(bridge?.channels ?? null);
  } catch (error) {
    console.error('The stored preferences could not be loaded', error);
  }
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
}

void start();

// First of all: the <style> elements that the modules below make as they load need the page's nonce.
import './styleNonce.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.js';
import { connectDesktopBridge, loadStorage, torvStorage } from './bridge/index.js';
import { loadSdkManifests } from './extensions/manifestsStore.js';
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
  // The extensions a TORV reported in earlier runs are in the catalog from the first render.
  loadSdkManifests(torvStorage);
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
}

void start();

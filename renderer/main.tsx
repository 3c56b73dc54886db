// First of all: the <style> elements that the modules below make as they load need the page's nonce.
import './styleNonce.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, editorScreens } from './App.js';
import { connectDesktopBridge, loadStorage, torvStorage } from './bridge/index.js';
import { createSession } from './session/session.js';
import { SessionProvider } from './session/SessionProvider.js';
import { guardUnload } from './session/windowLink.js';
import { notify } from './ui/toast.js';
import { createQuestions } from './ui/questions.js';
import { TooltipProvider } from './ui/Tooltip.js';
import './styles.css';

// The bridge and the stored preferences are in place before the session is made and the editor renders.
async function start(): Promise<void> {
  const bridge = await connectDesktopBridge();
  if (bridge) window.desktopBridge = bridge;
  try {
    await loadStorage(bridge?.channels ?? null);
  } catch (error) {
    console.error('The stored preferences could not be loaded', error);
  }
  const questions = createQuestions();
  const session = createSession({
    bridge: () => window.desktopBridge,
    storage: torvStorage,
    notices: notify,
    clipboard: {
      readText: () => navigator.clipboard.readText(),
      writeText: (text) => navigator.clipboard.writeText(text),
    },
    // The one question the editing operations ask is whether to delete a switcher with all it holds.
    confirm: (message) => questions.ask(message, 'Delete'),
    screens: editorScreens,
  });
  session.start();
  guardUnload(window, session.project);
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <StrictMode>
        <SessionProvider session={session}>
          <TooltipProvider>
            <App />
            <questions.Host />
          </TooltipProvider>
        </SessionProvider>
      </StrictMode>,
    );
}

void start();

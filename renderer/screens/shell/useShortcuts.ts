import { useEffect } from 'react';
import { useSession } from '../../session/SessionProvider.js';
import { runCommand } from './actions.js';
import { decideKey, isDialogOpen, isInCodeEditor, isPressable, isTextTarget } from './keyboard.js';

/** The window's one key-down listener, present while a project is open. */
export function useShortcuts(active: boolean): void {
  const session = useSession();
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target : document.activeElement;
      const ui = session.ui.getState();
      const decision = decideKey(event, {
        inCodeEditor: isInCodeEditor(target),
        inTextField: isTextTarget(target),
        onPressable: isPressable(target),
        // Asked only of a key that could be a shortcut: the query walks the whole page.
        get dialogOpen() {
          return ui.dialog !== null || isDialogOpen(document);
        },
        // A dialog that Escape closes has gone by now; that Escape must not clear the selection too.
        handled: event.defaultPrevented,
        view: ui.view,
      });
      if (decision.preventDefault) event.preventDefault();
      if (decision.command !== null) runCommand(session, decision.command);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active, session]);
}

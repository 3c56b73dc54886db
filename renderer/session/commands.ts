/** Commands several screens run over the session. */
import type { ControlId } from '../model/editContext.js';
import { revealControl } from '../model/ops/reveal.js';
import type { Session } from './session.js';

/** Reveals a control; from Find and the problem list the panel view is shown first. */
export function reveal(session: Pick<Session, 'editing' | 'ui'>, id: ControlId, toPanel = false): boolean {
  if (toPanel) session.ui.set({ view: 'panel' });
  return revealControl(session.editing, id);
}

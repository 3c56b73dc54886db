/**
 * What this window tells the back end and hears from it about the open project: its file and whether it
 * has unsaved edits (which drive the watch on the file and the quit question), the file's changes on disk,
 * and the back end's question before it quits.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { QuitAnswer } from '../../src/lib/records/window.js';
import type { ProjectStore } from '../model/projectStore.js';
import type { DiskChangeStore } from './diskChange.js';
import type { LeaveQuestion } from './leaveQuestion.js';
import type { RecoveryStore } from './recovery.js';

export interface WindowBridge {
  window: Pick<
    DesktopBridge['window'],
    'reportProjectState' | 'answerQuit' | 'onFileChangedOnDisk' | 'onConfirmQuit'
  >;
}

export interface WindowLinkParts {
  bridge: () => WindowBridge | null | undefined;
  windowId: string;
  project: ProjectStore;
  question: LeaveQuestion;
  recovery: Pick<RecoveryStore, 'flush' | 'discard'>;
  diskChange: Pick<DiskChangeStore, 'noticed'>;
  log?: (message: string, error?: unknown) => void;
}

/** Starts the link; answers the way to end it. */
export function linkWindow(parts: WindowLinkParts): () => void {
  const { windowId, project, question, recovery, diskChange } = parts;
  const log = parts.log ?? ((message, error) => console.warn(message, error));
  const link = parts.bridge()?.window;
  if (!link) return () => {};

  let reported = '';
  const report = () => {
    const { open, filePath, isDirty } = project.getState();
    const state = { filePath, unsaved: open && isDirty };
    const key = JSON.stringify(state);
    if (key === reported) return;
    reported = key;
    link.reportProjectState(windowId, state).catch((error: unknown) => {
      // The next change reports again.
      reported = '';
      log('[window] the project state was not reported:', error);
    });
  };

  const answer = (requestId: string, reply: QuitAnswer) =>
    // The back end may close the socket before the answer that lets it quit comes back.
    link.answerQuit(requestId, windowId, reply).catch(() => {});

  const confirmQuit = async (requestId: string) => {
    if (!project.getState().isDirty) return;
    // At once: a window that does not say it is asking within a few seconds counts as gone.
    void answer(requestId, 'asking');
    await recovery.flush();
    const outcome = await question.ask();
    if (outcome === 'cancelled') return void answer(requestId, 'stay');
    if (outcome === 'discarded') await recovery.discard();
    await answer(requestId, 'quit');
  };

  report();
  const stops = [
    project.subscribe(report),
    link.onFileChangedOnDisk((change) => void diskChange.noticed(change)),
    link.onConfirmQuit(({ requestId }) => void confirmQuit(requestId)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** The browser's own question when the window is closed with unsaved edits; the back end cannot ask then. */
export function guardUnload(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  project: Pick<ProjectStore, 'getState'>,
): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!project.getState().isDirty) return;
    event.preventDefault();
    // Older Chromium asks only when a return value is set.
    event.returnValue = true;
  };
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => target.removeEventListener('beforeunload', onBeforeUnload);
}

/** The save command of ⌘S, the toolbar and the File menu: save the file, then send it when it may go. */
import type { Derived } from '../model/editDerived.js';
import type { EditNotices } from '../model/edit.js';
import type { ProjectStore } from '../model/projectStore.js';
import { saveAndSend, type SaveAndSendOutcome, type SendResult } from '../model/sendCheck.js';

export interface SaveParts {
  project: Pick<ProjectStore, 'current' | 'save'>;
  devices: {
    getState(): { connected: boolean };
    sendConfig(text: string): Promise<SendResult>;
  };
  derived: () => Derived;
  notices: EditNotices;
}

/** A second save while one is still on its way waits for that one instead of saving twice. */
export function saveCommand({
  project,
  devices,
  derived,
  notices,
}: SaveParts): () => Promise<SaveAndSendOutcome> {
  let running: Promise<SaveAndSendOutcome> | null = null;
  return () => {
    if (running) return running;
    running = saveAndSend({
      text: project.current(),
      save: () => project.save(),
      torvConnected: devices.getState().connected,
      // The problems of the text taken now, not of whatever is typed while the file is written.
      problemCount: derived().problems.length,
      send: (sent) => devices.sendConfig(sent),
      notices,
    }).finally(() => {
      running = null;
    });
    return running;
  };
}

/** The save command of ⌘S, the toolbar and the File menu: save the file, then send it when it may go. */
import type { SendTarget } from '../../src/lib/records/history.js';
import type { Derived } from '../model/editDerived.js';
import type { EditNotices } from '../model/edit.js';
import type { ProjectStore } from '../model/projectStore.js';
import { saveAndSend, type SaveAndSendOutcome, type SendResult } from '../model/sendCheck.js';
import type { VersionsStore } from './versions.js';

export interface SaveParts {
  project: Pick<ProjectStore, 'current' | 'save' | 'getState'>;
  devices: {
    getState(): { connected: boolean; active: SendTarget | null };
    sendConfig(text: string): Promise<SendResult>;
  };
  derived: () => Derived;
  notices: EditNotices;
  /** Where each text sent to a TORV is recorded, against the version that holds it. */
  versions?: Pick<VersionsStore, 'recordSent'>;
}

/** A second save while one is still on its way waits for that one instead of saving twice. */
export function saveCommand({
  project,
  devices,
  derived,
  notices,
  versions,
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
      send: async (sent) => {
        const target = devices.getState().active;
        const result = await devices.sendConfig(sent);
        // The file is known by now: a project without one was given one by the save.
        if (result.ok) void versions?.recordSent(project.getState().filePath, sent, target);
        return result;
      },
      notices,
    }).finally(() => {
      running = null;
    });
    return running;
  };
}

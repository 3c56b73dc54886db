/** The save command of ⌘S, the toolbar and the File menu: save the file, then send it when it may go. */
import { saveAndSend, type SaveAndSendOutcome } from '../../model/sendCheck.js';
import { getDeviceStore } from '../../connections/deviceStoreInstance.js';
import { notify } from '../../ui/toast.js';
import { currentDerived } from '../editor/session.js';
import { getProjectStore } from '../project/projectStoreInstance.js';

let running: Promise<SaveAndSendOutcome> | null = null;

/** A second ⌘S while one save is still on its way waits for that one instead of saving twice. */
export function saveProject(): Promise<SaveAndSendOutcome> {
  if (running) return running;
  const store = getProjectStore();
  const device = getDeviceStore();
  const text = store.current();
  running = saveAndSend({
    text,
    save: () => store.save(),
    torvConnected: device.getState().connected,
    // The problems of the text taken now, not of whatever is typed while the file is written.
    problemCount: currentDerived().problems.length,
    send: (sent) => device.sendConfig(sent),
    notices: notify,
  }).finally(() => {
    running = null;
  });
  return running;
}

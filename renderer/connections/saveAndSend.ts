/**
 * What happens to a project after it has been saved: sent to the active TORV when one is connected and
 * nothing in the project would be refused. The caller saves first and shows the outcome as a toast.
 */
import type { NoticeKind } from '../ui/toast.js';
import type { DeviceStore } from './deviceStore.js';

export interface SendOutcome {
  kind: Extract<NoticeKind, 'success' | 'warning' | 'error'>;
  message: string;
}

const plural = (count: number): string => (count > 1 ? 's' : '');

/** `text` is the project as it was taken before the save, so edits made while saving are not sent. */
export async function sendAfterSave(
  device: Pick<DeviceStore, 'getState' | 'sendConfig'>,
  text: string,
  problemCount: number,
): Promise<SendOutcome> {
  if (!device.getState().connected) return { kind: 'success', message: 'Saved' };
  if (problemCount > 0) {
    return {
      kind: 'warning',
      message: `Saved, not sent: ${problemCount} problem${plural(problemCount)} TORV would refuse`,
    };
  }
  const answer = await device.sendConfig(text);
  return answer.ok
    ? { kind: 'success', message: 'Saved and sent to TORV' }
    : { kind: 'error', message: `Saved, but TORV refused it: ${answer.error}` };
}

/** "Save & send": save first, then send only to a connected TORV and only a project without problems. */
import { plural, type EditNotices } from './edit.js';
import { errorText } from '../../src/lib/errorText.js';

export const SAVED = 'Saved';
export const SAVED_AND_SENT = 'Saved and sent to TORV';

export function notSentMessage(count: number): string {
  return `Saved, not sent: ${count} problem${plural(count)} TORV would refuse`;
}

export function refusedMessage(error: string): string {
  return `Saved, but TORV refused it: ${error}`;
}

export type SendResult = { ok: true } | { ok: false; error: string };

export interface SaveAndSendInputs {
  /** The project text as it is at this moment. */
  text: string;
  /** The file service's save (save as without a file); false when it did not succeed. */
  save: () => Promise<boolean>;
  torvConnected: boolean;
  problemCount: number;
  send: (text: string) => Promise<SendResult>;
  notices: Pick<EditNotices, 'success' | 'warning' | 'error'>;
}

export type SaveAndSendOutcome = 'not-saved' | 'saved' | 'not-sent' | 'sent' | 'refused';

export async function saveAndSend(inputs: SaveAndSendInputs): Promise<SaveAndSendOutcome> {
  const { text, notices } = inputs;
  if (!(await inputs.save())) return 'not-saved';
  if (!inputs.torvConnected) {
    notices.success(SAVED);
    return 'saved';
  }
  if (inputs.problemCount > 0) {
    notices.warning(notSentMessage(inputs.problemCount));
    return 'not-sent';
  }
  let result: SendResult;
  try {
    result = await inputs.send(text);
  } catch (error) {
    result = { ok: false, error: errorText(error) };
  }
  if (result.ok) {
    notices.success(SAVED_AND_SENT);
    return 'sent';
  }
  notices.error(refusedMessage(result.error));
  return 'refused';
}

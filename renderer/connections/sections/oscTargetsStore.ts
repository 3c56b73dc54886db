/**
 * The OSC targets set up on this computer, as last read or saved. The Connections section edits and saves
 * them; the control editor, the table and the library read them here.
 */
import type { DesktopBridge } from '../../../src/lib/bridgeApi.js';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { failureText, refusal, SettingsStore } from './settingsStore.js';

export { NOT_SAVED } from './settingsStore.js';

export interface OscTargetsBridge {
  oscTargets: Pick<DesktopBridge['oscTargets'], 'get' | 'set'>;
}

export type SaveTargetsAnswer = { ok: true; targets: OscTarget[] } | { ok: false; error: string };

export class OscTargetsStore extends SettingsStore<OscTarget[]> {
  constructor(
    private readonly bridge: () => OscTargetsBridge | null | undefined,
    warn?: (message: string, error: unknown) => void,
  ) {
    super([], '[osc-targets] could not read the OSC targets:', warn);
  }

  protected async fetch(): Promise<OscTarget[] | undefined> {
    const read = await this.bridge()?.oscTargets.get();
    return Array.isArray(read) ? read : undefined;
  }

  /**
   * Saves the whole list; the targets as the back end kept them become everyone's. A refusal may come after
   * the list was stored (a target that could not start), so the readers then get the list read again.
   */
  async save(targets: OscTarget[]): Promise<SaveTargetsAnswer> {
    let error: string;
    try {
      const answer = await this.bridge()?.oscTargets.set(targets);
      if (answer?.success) {
        this.set(answer.targets);
        return { ok: true, targets: answer.targets };
      }
      error = refusal(answer);
    } catch (thrown) {
      error = failureText(thrown);
    }
    await this.refresh();
    return { ok: false, error };
  }
}

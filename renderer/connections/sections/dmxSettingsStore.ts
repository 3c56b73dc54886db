/**
 * The DMX output settings of this computer, as last read or saved. The Connections section edits and saves
 * them; the control editor reads whether output is on.
 */
import type { DesktopBridge } from '../../../src/lib/bridgeApi.js';
import type { DmxSettings } from '../../../src/lib/records/settings.js';
import { failureText, refusal, SettingsStore } from './settingsStore.js';

export interface DmxSettingsBridge {
  dmx: Pick<DesktopBridge['dmx'], 'get' | 'set'>;
}

export type SaveDmxAnswer = { ok: true; settings: DmxSettings } | { ok: false; error: string };

/** None until the first read has answered. */
export class DmxSettingsStore extends SettingsStore<DmxSettings | null> {
  constructor(
    private readonly bridge: () => DmxSettingsBridge | null | undefined,
    warn?: (message: string, error: unknown) => void,
  ) {
    super(null, '[dmx] could not read the DMX output settings:', warn);
  }

  protected async fetch(): Promise<DmxSettings | undefined> {
    return await this.bridge()?.dmx.get();
  }

  /** Saves the settings; those the back end kept become everyone's, and a refusal changes nothing. */
  async save(settings: DmxSettings): Promise<SaveDmxAnswer> {
    try {
      const answer = await this.bridge()?.dmx.set(settings);
      if (!answer?.success) return { ok: false, error: refusal(answer) };
      this.set(answer.settings);
      return { ok: true, settings: answer.settings };
    } catch (error) {
      return { ok: false, error: failureText(error) };
    }
  }
}

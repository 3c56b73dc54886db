/**
 * The OSC targets set up on this computer, as last read or saved. The Connections section edits and saves
 * them; the control editor, the table and the library read them here.
 */
import type { DesktopBridge } from '../../../src/lib/bridgeApi.js';
import type { OscTarget } from '../../../src/lib/records/settings.js';

export interface OscTargetsBridge {
  oscTargets: Pick<DesktopBridge['oscTargets'], 'get' | 'set'>;
}

export type SaveTargetsAnswer = { ok: true; targets: OscTarget[] } | { ok: false; error: string };

export const NOT_SAVED = 'Could not save.';

export class OscTargetsStore {
  private targets: OscTarget[] = [];
  private read = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly bridge: () => OscTargetsBridge | null | undefined,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
  ) {}

  getState = (): OscTarget[] => this.targets;

  /** The first reader has the targets read from the back end. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.read) void this.refresh();
    return () => this.listeners.delete(listener);
  };

  private set(targets: OscTarget[]): void {
    this.targets = targets;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the targets again; a failed read leaves none. */
  async refresh(): Promise<OscTarget[]> {
    this.read = true;
    try {
      const read = await this.bridge()?.oscTargets.get();
      this.set(Array.isArray(read) ? read : []);
    } catch (error) {
      this.warn('[osc-targets] could not read the OSC targets:', error);
      this.set([]);
    }
    return this.targets;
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
      error = (answer && !answer.success && answer.error) || NOT_SAVED;
    } catch (thrown) {
      error = thrown instanceof Error && thrown.message ? thrown.message : NOT_SAVED;
    }
    await this.refresh();
    return { ok: false, error };
  }
}

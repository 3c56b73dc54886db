/** The editor's release check: a newer configurator for this system, asked at once and every hour. */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { ConfiguratorRelease } from '../../src/lib/records/maintenance.js';

export const RELEASE_CHECK_INTERVAL_MS = 3_600_000;

export type ReleaseBridge = Pick<DesktopBridge['configuratorUpdate'], 'check' | 'download'>;

export class ReleaseStore {
  private release: ConfiguratorRelease | null = null;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly bridge: () => ReleaseBridge | null | undefined) {}

  getState = (): ConfiguratorRelease | null => this.release;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.check(), RELEASE_CHECK_INTERVAL_MS);
    void this.check();
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** A failed call counts as nothing found. */
  async check(): Promise<void> {
    let found: ConfiguratorRelease | null;
    try {
      // With no bridge the optional call yields undefined, which becomes null just like an answer
      // of nothing found.
      found = (await this.bridge()?.check()) ?? null;
    } catch {
      found = null;
    }
    // Compares by content, since an equal answer may arrive as a new object. Null after null also
    // stops here, so listeners run just when the version or address differs, and getState() keeps
    // its reference until then.
    if (found?.version === this.release?.version && found?.url === this.release?.url) return;
    this.release = found;
    // Loops over a copy, so a listener may unsubscribe itself without disturbing the round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Resolves without starting anything while no release is known or the bridge is absent.
   */
  download(): Promise<void> {
    const bridge = this.bridge();
    return this.release && bridge ? bridge.download(this.release.url) : Promise.resolve();
  }
}

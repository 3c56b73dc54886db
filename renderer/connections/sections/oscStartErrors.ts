/**
 * The start error the back end keeps for each OSC target, read at start and whenever the Connections
 * dialog shows them, and followed as they change. Each new reason is told once, as a warning.
 */
import type { DesktopBridge } from '../../../src/lib/bridgeApi.js';
import type { OscTargetError } from '../../../src/lib/records/settings.js';

export interface OscStartErrorsBridge {
  abletonBridge: Pick<DesktopBridge['abletonBridge'], 'getStatus'>;
  oscTargets: Pick<DesktopBridge['oscTargets'], 'onErrors'>;
}

export const startErrorText = ({ target, reason }: OscTargetError): string =>
  `OSC target "${target}" could not start: ${reason}`;

/** One toast per target: two TORVs failing on the same port, or a reason told again, replace it. */
export const startErrorToastId = (target: string): string => `osc-start-error:${target}`;

export class OscStartErrorsStore {
  private errors: OscTargetError[] = [];
  /** The reason last told for each target still failing; a target that started is told afresh. */
  private readonly told = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly bridge: () => OscStartErrorsBridge | null | undefined,
    private readonly tell: (error: OscTargetError) => void,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
  ) {}

  getState = (): OscTargetError[] => this.errors;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the changes, then reads what is kept now: a hub that failed before the window opened. */
  start(): void {
    if (this.stopFollowing) return;
    const bridge = this.bridge();
    if (!bridge) return;
    this.stopFollowing = bridge.oscTargets.onErrors((errors) => {
      this.changes++;
      this.set(errors);
    });
    void this.refresh();
  }

  /** Reads the kept errors again; an answer overtaken by a change is dropped as older than it. */
  async refresh(): Promise<void> {
    const before = this.changes;
    try {
      const status = await this.bridge()?.abletonBridge.getStatus();
      if (status && Array.isArray(status.oscTargetErrors) && this.changes === before)
        this.set(status.oscTargetErrors);
    } catch (error) {
      this.warn('[osc-targets] could not read the start errors:', error);
    }
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  private set(errors: OscTargetError[]): void {
    const failing = new Set(errors.map((e) => e.target));
    for (const target of [...this.told.keys()]) if (!failing.has(target)) this.told.delete(target);
    for (const error of errors) {
      if (this.told.get(error.target) === error.reason) continue;
      this.told.set(error.target, error.reason);
      this.tell(error);
    }
    this.errors = errors;
    for (const listener of [...this.listeners]) listener();
  }
}

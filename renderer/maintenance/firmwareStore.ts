/**
 * The editor's firmware update store for the active TORV: the running and published versions,
 * checked at once, every minute, whenever the TORV changes and while it restarts after an install, and the
 * install with its progress.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { errorText } from '../../src/lib/errorText.js';
import type { PackageRecord, ProgressEvent } from '../../src/lib/records/maintenance.js';

export const FIRMWARE_CHECK_INTERVAL_MS = 60_000;
/** After an install the TORV restarts; it is asked again this often until it reports the new version. */
export const AFTER_INSTALL_CHECK_MS = 2_000;
export const AFTER_INSTALL_CHECKS = 15;

export type FirmwareBridge = Pick<DesktopBridge['update'], 'check' | 'install' | 'onProgress'>;

export interface FirmwareState {
  current: string | null;
  currentError: string | null;
  latest: PackageRecord | null;
  updateAvailable: boolean;
  installing: boolean;
  /** From 0 to 1. */
  progress: number;
  error: string | null;
}

export const INITIAL_FIRMWARE_STATE: FirmwareState = {
  current: null,
  currentError: 'Checking...',
  latest: null,
  updateAvailable: false,
  installing: false,
  progress: 0,
  error: null,
};

export class FirmwareStore {
  private state: FirmwareState = INITIAL_FIRMWARE_STATE;
  private readonly listeners = new Set<() => void>();
  private activePath: string | null = null;
  private connected = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private afterInstall: ReturnType<typeof setTimeout> | null = null;
  /** Answers of an older check (for the TORV before a switch) must not overwrite a newer one. */
  private checkSeq = 0;

  constructor(private readonly bridge: () => FirmwareBridge | null | undefined) {}

  getState = (): FirmwareState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Checks at once and every minute, and follows the progress events. */
  start(): void {
    if (this.timer) return;
    const bridge = this.bridge();
    this.unsubscribe = bridge?.onProgress((event) => this.onProgress(event)) ?? null;
    this.timer = setInterval(() => void this.check(), FIRMWARE_CHECK_INTERVAL_MS);
    void this.check();
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.afterInstall) clearTimeout(this.afterInstall);
    this.afterInstall = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The device store's active TORV; a change of either value checks again. */
  setDevice(path: string | null, connected: boolean): void {
    if (path === this.activePath && connected === this.connected) return;
    this.activePath = path;
    this.connected = connected;
    if (this.timer) void this.check();
  }

  async check(): Promise<void> {
    const seq = ++this.checkSeq;
    const bridge = this.bridge();
    try {
      if (!bridge) throw new Error('Version check failed');
      const answer = await bridge.check(this.activePath ?? undefined);
      if (seq !== this.checkSeq) return;
      this.set({
        current: answer.current,
        currentError: answer.currentError ?? null,
        latest: answer.latest,
        updateAvailable: answer.updateAvailable,
      });
    } catch (error) {
      if (seq !== this.checkSeq) return;
      this.set({
        current: null,
        currentError: errorText(error) || 'Version check failed',
        updateAvailable: false,
      });
    }
  }

  async install(): Promise<void> {
    const { latest, installing } = this.state;
    const bridge = this.bridge();
    if (!latest || installing || !bridge) return;
    this.set({ installing: true, progress: 0, error: null });
    try {
      await bridge.install(latest, this.activePath ?? undefined);
      this.set({ updateAvailable: false });
      this.checkUntil(latest.version, AFTER_INSTALL_CHECKS);
    } catch (error) {
      this.set({ error: errorText(error) || 'Update failed' });
    } finally {
      this.set({ installing: false });
    }
  }

  /** Checks again soon, so the panel shows the new version once the restarted TORV reports it. */
  private checkUntil(version: string, tries: number): void {
    if (this.afterInstall) clearTimeout(this.afterInstall);
    this.afterInstall = setTimeout(() => {
      this.afterInstall = null;
      void this.check().then(() => {
        if (this.timer && this.state.current !== version && tries > 1) this.checkUntil(version, tries - 1);
      });
    }, AFTER_INSTALL_CHECK_MS);
  }

  private onProgress(event: ProgressEvent): void {
    // Another TORV's transfer does not move this one's bar.
    if (this.activePath !== null && event.path !== this.activePath) return;
    this.set({ progress: event.total > 0 ? event.received / event.total : 0 });
  }

  private set(patch: Partial<FirmwareState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the device panel shows of the state. */
export interface FirmwareLines {
  version?: { text: string; tooltip?: string };
  progress?: { percent: number; text: string };
  updateButton?: { text: string; tooltip: string };
  error?: string;
}

export function firmwareLines(state: FirmwareState): FirmwareLines {
  const lines: FirmwareLines = {};
  if (state.current !== null) {
    const newer =
      state.latest && state.latest.version !== state.current ? ` (latest v${state.latest.version})` : '';
    lines.version = { text: `TORV v${state.current}${newer}` };
    if (state.currentError) lines.version.tooltip = state.currentError;
  }
  if (state.installing) {
    const percent = Math.round(100 * state.progress);
    lines.progress = { percent, text: `Updating TORV... ${percent}%` };
  } else if (state.updateAvailable && state.latest) {
    const { version } = state.latest;
    lines.updateButton = { text: `Update to ${version}`, tooltip: `Install TORV ${version}` };
  }
  if (state.error) lines.error = state.error;
  return lines;
}

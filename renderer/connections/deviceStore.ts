/**
 * The editor's holder of the connected TORVs: the list the back end reports, the one the user works with,
 * its configuration state, and every request sent to it. Every screen that talks to a TORV goes through here.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { DeviceRecord } from '../../src/lib/records/device.js';
import { errorText } from '../../src/lib/errorText.js';
import { validateProject } from '../../src/lib/validateProject.js';
import { isObject } from '../model/document.js';

/** What the store needs of the desktop bridge. */
export interface DeviceBridge {
  abletonBridge: Pick<DesktopBridge['abletonBridge'], 'start' | 'stop' | 'sendSerial'>;
  devices: Pick<DesktopBridge['devices'], 'list' | 'onChange'>;
  channels: Pick<DesktopBridge['channels'], 'invoke'>;
}

/** The state of the project a TORV runs, as its status reports it. */
export interface ConfigStatus {
  error?: string;
  usingLastGood?: boolean;
}

export interface DeviceState {
  devices: DeviceRecord[];
  /** The port the user chose; it stays chosen while its device is away. */
  activePath: string | null;
  active: DeviceRecord | null;
  connected: boolean;
  configStatus: ConfigStatus | null;
}

export type DeviceAnswer = { ok: true; data: unknown } | { ok: false; error: string };

export interface DeviceStoreOptions {
  bridge: () => DeviceBridge | null | undefined;
  log?: (message: string, error: unknown) => void;
  /** A TORV's refusal of a project, told in the words of the document it refused. */
  explainRefusal?: (sent: unknown, refusal: string) => string | Promise<string>;
}

export const STATUS_POLL_MS = 10_000;
export const NO_TORV_CONNECTED = 'No TORV connected';

/** "TORV {unitId}", or the last part of the port path while the TORV has not told its unit id. */
export function deviceLabel(device: Pick<DeviceRecord, 'path' | 'unitId'>): string {
  if (device.unitId) return `TORV ${device.unitId}`;
  const slash = device.path.lastIndexOf('/');
  return slash === -1 ? device.path : device.path.slice(slash + 1);
}

function readConfigStatus(status: unknown): ConfigStatus | null {
  if (!isObject(status) || !isObject(status.config)) return null;
  const { error, usingLastGood } = status.config;
  const config: ConfigStatus = {};
  if (typeof error === 'string') config.error = error;
  if (typeof usingLastGood === 'boolean') config.usingLastGood = usingLastGood;
  return config;
}

function derive(devices: DeviceRecord[], activePath: string | null): DeviceState {
  const active = devices.find((d) => d.path === activePath) ?? devices[0] ?? null;
  return { devices, activePath, active, connected: active?.running === true, configStatus: null };
}

export class DeviceStore {
  private state: DeviceState = derive([], null);
  private readonly listeners = new Set<() => void>();
  private readonly log: (message: string, error: unknown) => void;
  private unsubscribe: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts status refreshes, so only the newest answer lands, and only for the device it was asked of. */
  private statusSeq = 0;

  constructor(private readonly options: DeviceStoreOptions) {
    this.log = options.log ?? ((message, error) => console.error(message, error));
  }

  getState = (): DeviceState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks for the list once and follows every change after it. */
  start(): void {
    if (this.unsubscribe) return;
    const bridge = this.options.bridge();
    if (!bridge) return;
    let changed = false;
    this.unsubscribe = bridge.devices.onChange((devices) => {
      changed = true;
      this.setDevices(devices);
    });
    bridge.devices.list().then(
      // A change that came in while the list was on its way is newer than the list.
      (devices) => {
        if (!changed) this.setDevices(devices);
      },
      (error: unknown) => this.log('Failed to list devices:', error),
    );
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopPoll();
    this.statusSeq++;
  }

  setActivePath(path: string): void {
    this.apply(derive(this.state.devices, path));
  }

  private setDevices(devices: unknown): void {
    this.apply(derive(Array.isArray(devices) ? (devices as DeviceRecord[]) : [], this.state.activePath));
  }

  /** Takes a new list or choice; a change of device or of its link refreshes the status. */
  private apply(next: DeviceState): void {
    const before = this.state;
    const sameDevice = before.active?.path === next.active?.path && before.connected === next.connected;
    this.update({ ...next, configStatus: sameDevice ? before.configStatus : null });
    if (!sameDevice && next.connected) void this.refreshStatus();
    this.schedulePoll();
  }

  private update(next: DeviceState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  /** Polls while the active TORV is still booting: its serial number arrives once it is up. */
  private schedulePoll(): void {
    const { connected, active } = this.state;
    const wanted = connected && active !== null && !active.serialNumber;
    if (wanted && !this.pollTimer) {
      this.pollTimer = setInterval(() => void this.refreshStatus(), STATUS_POLL_MS);
    } else if (!wanted) this.stopPoll();
  }

  private stopPoll(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Sends one command to the active TORV. Never fails: every failure is an answer. */
  async request(cmd: string, data: unknown): Promise<DeviceAnswer> {
    const { connected, active } = this.state;
    const bridge = this.options.bridge();
    if (!connected || !active || !bridge) return { ok: false, error: NO_TORV_CONNECTED };
    try {
      const answer: unknown = await bridge.abletonBridge.sendSerial({ cmd, data }, active.path);
      if (isObject(answer) && answer.success === true) return { ok: true, data: answer.data };
      const error = isObject(answer) && typeof answer.error === 'string' && answer.error ? answer.error : '';
      return { ok: false, error: error || 'No answer' };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async refreshStatus(): Promise<void> {
    const seq = ++this.statusSeq;
    const path = this.state.active?.path;
    if (!this.state.connected) {
      if (this.state.configStatus !== null) this.update({ ...this.state, configStatus: null });
      return;
    }
    const answer = await this.request('getStatus', {});
    if (seq !== this.statusSeq || this.state.active?.path !== path) return;
    this.update({ ...this.state, configStatus: answer.ok ? readConfigStatus(answer.data) : null });
  }

  /** Loads a project into the active TORV; a document the file service would refuse is never sent. */
  async sendConfig(text: string): Promise<DeviceAnswer> {
    const validation = validateProject(text);
    if (!validation.valid) return { ok: false, error: validation.error };
    const sent: unknown = JSON.parse(text);
    const answer = await this.request('loadConfig', sent);
    await this.refreshStatus();
    const { explainRefusal } = this.options;
    if (answer.ok || !explainRefusal) return answer;
    try {
      return { ok: false, error: await explainRefusal(sent, answer.error) };
    } catch (error) {
      this.log('Failed to put the refusal in words:', error);
      return answer;
    }
  }
}

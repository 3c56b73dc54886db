/**
 * The state behind the Connections dialog's "Device" section: the serial ports, listed only while the
 * dialog is open, the port picked by hand and the error line. The pick and the error outlive the dialog.
 */
import { errorText } from '../../src/lib/errorText.js';
import type { PortRecord } from '../../src/lib/records/device.js';
import type { DeviceBridge, DeviceStore } from './deviceStore.js';

export const PORT_LIST_MS = 2000;

export interface DeviceSectionState {
  /** The system's ports, then the TORVs seen in this window that the system does not list. */
  ports: PortRecord[];
  /** "" stands for no choice. */
  chosenPort: string;
  error: string;
}

/** "{path} ({manufacturer})", or the path alone. */
export function portLabel(port: PortRecord): string {
  return port.manufacturer ? `${port.path} (${port.manufacturer})` : port.path;
}

function failureText(answer: unknown): string {
  const error = (answer as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error ? error : 'Failed';
}

function succeeded(answer: unknown): boolean {
  return (answer as { success?: unknown } | null | undefined)?.success === true;
}

export class DeviceSectionModel {
  private state: DeviceSectionState = { ports: [], chosenPort: '', error: '' };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Counts listings, so a slow one never overwrites a newer one. */
  private listSeq = 0;
  private listedSeq = 0;
  private listed: PortRecord[] = [];
  /**
   * The system's listing never shows a simulator's pseudo-terminal, so a simulated TORV disconnected by
   * hand could not be picked again; every TORV path seen stays on offer.
   */
  private readonly seenPaths = new Set<string>();

  constructor(
    private readonly device: DeviceStore,
    private readonly bridge: () => DeviceBridge | null | undefined,
  ) {
    this.noteDevices();
    device.subscribe(() => this.noteDevices());
  }

  private noteDevices(): void {
    const before = this.seenPaths.size;
    for (const { path } of this.device.getState().devices) this.seenPaths.add(path);
    if (this.seenPaths.size !== before) this.update({ ports: this.offered() });
  }

  private offered(): PortRecord[] {
    const listedPaths = new Set(this.listed.map((p) => p.path));
    const extra = [...this.seenPaths].filter((path) => !listedPaths.has(path)).map((path) => ({ path }));
    return [...this.listed, ...extra];
  }

  getState = (): DeviceSectionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<DeviceSectionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The dialog opened: list now and every two seconds until it closes. */
  startListing(): void {
    if (this.timer) return;
    void this.listPorts();
    this.timer = setInterval(() => void this.listPorts(), PORT_LIST_MS);
  }

  stopListing(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get listing(): boolean {
    return this.timer !== null;
  }

  private async listPorts(): Promise<void> {
    const bridge = this.bridge();
    if (!bridge) return;
    const seq = ++this.listSeq;
    try {
      const ports = await bridge.channels.invoke('serial:list-ports');
      // A failed listing keeps the previous list.
      if (!Array.isArray(ports) || seq < this.listedSeq) return;
      this.listedSeq = seq;
      this.listed = ports;
      this.update({ ports: this.offered() });
    } catch {
      // keep the previous list
    }
  }

  choosePort(path: string): void {
    this.update({ chosenPort: path });
  }

  get canConnect(): boolean {
    return this.state.chosenPort !== '' && !this.device.getState().connected;
  }

  async connect(): Promise<void> {
    const port = this.state.chosenPort;
    const bridge = this.bridge();
    if (!port || !bridge) return;
    try {
      const answer = await bridge.abletonBridge.start(port);
      if (!succeeded(answer)) return this.update({ error: failureText(answer) });
      this.update({ error: '' });
      this.device.setActivePath(port);
    } catch (error) {
      this.update({ error: errorText(error) });
    }
  }

  async disconnect(): Promise<void> {
    const { connected, active } = this.device.getState();
    const bridge = this.bridge();
    if (!connected || !active || !bridge) return;
    try {
      const answer = await bridge.abletonBridge.stop(active.path);
      this.update({ error: succeeded(answer) ? '' : failureText(answer) });
    } catch (error) {
      this.update({ error: errorText(error) });
    }
  }
}

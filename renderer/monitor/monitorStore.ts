/**
 * The monitor store: asks the active TORV for the parts of its monitor stream the switches want, and keeps
 * what the stream brings: the live values, the MIDI log and the count of entries the TORV left out.
 */
import type { MonitorEvent } from '../../src/lib/records/device.js';
import { isObject } from '../model/document.js';

export const MIDI_LOG_ENTRIES = 300;

export interface MonitorRequest {
  touch: boolean;
  values: boolean;
  midi: boolean;
}

export interface MidiLogEntry {
  at: number;
  port: number;
  bytes: number[];
  in?: true;
}

export interface MonitorState {
  values: ReadonlyMap<string, number>;
  midiLog: readonly MidiLogEntry[];
  dropped: number;
}

/** What the store needs of the device store. */
export interface MonitorDevices {
  getState(): { connected: boolean; active: { path: string } | null };
  subscribe(listener: () => void): () => void;
  request(cmd: string, data: unknown): Promise<{ ok: true } | { ok: false; error: string }>;
}

export interface MonitorStoreOptions {
  devices: MonitorDevices;
  /** Subscribes to the back end's "device:monitor" events. */
  onMonitor: (listener: (event: MonitorEvent) => void) => () => void;
  /** The parts of the stream wanted now, and a way to hear when that changes. */
  requested: () => MonitorRequest;
  subscribeRequested: (listener: () => void) => () => void;
  onTouched?: (id: string) => void;
  onMidiIn?: (port: number, bytes: number[]) => void;
  now?: () => number;
  warn?: (message: string, error: unknown) => void;
}

const isByte = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;

/** A stream entry is [port, ...bytes]; anything else is skipped. */
function readEntries(value: unknown): { port: number; bytes: number[] }[] {
  if (!Array.isArray(value)) return [];
  const entries: { port: number; bytes: number[] }[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length === 0) continue;
    const [port, ...bytes] = entry as unknown[];
    if (typeof port !== 'number' || !Number.isInteger(port) || !bytes.every(isByte)) continue;
    entries.push({ port, bytes: bytes });
  }
  return entries;
}

export class MonitorStore {
  private state: MonitorState = { values: new Map(), midiLog: [], dropped: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  /** What was last asked for, with the TORV it was asked of; null while nothing is connected. */
  private sentKey: string | null = null;
  private valuesWanted = false;
  private readonly now: () => number;
  private readonly warn: (message: string, error: unknown) => void;

  constructor(private readonly options: MonitorStoreOptions) {
    this.now = options.now ?? Date.now;
    this.warn = options.warn ?? ((message, error) => console.warn(message, error));
    this.valuesWanted = options.requested().values;
    this.stops.push(
      options.devices.subscribe(() => this.sync()),
      options.subscribeRequested(() => this.sync()),
      options.onMonitor((event) => this.receive(event)),
    );
    this.sync();
  }

  getState = (): MonitorState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  clearMidi(): void {
    this.update({ ...this.state, midiLog: [], dropped: 0 });
  }

  private update(next: MonitorState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Sends the monitor request when the switches, the link or the active TORV changed since the last one. */
  private sync(): void {
    const wanted = this.options.requested();
    if (this.valuesWanted && !wanted.values && this.state.values.size > 0)
      this.update({ ...this.state, values: new Map() });
    this.valuesWanted = wanted.values;
    const { connected, active } = this.options.devices.getState();
    if (!connected || !active) {
      this.sentKey = null;
      return;
    }
    const request: MonitorRequest = { touch: wanted.touch, values: wanted.values, midi: wanted.midi };
    const key = JSON.stringify([active.path, request]);
    if (key === this.sentKey) return;
    this.sentKey = key;
    void this.options.devices.request('monitor', request).then((answer) => {
      if (!answer.ok) this.warn('[monitor] not available:', answer.error);
    });
  }

  private receive(event: MonitorEvent): void {
    const { connected, active } = this.options.devices.getState();
    if (!connected || !active || event.path !== active.path || !isObject(event.message)) return;
    const message = event.message;
    if (typeof message.touched === 'string' && message.touched !== '')
      this.options.onTouched?.(message.touched);
    let next = this.state;
    if (isObject(message.values)) {
      const values = new Map(next.values);
      for (const [id, value] of Object.entries(message.values))
        if (typeof value === 'number' && Number.isFinite(value)) values.set(id, value);
      next = { ...next, values };
    }
    const midiIn = readEntries(message.midiIn);
    for (const entry of midiIn) this.options.onMidiIn?.(entry.port, entry.bytes);
    const midiOut = readEntries(message.midi);
    if (midiIn.length > 0 || midiOut.length > 0) {
      const at = this.now();
      const added: MidiLogEntry[] = [
        ...midiIn.map((e): MidiLogEntry => ({ at, port: e.port, bytes: e.bytes, in: true })),
        ...midiOut.map((e): MidiLogEntry => ({ at, port: e.port, bytes: e.bytes })),
      ];
      next = { ...next, midiLog: [...next.midiLog, ...added].slice(-MIDI_LOG_ENTRIES) };
    }
    if (typeof message.dropped === 'number' && Number.isInteger(message.dropped) && message.dropped > 0)
      next = { ...next, dropped: next.dropped + message.dropped };
    if (next !== this.state) this.update(next);
  }
}

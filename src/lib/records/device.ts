import type { OscTargetError } from './settings.js';

/** One connected TORV, one per hub, in the registry's order. */
export interface DeviceRecord {
  path: string;
  unitId: string;
  serialNumber: string;
  running: boolean;
  pendingWriteBytes: number;
}

export interface BridgeStatus {
  running: boolean;
  devices: DeviceRecord[];
  autoConnect: boolean;
  plugins: string[];
  /** Every OSC target whose last start failed, with why, in the order they were first recorded. */
  oscTargetErrors: OscTargetError[];
}

/** A serial port as the system lists it. */
export interface PortRecord {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  pnpId?: string;
  locationId?: string;
  productId?: string;
  vendorId?: string;
}

export interface MonitorEvent {
  path: string;
  message: unknown;
}

export interface SerialMessage {
  cmd: string;
  data?: unknown;
}

/** A record on "ableton-bridge:log" or "rme-bridge:log". */
export interface TrafficRecord {
  direction: string;
  path?: string;
  message: unknown;
  timestamp: string;
}

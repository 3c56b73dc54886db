/**
 * The commands a hub sends to a TORV and the time-out each caller passes to `SerialHub.request`.
 * The TORV acknowledges a chunk as soon as it is stored but digests a whole package before it answers an end.
 */
export const COMMAND_TIMEOUT_MS = {
  getStatus: 5000,
  getConfig: 5000,
  loadConfig: 5000,
  monitor: 5000,
  updateBegin: 15000,
  updateChunk: 10000,
  updateEnd: 60000,
  updateApply: 5000,
  pluginInstallBegin: 15000,
  pluginInstallChunk: 10000,
  pluginInstallEnd: 30000,
  pluginList: 5000,
  pluginRemove: 5000,
  restartApp: 5000,
} as const satisfies Record<string, number>;

export type DeviceCommand = keyof typeof COMMAND_TIMEOUT_MS;

export const DEFAULT_REQUEST_TIMEOUT_MS = 5000;
/** The identity read at connect: a TORV still booting should not hold the link up for long. */
export const CONNECT_STATUS_TIMEOUT_MS = 2000;

/** Largest `data` of one updateChunk or pluginInstallChunk. */
export const TRANSFER_CHUNK_BYTES = 65536;

export interface StatusRecord {
  unitId?: string;
  serialNumber?: string;
  config?: { error?: string; usingLastGood?: boolean };
}

export interface ConfigRecord {
  version?: string;
  target?: string;
}

/** The three parts of the monitor stream, as the monitor command switches them. */
export interface MonitorSwitches {
  touch: boolean;
  values: boolean;
  midi: boolean;
}

/** One MIDI entry of the monitor stream: the port number, then the message's bytes. */
export type MonitorMidiEntry = number[];

export interface MonitorMessage {
  cmd: 'monitor';
  touched?: string;
  values?: Record<string, number>;
  midi?: MonitorMidiEntry[];
  midiIn?: MonitorMidiEntry[];
  dropped?: number;
}

export interface ExtensionEntry {
  file: string;
  name?: string;
  version?: string;
  types?: string[];
  manifest?: Record<string, unknown>;
  status: 'loaded' | 'new' | 'removed' | 'refused';
  error?: string;
}

export interface ExtensionList {
  sdkVersion: string;
  abi: string;
  extension: string;
  restartNeeded: boolean;
  safeMode: boolean;
  plugins: ExtensionEntry[];
}

export interface InstallAnswer {
  file: string;
  name?: string;
  version?: string;
  types?: string[];
  manifest?: Record<string, unknown>;
}

/**
 * The messages between the configurator and a TORV: each request's data and reply, the time-out its sender
 * allows, and the records both halves read. A request is typed by its command name alone.
 * The TORV acknowledges a chunk as soon as it is stored but digests a whole package before it answers an end.
 */

/** What getStatus answers; only these fields are read. */
export interface StatusRecord {
  unitId?: string;
  serialNumber?: string;
  config?: { error?: string; usingLastGood?: boolean };
}

/** What getConfig answers: the TORV's software version and module; no target means "cm5". */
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

/** What the TORV streams once the monitor command switched a part on. */
export interface MonitorMessage {
  cmd: 'monitor';
  touched?: string;
  values?: Record<string, number>;
  midi?: MonitorMidiEntry[];
  midiIn?: MonitorMidiEntry[];
  dropped?: number;
}

/** One library of the extension list. */
export interface ExtensionEntry {
  file: string;
  name?: string;
  version?: string;
  types?: string[];
  manifest?: Record<string, unknown>;
  status: 'loaded' | 'new' | 'removed' | 'refused';
  error?: string;
}

/** What pluginList answers. */
export interface ExtensionList {
  sdkVersion: string;
  abi: string;
  extension: string;
  restartNeeded: boolean;
  safeMode: boolean;
  plugins: ExtensionEntry[];
}

/** What pluginInstallEnd answers. */
export interface InstallAnswer {
  file: string;
  name?: string;
  version?: string;
  types?: string[];
  manifest?: Record<string, unknown>;
}

/** One chunk of a firmware or extension transfer; `data` is at most 65536 bytes. */
export interface ChunkData {
  seq: number;
  data: Uint8Array;
}

/** No data: the hub sends nil. */
type Nil = null | undefined;

declare const shapes: unique symbol;

/** One request: the time-out at runtime, its data and reply as types only. */
interface DeviceRequest<Data, Reply> {
  readonly timeoutMs: number;
  readonly [shapes]?: { data: Data; reply: Reply };
}

const request = <Data, Reply = unknown>(timeoutMs: number): DeviceRequest<Data, Reply> => ({ timeoutMs });

/** Every request the configurator sends to a TORV; replies typed `unknown` are not read. */
export const DEVICE_REQUESTS = {
  // The editor sends an empty map, the hub nil.
  getStatus: request<Record<string, never> | Nil, StatusRecord>(5000),
  getConfig: request<Nil, ConfigRecord>(5000),
  // The project document as a parsed JSON value, not its text.
  loadConfig: request<Record<string, unknown>>(5000),
  monitor: request<MonitorSwitches>(5000),
  updateBegin: request<{ version: string; md5: string; totalBytes: number; path: string }>(15000),
  updateChunk: request<ChunkData>(10000),
  updateEnd: request<Nil>(60000),
  // The TORV quits to run its installer, so a time-out or failure is expected.
  updateApply: request<Nil>(5000),
  pluginInstallBegin: request<{ file: string; md5: string; totalBytes: number }>(15000),
  pluginInstallChunk: request<ChunkData>(10000),
  pluginInstallEnd: request<Nil, InstallAnswer>(30000),
  pluginList: request<Nil, ExtensionList>(5000),
  pluginRemove: request<{ file: string }>(5000),
  // The application restarts, so its reply is often cut off.
  restartApp: request<Nil>(5000),
};

export type DeviceCommand = keyof typeof DEVICE_REQUESTS;
type Shapes<C extends DeviceCommand> = NonNullable<(typeof DEVICE_REQUESTS)[C][typeof shapes]>;
export type CommandData<C extends DeviceCommand> = Shapes<C>['data'];
export type CommandReply<C extends DeviceCommand> = Shapes<C>['reply'];

/** The data and time-out after a command's name: data may be left out where the command takes none. */
export type CommandArgs<C extends DeviceCommand> =
  undefined extends CommandData<C>
    ? [data?: CommandData<C>, timeoutMs?: number]
    : [data: CommandData<C>, timeoutMs?: number];

export function isDeviceCommand(cmd: string): cmd is DeviceCommand {
  return Object.hasOwn(DEVICE_REQUESTS, cmd);
}

/** The time-out of every other request: the editor's relayed ones and the test control's. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 5000;
/** The identity read at connect: a TORV still booting should not hold the link up for long. */
export const CONNECT_STATUS_TIMEOUT_MS = 2000;

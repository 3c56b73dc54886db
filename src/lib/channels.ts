import type { Canceled, Failure, Result } from './records/common.js';
import type {
  BridgeStatus,
  DeviceRecord,
  MonitorEvent,
  PortRecord,
  SerialMessage,
  TrafficRecord,
} from './records/device.js';
import type {
  FileChangedOnDisk,
  OpenFileResult,
  RecentProject,
  SaveFileAsResult,
  SaveFileResult,
} from './records/files.js';
import type { SendTarget, VersionEntry, VersionText } from './records/history.js';
import type {
  ConfiguratorRelease,
  PackageRecord,
  ProgressEvent,
  UpdateCheck,
} from './records/maintenance.js';
import type { RecoveryCopy, RecoveryEntry } from './records/recovery.js';
import type { DmxSettings, DmxStatus, MapperDevice, OscTarget } from './records/settings.js';
import type { QuitAnswer, QuitRequest, WindowProjectState } from './records/window.js';

/**
 * Every request channel between the editor and the back end: its arguments and its answer.
 * Both halves compile against this table, so a renamed channel or a changed record breaks the build.
 */
export interface RequestChannels {
  'dialog:openFile': { args: []; result: OpenFileResult | null };
  'file:openByPath': { args: [filePath: string]; result: OpenFileResult };
  'file:save': { args: [filePath: string, text: string]; result: SaveFileResult };
  'dialog:saveFileAs': { args: [text: string]; result: SaveFileAsResult };
  'file:getRecentProjects': { args: []; result: RecentProject[] };
  'file:removeRecentProject': { args: [filePath: string]; result: RecentProject[] };

  /** Recovery copies of unsaved edits, one per project path; null names the project without a file. */
  'recovery:write': { args: [filePath: string | null, name: string, text: string]; result: Result };
  'recovery:list': { args: []; result: RecoveryEntry[] };
  'recovery:read': { args: [filePath: string | null]; result: RecoveryCopy | null };
  'recovery:remove': { args: [filePath: string | null]; result: Result };

  /** Saved versions: what each save replaced, newest first, and which text went to which TORV. */
  'history:list': { args: [filePath: string]; result: VersionEntry[] };
  'history:read': { args: [filePath: string, id: string]; result: VersionText };
  'history:recordSent': { args: [filePath: string, text: string, target: SendTarget]; result: Result };

  /** Each window's open file (watched for changes on disk) and whether it has unsaved edits. */
  'window:projectState': { args: [windowId: string, state: WindowProjectState]; result: void };
  'window:answerQuit': { args: [requestId: string, windowId: string, answer: QuitAnswer]; result: void };

  'serial:list-ports': { args: []; result: PortRecord[] };
  'devices:list': { args: []; result: DeviceRecord[] };
  'ableton-bridge:start': { args: [path: string]; result: Result };
  'ableton-bridge:stop': { args: [path?: string]; result: Result };
  'ableton-bridge:get-status': { args: []; result: BridgeStatus };
  'ableton-bridge:send-serial': {
    args: [message: SerialMessage, path?: string];
    result: Result<{ data: unknown }>;
  };

  'osc-targets:get': { args: []; result: OscTarget[] };
  'osc-targets:set': { args: [targets: OscTarget[]]; result: Result<{ targets: OscTarget[] }> };
  'dmx:get': { args: []; result: DmxSettings };
  'dmx:set': { args: [settings: DmxSettings]; result: Result<{ settings: DmxSettings }> };
  'torvmapper:list': { args: []; result: MapperDevice[] };
  'torvmapper:load-preset': { args: [mapperPath: string]; result: Result | Canceled };

  'update:check': { args: [path?: string]; result: UpdateCheck };
  'update:install': { args: [pkg: PackageRecord, path?: string]; result: { success: true } };

  'sdk-plugins:list': { args: [path?: string]; result: Result<{ data: unknown }> };
  'sdk-plugins:install': { args: [path?: string]; result: Result<{ data: unknown }> | Canceled };
  'sdk-plugins:remove': { args: [fileName: string, path?: string]; result: Result };
  'sdk-plugins:restart': { args: [path?: string]; result: Result };

  'configurator:check': { args: []; result: ConfiguratorRelease | null };
  'configurator:download': { args: [url: string]; result: void };

  /** The editor's "torv:..." preferences, kept by the back end so they outlive the page's origin. */
  'storage:getAll': { args: []; result: Record<string, string> };
  'storage:set': { args: [key: string, value: string | null]; result: Result | Failure };
}

/** Every event the back end pushes to the window. */
export interface EventChannels {
  'devices:changed': DeviceRecord[];
  'device:monitor': MonitorEvent;
  'dmx:status': DmxStatus;
  'update:progress': ProgressEvent;
  'sdk-plugins:progress': ProgressEvent;
  'ableton-bridge:log': TrafficRecord | Record<string, unknown>;
  'rme-bridge:log': TrafficRecord;
  'ableton-bridge:auto-connected': { path: string };
  'ableton-bridge:auto-disconnected': { path: string };
  'file:changedOnDisk': FileChangedOnDisk;
  'window:confirmQuit': QuitRequest;
}

export type RequestChannel = keyof RequestChannels;
export type EventChannel = keyof EventChannels;
export type ChannelArgs<C extends RequestChannel> = RequestChannels[C]['args'];
export type ChannelResult<C extends RequestChannel> = RequestChannels[C]['result'];

/** The events that go to every window rather than the first. */
export const BROADCAST_EVENTS: ReadonlySet<EventChannel> = new Set([
  'update:progress',
  'sdk-plugins:progress',
  'file:changedOnDisk',
  'window:confirmQuit',
]);

/** Messages on the window's socket. */
export type ClientMessage = { kind: 'invoke'; id: number; channel: string; args: unknown[] };
export type ServerMessage =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: string }
  | { kind: 'event'; channel: string; payload: unknown }
  | { kind: 'hello'; platform: string; version: string; packaged: boolean };

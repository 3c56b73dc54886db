import type { Canceled, Failure, Result } from './records/common.js';
import type {
  BridgeStatus,
  DeviceRecord,
  MonitorEvent,
  PortRecord,
  SerialMessage,
  TrafficRecord,
} from './records/device.js';
import type { OpenFileResult, RecentProject, SaveFileAsResult, SaveFileResult } from './records/files.js';
import type {
  ConfiguratorRelease,
  PackageRecord,
  ProgressEvent,
  UpdateCheck,
} from './records/maintenance.js';
import type { DmxSettings, DmxStatus, MapperDevice, OscTarget, OscTargetError } from './records/settings.js';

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
  /** The OSC targets' start errors, whole, whenever one is recorded or cleared. */
  'osc-targets:errors': OscTargetError[];
  'update:progress': ProgressEvent;
  'sdk-plugins:progress': ProgressEvent;
  'ableton-bridge:log': TrafficRecord | Record<string, unknown>;
  'rme-bridge:log': TrafficRecord;
  'ableton-bridge:auto-connected': { path: string };
  'ableton-bridge:auto-disconnected': { path: string };
}

export type RequestChannel = keyof RequestChannels;
export type EventChannel = keyof EventChannels;
export type ChannelArgs<C extends RequestChannel> = RequestChannels[C]['args'];
export type ChannelResult<C extends RequestChannel> = RequestChannels[C]['result'];

/** The two events that go to every window rather than the first. */
export const BROADCAST_EVENTS: ReadonlySet<EventChannel> = new Set([
  'update:progress',
  'sdk-plugins:progress',
]);

/** Messages on the window's socket. */
export type ClientMessage = { kind: 'invoke'; id: number; channel: string; args: unknown[] };
export type ServerMessage =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: string }
  | { kind: 'event'; channel: string; payload: unknown }
  | { kind: 'hello'; platform: string; version: string; packaged: boolean };

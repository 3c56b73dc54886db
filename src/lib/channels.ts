import {
  isRecord,
  list,
  name,
  nullable,
  oneOf,
  optional,
  record,
  text,
  type Check,
  REFUSED,
} from './argChecks.js';
import { args, event, failure, request, shape, type ShapeOf } from './channelDeclarations.js';
import type { ExtensionList, InstallAnswer } from './deviceCatalog.js';
import type { Canceled, Result } from './records/common.js';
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
import type { DmxSettings, DmxStatus, MapperDevice, OscTarget, OscTargetError } from './records/settings.js';
import type { QuitAnswer, QuitRequest, WindowProjectState } from './records/window.js';

const path = optional(name());
/** A project's file, or null for the project that has none yet. */
const projectFile = nullable(name('Invalid file path'));

const projectState: Check<WindowProjectState> = {
  wants: 'a project state',
  read: (v) =>
    isRecord(v) &&
    typeof v.unsaved === 'boolean' &&
    (v.filePath === null || (typeof v.filePath === 'string' && v.filePath !== ''))
      ? { filePath: v.filePath, unsaved: v.unsaved }
      : REFUSED,
};

/**
 * Every request channel between the editor and the back end: its place in `desktopBridge`, its arguments
 * (checked by the back end before the handler runs), what it answers, and how a refused call answers
 * (by default it fails).
 * The back end's handlers and the editor's bridge are both derived from this table: a new channel is one
 * entry here and one handler in its service's table, and the build fails while the handler is missing.
 */
export const REQUEST_CHANNELS = {
  'dialog:openFile': request({
    op: 'openFile',
    answers: shape<OpenFileResult | null>(),
  }),
  'file:openByPath': request({
    op: 'openFileByPath',
    args: args<[filePath: string]>(name('Failed to read file')),
    answers: shape<OpenFileResult>(),
    refused: (error) => ({ error }),
  }),
  'file:save': request({
    op: 'saveFile',
    args: args<[filePath: string, text: string]>(name('Invalid file path'), text()),
    answers: shape<SaveFileResult>(),
    refused: failure,
  }),
  'dialog:saveFileAs': request({
    op: 'saveFileAs',
    args: args<[text: string]>(text()),
    answers: shape<SaveFileAsResult>(),
    refused: (error) => ({ error }),
  }),
  'file:getRecentProjects': request({
    op: 'getRecentProjects',
    answers: shape<RecentProject[]>(),
  }),
  'file:removeRecentProject': request({
    op: 'removeRecentProject',
    args: args<[filePath: string]>(text()),
    answers: shape<RecentProject[]>(),
    refused: 'fails',
  }),

  /** Recovery copies of unsaved edits, one per project path and one for the project without a file. */
  'recovery:write': request({
    op: 'recovery.write',
    args: args<[filePath: string | null, name: string, text: string]>(
      projectFile,
      text('Invalid recovery copy'),
      text('Invalid recovery copy'),
    ),
    answers: shape<Result>(),
    refused: failure,
  }),
  'recovery:list': request({
    op: 'recovery.list',
    answers: shape<RecoveryEntry[]>(),
  }),
  'recovery:read': request({
    op: 'recovery.read',
    args: args<[filePath: string | null]>(projectFile),
    answers: shape<RecoveryCopy | null>(),
    refused: () => null,
  }),
  'recovery:remove': request({
    op: 'recovery.remove',
    args: args<[filePath: string | null]>(projectFile),
    answers: shape<Result>(),
    refused: failure,
  }),

  /** Saved versions: what each save replaced, newest first, and which text went to which TORV. */
  'history:list': request({
    op: 'history.list',
    args: args<[filePath: string]>(name()),
    answers: shape<VersionEntry[]>(),
    refused: () => [],
  }),
  'history:read': request({
    op: 'history.read',
    args: args<[filePath: string, id: string]>(name('No such version'), name('No such version')),
    answers: shape<VersionText>(),
    refused: failure,
  }),
  'history:recordSent': request({
    op: 'history.recordSent',
    args: args<[filePath: string, text: string, target: SendTarget]>(
      name('Invalid file path'),
      text(),
      record({ serialNumber: 'string', unitId: 'string' }, 'Not a TORV to record'),
    ),
    answers: shape<Result>(),
    refused: failure,
  }),

  /** Each window's open file (watched for changes on disk) and whether it has unsaved edits. */
  'window:projectState': request({
    op: 'window.reportProjectState',
    args: args<[windowId: string, state: WindowProjectState]>(name(), projectState),
    answers: shape<void>(),
  }),
  'window:answerQuit': request({
    op: 'window.answerQuit',
    args: args<[requestId: string, windowId: string, answer: QuitAnswer]>(
      name(),
      name(),
      oneOf(['asking', 'quit', 'stay'] as const),
    ),
    answers: shape<void>(),
  }),

  'serial:list-ports': request({
    op: null,
    answers: shape<PortRecord[]>(),
  }),
  'devices:list': request({
    op: 'devices.list',
    answers: shape<DeviceRecord[]>(),
  }),
  'ableton-bridge:start': request({
    op: 'abletonBridge.start',
    args: args<[path: string]>(name()),
    answers: shape<Result>(),
    refused: failure,
  }),
  'ableton-bridge:stop': request({
    op: 'abletonBridge.stop',
    args: args<[path?: string]>(path),
    answers: shape<Result>(),
    refused: failure,
  }),
  'ableton-bridge:get-status': request({
    op: 'abletonBridge.getStatus',
    answers: shape<BridgeStatus>(),
  }),
  'ableton-bridge:send-serial': request({
    op: 'abletonBridge.sendSerial',
    args: args<[message: SerialMessage, path?: string]>(record({ cmd: 'string' }), path),
    answers: shape<Result<{ data: unknown }>>(),
    refused: failure,
  }),

  'osc-targets:get': request({
    op: 'oscTargets.get',
    answers: shape<OscTarget[]>(),
  }),
  'osc-targets:set': request({
    op: 'oscTargets.set',
    args: args<[targets: OscTarget[]]>(list('The OSC targets must be a list.')),
    answers: shape<Result<{ targets: OscTarget[] }>>(),
    refused: failure,
  }),
  'dmx:get': request({
    op: 'dmx.get',
    answers: shape<DmxSettings>(),
  }),
  'dmx:set': request({
    op: 'dmx.set',
    // The fields' rules are the settings' own validation, run before anything is saved.
    args: args<[settings: DmxSettings]>(record({})),
    answers: shape<Result<{ settings: DmxSettings }>>(),
    refused: failure,
  }),
  'torvmapper:list': request({
    op: 'torvMapper.list',
    answers: shape<MapperDevice[]>(),
  }),
  'torvmapper:load-preset': request({
    op: 'torvMapper.loadPreset',
    args: args<[mapperPath: string]>(text('mapper device path must be text')),
    answers: shape<Result | Canceled>(),
    refused: failure,
  }),

  'update:check': request({
    op: 'update.check',
    args: args<[path?: string]>(path),
    answers: shape<UpdateCheck>(),
    // Never fails: whatever went wrong is the check's answer.
    refused: (error) => ({ current: null, currentError: error, latest: null, updateAvailable: false }),
  }),
  'update:install': request({
    op: 'update.install',
    args: args<[pkg: PackageRecord, path?: string]>(
      record({ version: 'string', url: 'string', md5: 'string' }, 'Not a package record'),
      path,
    ),
    answers: shape<{ success: true }>(),
    refused: 'fails',
  }),

  'sdk-plugins:list': request({
    op: 'sdkPlugins.list',
    args: args<[path?: string]>(path),
    answers: shape<Result<{ data: ExtensionList }>>(),
    refused: failure,
  }),
  'sdk-plugins:install': request({
    op: 'sdkPlugins.install',
    args: args<[path?: string]>(path),
    answers: shape<Result<{ data: InstallAnswer }> | Canceled>(),
    refused: failure,
  }),
  'sdk-plugins:remove': request({
    op: 'sdkPlugins.remove',
    args: args<[fileName: string, path?: string]>(name('No library named'), path),
    answers: shape<Result>(),
    refused: failure,
  }),
  'sdk-plugins:restart': request({
    op: 'sdkPlugins.restart',
    args: args<[path?: string]>(path),
    answers: shape<Result>(),
    refused: failure,
  }),

  'configurator:check': request({
    op: 'configuratorUpdate.check',
    answers: shape<ConfiguratorRelease | null>(),
  }),
  'configurator:download': request({
    op: 'configuratorUpdate.download',
    args: args<[url: string]>(text()),
    answers: shape<void>(),
    refused: 'fails',
  }),

  /** The editor's "torv:..." preferences, kept by the back end so they outlive the page's origin. */
  'storage:getAll': request({
    op: null,
    answers: shape<Record<string, string>>(),
  }),
  'storage:set': request({
    op: null,
    args: args<[key: string, value: string | null]>(
      text('Storage keys begin with "torv:"'),
      nullable(text('Stored values are text')),
    ),
    answers: shape<Result>(),
    refused: failure,
  }),
};

/** Every event the back end pushes to the window, and where `desktopBridge` offers a subscription to it. */
export const EVENT_CHANNELS = {
  'devices:changed': event('devices.onChange', shape<DeviceRecord[]>()),
  'device:monitor': event('devices.onMonitor', shape<MonitorEvent>()),
  'dmx:status': event('dmx.onStatus', shape<DmxStatus>()),
  /** The OSC targets' start errors, whole, whenever one is recorded or cleared. */
  'osc-targets:errors': event('oscTargets.onErrors', shape<OscTargetError[]>()),
  'update:progress': event('update.onProgress', shape<ProgressEvent>(), true),
  'sdk-plugins:progress': event('sdkPlugins.onProgress', shape<ProgressEvent>(), true),
  'ableton-bridge:log': event(null, shape<TrafficRecord | Record<string, unknown>>()),
  'rme-bridge:log': event(null, shape<TrafficRecord>()),
  'ableton-bridge:auto-connected': event(null, shape<{ path: string }>()),
  'ableton-bridge:auto-disconnected': event(null, shape<{ path: string }>()),
  'file:changedOnDisk': event('window.onFileChangedOnDisk', shape<FileChangedOnDisk>(), true),
  'window:confirmQuit': event('window.onConfirmQuit', shape<QuitRequest>(), true),
};

type Requests = typeof REQUEST_CHANNELS;
type Events = typeof EVENT_CHANNELS;

export type RequestChannel = keyof Requests;
export type EventChannel = keyof Events;
export type ChannelArgs<C extends RequestChannel> = ShapeOf<Requests[C]>['args'];
export type ChannelResult<C extends RequestChannel> = ShapeOf<Requests[C]>['result'];
export type EventPayload<E extends EventChannel> = ShapeOf<Events[E]>;

export function isRequestChannel(channel: string): channel is RequestChannel {
  return Object.hasOwn(REQUEST_CHANNELS, channel);
}

/** Reads a call's arguments through its channel's checks: what the handler gets, or why they were refused. */
export function readArgs<C extends RequestChannel>(
  channel: C,
  values: readonly unknown[],
): { ok: true; args: ChannelArgs<C> } | { ok: false; error: string } {
  // Each channel's checks are exact about their own types; here they are only run.
  const checks = REQUEST_CHANNELS[channel].args as readonly Check<unknown>[];
  const read: unknown[] = [];
  for (const [i, check] of checks.entries()) {
    const value = check.read(values[i]);
    if (value === REFUSED) {
      return { ok: false, error: check.message ?? `"${channel}" takes ${check.wants} as argument ${i + 1}` };
    }
    read.push(value);
  }
  // An argument left out stays left out, as the caller's own call would have it.
  read.length = Math.min(read.length, values.length);
  return { ok: true, args: read as ChannelArgs<C> };
}

/**
 * A message longer than this many characters goes as several frames, each sent in a task of its own, so a
 * large project's recovery copy never holds the page for long. Every frame but the last starts with
 * `PART_MARK`, which no JSON text starts with.
 */
export const MESSAGE_PART_CHARS = 128 * 1024;
export const PART_MARK = '\u001e';
/** The longest message the back end puts together from parts: as long as ws lets a single frame be. */
export const MAX_MESSAGE_CHARS = 100 * 1024 * 1024;

/** Messages on the window's socket. */
export type ClientMessage = { kind: 'invoke'; id: number; channel: string; args: unknown[] };
export type ServerMessage =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: string }
  | { kind: 'event'; channel: string; payload: unknown }
  | { kind: 'hello'; platform: string; version: string; packaged: boolean };

import type { ChannelResult, RequestChannel } from './channels.js';
import type { DeviceRecord, MonitorEvent, SerialMessage } from './records/device.js';
import type { DmxSettings, DmxStatus, OscTarget } from './records/settings.js';
import type { PackageRecord, ProgressEvent } from './records/maintenance.js';
import type { FileChangedOnDisk } from './records/files.js';
import type { SendTarget } from './records/history.js';
import type { QuitAnswer, QuitRequest, WindowProjectState } from './records/window.js';

type R<C extends RequestChannel> = Promise<ChannelResult<C>>;
type Unsubscribe = () => void;

/** The object the editor finds as `window.desktopBridge`. */
export interface DesktopBridge {
  platform: string;
  openFile(): R<'dialog:openFile'>;
  openFileByPath(filePath: string): R<'file:openByPath'>;
  saveFile(filePath: string, text: string): R<'file:save'>;
  saveFileAs(text: string): R<'dialog:saveFileAs'>;
  getRecentProjects(): R<'file:getRecentProjects'>;
  removeRecentProject(filePath: string): R<'file:removeRecentProject'>;

  recovery: {
    write(filePath: string | null, name: string, text: string): R<'recovery:write'>;
    list(): R<'recovery:list'>;
    read(filePath: string | null): R<'recovery:read'>;
    remove(filePath: string | null): R<'recovery:remove'>;
  };
  history: {
    list(filePath: string): R<'history:list'>;
    read(filePath: string, id: string): R<'history:read'>;
    recordSent(filePath: string, text: string, target: SendTarget): R<'history:recordSent'>;
  };
  window: {
    reportProjectState(windowId: string, state: WindowProjectState): R<'window:projectState'>;
    onFileChangedOnDisk(fn: (change: FileChangedOnDisk) => void): Unsubscribe;
    onConfirmQuit(fn: (request: QuitRequest) => void): Unsubscribe;
    answerQuit(requestId: string, windowId: string, answer: QuitAnswer): R<'window:answerQuit'>;
  };

  abletonBridge: {
    start(path: string): R<'ableton-bridge:start'>;
    stop(path?: string): R<'ableton-bridge:stop'>;
    getStatus(): R<'ableton-bridge:get-status'>;
    sendSerial(message: SerialMessage, path?: string): R<'ableton-bridge:send-serial'>;
  };
  devices: {
    list(): R<'devices:list'>;
    onChange(fn: (devices: DeviceRecord[]) => void): Unsubscribe;
    onMonitor(fn: (event: MonitorEvent) => void): Unsubscribe;
  };
  oscTargets: {
    get(): R<'osc-targets:get'>;
    set(targets: OscTarget[]): R<'osc-targets:set'>;
  };
  dmx: {
    get(): R<'dmx:get'>;
    set(settings: DmxSettings): R<'dmx:set'>;
    onStatus(fn: (status: DmxStatus) => void): Unsubscribe;
  };
  torvMapper: {
    list(): R<'torvmapper:list'>;
    loadPreset(mapperPath: string): R<'torvmapper:load-preset'>;
  };
  update: {
    check(path?: string): R<'update:check'>;
    install(pkg: PackageRecord, path?: string): R<'update:install'>;
    onProgress(fn: (progress: ProgressEvent) => void): Unsubscribe;
  };
  sdkPlugins: {
    list(path?: string): R<'sdk-plugins:list'>;
    install(path?: string): R<'sdk-plugins:install'>;
    remove(fileName: string, path?: string): R<'sdk-plugins:remove'>;
    restart(path?: string): R<'sdk-plugins:restart'>;
    onProgress(fn: (progress: ProgressEvent) => void): Unsubscribe;
  };
  configuratorUpdate: {
    check(): R<'configurator:check'>;
    download(url: string): R<'configurator:download'>;
  };
  channels: {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    on(channel: string, listener: (payload: unknown) => void): void;
    removeListener(channel: string, listener: (payload: unknown) => void): void;
  };
}

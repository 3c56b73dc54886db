import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type {
  ChannelArgs,
  ChannelResult,
  EventChannel,
  EventChannels,
  RequestChannel,
} from '../../src/lib/channels.js';
import type { BridgeConnection } from './connection.js';

type Listener = (payload: unknown) => void;

/** Builds `window.desktopBridge` over one connection: every operation is one channel call. */
export function createDesktopBridge(
  connection: Pick<BridgeConnection, 'invoke' | 'subscribe'>,
  platform: string,
): DesktopBridge {
  const call =
    <C extends RequestChannel>(channel: C) =>
    (...args: ChannelArgs<C>) =>
      connection.invoke(channel, args) as Promise<ChannelResult<C>>;
  const on =
    <C extends EventChannel>(channel: C) =>
    (fn: (payload: EventChannels[C]) => void) =>
      connection.subscribe(channel, fn as Listener);

  // channels.on/removeListener pair by listener; each `on` is its own subscription.
  const generic = new Map<string, Map<Listener, (() => void)[]>>();

  return {
    platform,
    openFile: call('dialog:openFile'),
    openFileByPath: call('file:openByPath'),
    saveFile: call('file:save'),
    saveFileAs: call('dialog:saveFileAs'),
    getRecentProjects: call('file:getRecentProjects'),
    removeRecentProject: call('file:removeRecentProject'),
    recovery: {
      write: call('recovery:write'),
      list: call('recovery:list'),
      read: call('recovery:read'),
      remove: call('recovery:remove'),
    },
    history: {
      list: call('history:list'),
      read: call('history:read'),
      recordSent: call('history:recordSent'),
    },
    window: {
      reportProjectState: call('window:projectState'),
      onFileChangedOnDisk: on('file:changedOnDisk'),
      onConfirmQuit: on('window:confirmQuit'),
      answerQuit: call('window:answerQuit'),
    },
    abletonBridge: {
      start: call('ableton-bridge:start'),
      stop: call('ableton-bridge:stop'),
      getStatus: call('ableton-bridge:get-status'),
      sendSerial: call('ableton-bridge:send-serial'),
    },
    devices: {
      list: call('devices:list'),
      onChange: on('devices:changed'),
      onMonitor: on('device:monitor'),
    },
    oscTargets: { get: call('osc-targets:get'), set: call('osc-targets:set') },
    dmx: { get: call('dmx:get'), set: call('dmx:set'), onStatus: on('dmx:status') },
    torvMapper: { list: call('torvmapper:list'), loadPreset: call('torvmapper:load-preset') },
    update: {
      check: call('update:check'),
      install: call('update:install'),
      onProgress: on('update:progress'),
    },
    sdkPlugins: {
      list: call('sdk-plugins:list'),
      install: call('sdk-plugins:install'),
      remove: call('sdk-plugins:remove'),
      restart: call('sdk-plugins:restart'),
      onProgress: on('sdk-plugins:progress'),
    },
    configuratorUpdate: { check: call('configurator:check'), download: call('configurator:download') },
    channels: {
      invoke: (channel, ...args) => connection.invoke(channel, args),
      on: (channel, listener) => {
        const byListener = generic.get(channel) ?? new Map<Listener, (() => void)[]>();
        generic.set(channel, byListener);
        byListener.set(listener, [
          ...(byListener.get(listener) ?? []),
          connection.subscribe(channel, listener),
        ]);
      },
      removeListener: (channel, listener) => {
        const unsubscribes = generic.get(channel)?.get(listener);
        unsubscribes?.shift()?.();
        if (unsubscribes?.length === 0) generic.get(channel)?.delete(listener);
      },
    },
  };
}

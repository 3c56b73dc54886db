// Every service behind the window's bridge. The start path loads this module only once the window's browser
// is starting (or the address is printed), so that compiling it and starting its packages happen while the
// browser starts rather than before.
import type { RequestChannel } from '../src/lib/channels.js';
import type { ChannelsOf } from './bridge/channels.js';
import { registerFileHandlers, sweepInterruptedWritesAtStart } from './files/index.js';
import { registerAbletonBridgeHandlers } from './registry/index.js';
import { registerSerialHandlers } from './registry/serialHandlers.js';
import { registerConfiguratorUpdateHandlers } from './release/index.js';
import { registerSdkPluginHandlers } from './sdk/index.js';
import { registerStorageHandlers } from './storage/index.js';
import { startTestControl } from './testControl/index.js';
import { registerUpdateHandlers } from './update/index.js';

export { confirmQuit, forgetWindows } from './files/index.js';

const REGISTRATIONS = [
  ['registerFileHandlers', registerFileHandlers],
  ['registerSerialHandlers', registerSerialHandlers],
  ['registerAbletonBridgeHandlers', registerAbletonBridgeHandlers],
  ['registerUpdateHandlers', registerUpdateHandlers],
  ['registerConfiguratorUpdateHandlers', registerConfiguratorUpdateHandlers],
  ['registerSdkPluginHandlers', registerSdkPluginHandlers],
  ['startTestControl', startTestControl],
] as const;

type Installed = ChannelsOf<
  ReturnType<typeof registerStorageHandlers> | ReturnType<(typeof REGISTRATIONS)[number][1]>
>;
/** A declared channel that no service installs fails the build here, naming the channel. */
const _everyChannelHandled: [Exclude<RequestChannel, Installed>] extends [never]
  ? true
  : { unhandled: Exclude<RequestChannel, Installed> } = true;

/** Each service installs its channels and returns at once; one that fails must not stop the others. */
export function startServices(): void {
  registerStorageHandlers();
  for (const [name, register] of REGISTRATIONS) {
    try {
      const pending = register();
      if (pending instanceof Promise)
        pending.catch((error: unknown) => console.error(`[Shell] ${name} failed:`, error));
    } catch (error) {
      console.error(`[Shell] ${name} failed:`, error);
    }
  }
  sweepInterruptedWritesAtStart().catch((error: unknown) =>
    console.warn('[Files] The start-up clean-up failed:', error),
  );
}

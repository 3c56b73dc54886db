/*
 * Offers the listing, install, removal and restart of TORV extensions as bridge channels. Each one
 * finds a hub first and answers a missing connection as a result with `success: false`, not as a
 * rejected call. Listing, removal and restart send one request to the hub themselves, while an
 * install first asks the shell for a file and leaves the transfer to `installPluginFile`.
 */
import { errorText } from '../../src/lib/errorText.js';
import { handleAll } from '../bridge/index.js';
import { getHub } from '../registry/index.js';
import { getShell } from '../shell/current.js';
import { deviceFileName } from './fileName.js';
import { installPluginFile } from './install.js';

export { deviceFileName } from './fileName.js';
export { installPluginFile, MAX_BYTES } from './install.js';

const NOT_CONNECTED = 'TORV is not connected';

/** The hub at the path when it is running. */
function connectedHub(path: string | undefined) {
  // Without a path this is the first running hub; with one, the hub may be stopped, hence the
  // second check.
  const hub = getHub(path);
  return hub && hub.getRunning() ? hub : undefined;
}

/** Installs the channels of the extension install. */
export function registerSdkPluginHandlers() {
  const handlers = handleAll({
    'sdk-plugins:list': async (path) => {
      const hub = connectedHub(path);
      if (!hub) return { success: false, error: NOT_CONNECTED };
      try {
        return { success: true, data: await hub.request('pluginList') };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },

    'sdk-plugins:install': async (path) => {
      // Only spares the user a pointless dialog. The hub can go away while the dialog is open, so
      // `installPluginFile` looks it up again and checks that it is running.
      if (!getHub(path)) return { success: false, error: NOT_CONNECTED };
      let picked: string | null;
      try {
        picked = await getShell().showOpenDialog({
          title: 'Install a TORV extension',
          filters: [{ name: 'TORV extension', extensions: ['so', 'dylib', 'dll'] }],
        });
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
      // A dismissed dialog is marked `canceled` and carries no error text, so the caller can tell
      // it from a failure.
      if (!picked) return { success: false, canceled: true };
      try {
        // Also rejects when another install to the same port is under way.
        return { success: true, data: await installPluginFile(path, picked) };
      } catch (error) {
        console.error('[SDK plugins IPC] Install failed:', errorText(error));
        return { success: false, error: errorText(error) };
      }
    },

    'sdk-plugins:remove': async (file, path) => {
      const hub = connectedHub(path);
      if (!hub) return { success: false, error: NOT_CONNECTED };
      // The same bare name an install sends: no path of any kind reaches the TORV.
      const name = deviceFileName(file);
      // A name made only of dots, such as `...`, is stripped to nothing, so it is refused before a
      // request is sent.
      if (name === '') return { success: false, error: 'No library named' };
      try {
        await hub.request('pluginRemove', { file: name });
        return { success: true };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },

    'sdk-plugins:restart': async (path) => {
      const hub = connectedHub(path);
      if (!hub) return { success: false, error: NOT_CONNECTED };
      // The application quits and is relaunched, so its reply is often cut off.
      await hub.request('restartApp').catch(() => undefined);
      return { success: true };
    },
  });
  console.log('[SDK plugins IPC] Handlers registered');
  return handlers;
}

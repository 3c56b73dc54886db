/*
 * Connects the release check to two bridge channels: one looks for a newer release than the
 * running app, the other opens a download address through the shell.
 */
import { errorText } from '../../src/lib/errorText.js';
import { handleAll } from '../bridge/index.js';
import { getShell } from '../shell/current.js';
import { checkRelease, isOpenableDownload } from './check.js';

export { checkRelease, isOpenableDownload } from './check.js';
export { platformKey } from './platform.js';
export { isNewer } from './versionOrder.js';

/** Installs the channels of the release check. */
export function registerConfiguratorUpdateHandlers() {
  return handleAll({
    'configurator:check': async () => {
      let appVersion: string;
      try {
        appVersion = getShell().appVersion();
      } catch (error) {
        // An unreadable app version answers null, just as `checkRelease` does for its own
        // failures.
        console.warn('[Configurator update] Check failed:', errorText(error));
        return null;
      }
      return await checkRelease(appVersion);
    },
    'configurator:download': async (url) => {
      // Any other address is dropped without an error.
      if (!isOpenableDownload(url)) return;
      await getShell().openExternal(url);
    },
  });
}

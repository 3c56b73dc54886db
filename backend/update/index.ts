/*
 * Gathers the update modules' exports in one place and connects firmware checks and installs to
 * the bridge's channels. `registerUpdateHandlers` starts clearing leftover packages, then hands
 * over two handlers that treat failure differently. A check turns an error into an ordinary
 * answer, while an install logs it and rejects.
 */
import { errorText } from '../../src/lib/errorText.js';
import { handleAll } from '../bridge/index.js';
import { clearDownloads } from './download.js';
import { checkForUpdate, installUpdate } from './install.js';

export { getApiBase, setApiBase, API_BASE_KEY, DEFAULT_API_BASE } from './apiBase.js';
export { CHUNK_BYTES, sendChunks } from './chunks.js';
export { checkForUpdate, install, installUpdate, PACKAGE_PATH } from './install.js';
export { download, PACKAGE_MAX_BYTES, STOPPED_SENDING } from './download.js';
export { fetchLatest, md5Hex } from './service.js';
export { deviceVersion } from './version.js';

/** Installs the channels of the firmware update. */
export function registerUpdateHandlers() {
  // Not awaited, so registration goes on even if the removal fails. Call this at start-up only: it
  // deletes the folder that installs download into.
  clearDownloads().catch((error: unknown) =>
    console.warn('[Update IPC] Could not remove earlier downloads:', errorText(error)),
  );
  const handlers = handleAll({
    'update:check': async (path) => {
      try {
        return await checkForUpdate(path);
      } catch (error) {
        // Never fails: whatever went wrong is the check's answer.
        return { current: null, currentError: errorText(error), latest: null, updateAvailable: false };
      }
    },
    // Fails outright: the editor shows the error's text.
    'update:install': async (pkg, path) => {
      try {
        await installUpdate(pkg, path);
      } catch (error) {
        console.error('[Update IPC] Install failed:', errorText(error));
        throw error;
      }
      return { success: true } as const;
    },
  });
  console.log('[Update IPC] Handlers registered');
  return handlers;
}

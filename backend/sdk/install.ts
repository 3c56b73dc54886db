import { basename } from 'node:path';
import type { InstallAnswer } from '../../src/lib/deviceCatalog.js';
import { sendEvent } from '../bridge/index.js';
import { FileTooLargeError, readRegularFile } from '../files/regularFile.js';
import { getHub } from '../registry/index.js';
import { sendChunks } from '../update/chunks.js';
import { md5Hex } from '../update/service.js';
import { deviceFileName } from './fileName.js';

/** Largest library accepted. */
export const MAX_BYTES = 64 * 1024 * 1024;

/** Port paths with an install under way: chunks of two transfers would land in one file. */
const installing = new Set<string>();

/** Sends the library at `filePath` to the TORV at `path` (none: the first running one); answers the install answer. */
export async function installPluginFile(path: string | undefined, filePath: string): Promise<InstallAnswer> {
  const resolved = getHub(path)?.getPath();
  if (!resolved) throw new Error('TORV is not connected');
  if (installing.has(resolved)) throw new Error('An install is already in progress');
  installing.add(resolved);
  try {
    // Sized before it is read, and only a regular file: a huge file or a FIFO never holds up the back end.
    const bytes = await readRegularFile(filePath, MAX_BYTES).catch((error: unknown) => {
      throw error instanceof FileTooLargeError ? new Error(`${basename(filePath)} is over 64 MB`) : error;
    });
    const progress = (received: number): void =>
      sendEvent('sdk-plugins:progress', { path: resolved, received, total: bytes.length });
    progress(0);
    const hub = getHub(resolved);
    if (!hub || !hub.getRunning()) throw new Error('TORV is not connected');
    const file = deviceFileName(filePath);
    if (file === '') throw new Error(`${basename(filePath)} has no usable file name`);
    await hub.request('pluginInstallBegin', { file, md5: md5Hex(bytes), totalBytes: bytes.length });
    await sendChunks(hub, 'pluginInstallChunk', bytes, progress);
    return await hub.request('pluginInstallEnd');
  } finally {
    installing.delete(resolved);
  }
}

import type { PackageRecord, UpdateCheck } from '../../src/lib/records/maintenance.js';
import { sendEvent } from '../bridge/index.js';
import { getHub } from '../registry/index.js';
import { sendChunks, type ChunkSource } from './chunks.js';
import { errorText } from '../../src/lib/errorText.js';
import { download, type DownloadedPackage } from './download.js';
import { fetchLatest } from './service.js';
import { deviceVersion } from './version.js';

/** Where the TORV writes the package while it arrives. */
export const PACKAGE_PATH = '/update.tgz';

/** Port paths with a transfer under way: two at once would mix their chunks in the TORV's one file. */
const installing = new Set<string>();

export async function checkForUpdate(path?: string): Promise<UpdateCheck> {
  const device = await deviceVersion(path);
  let latest = null;
  let latestError: string | undefined;
  try {
    latest = await fetchLatest(device.target);
  } catch (error) {
    latestError = errorText(error);
  }
  const check: UpdateCheck = {
    current: device.version,
    latest,
    // Equality only: the TORV should run exactly the published package, higher number or not.
    updateAvailable: latest !== null && device.version !== null && latest.version !== device.version,
  };
  if (device.reason !== undefined) check.currentError = device.reason;
  if (latestError !== undefined) check.latestError = latestError;
  return check;
}

/** Streams a checked package to the TORV and asks it to install; nothing is staged unless it all arrived. */
export async function install(path: string, pkg: PackageRecord, bytes: ChunkSource): Promise<void> {
  const hub = getHub(path);
  if (!hub || !hub.getRunning()) throw new Error('TORV is not connected');
  await hub.request('updateBegin', {
    version: pkg.version,
    md5: pkg.md5.toLowerCase(),
    totalBytes: bytes.size,
    path: PACKAGE_PATH,
  });
  await sendChunks(hub, 'updateChunk', bytes, (received, total) =>
    sendEvent('update:progress', { path, received, total }),
  );
  await hub.request('updateEnd');
  // The TORV quits to run its installer, so the reply is often lost in the shutdown.
  await hub.request('updateApply').catch(() => undefined);
}

/** Downloads, checks and transfers one package; one transfer per TORV at a time. */
export async function installUpdate(pkg: PackageRecord, path?: string): Promise<void> {
  const resolved = getHub(path)?.getPath();
  if (!resolved) throw new Error('TORV is not connected');
  if (installing.has(resolved)) throw new Error('An update is already in progress');
  installing.add(resolved);
  let downloaded: DownloadedPackage | null = null;
  try {
    downloaded = await download(pkg);
    await install(resolved, pkg, downloaded);
  } finally {
    installing.delete(resolved);
    await downloaded?.remove();
  }
}

export function isInstalling(path: string): boolean {
  return installing.has(path);
}

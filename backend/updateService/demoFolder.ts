import { randomBytes } from 'node:crypto';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MANIFEST_FILE, type FolderManifest } from './folder.js';

/** Newer than what the simulated TORV runs, so the demo offers an update. */
export const DEMO_FIRMWARE_VERSION = '1.5.0-sim';
const DEMO_PACKAGE_BYTES = 200 * 1024;

/** A fresh folder publishing one package per module; `release` also publishes a configurator version. */
export async function makeDemoFolder(release?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'torv-update-service-'));
  const manifest: FolderManifest = { torv: {} };
  for (const target of ['cm4', 'cm5']) {
    const file = `torv-${target}-${DEMO_FIRMWARE_VERSION}.tgz`;
    await writeFile(join(dir, file), randomBytes(DEMO_PACKAGE_BYTES));
    manifest.torv![target] = { version: DEMO_FIRMWARE_VERSION, file };
  }
  if (release) {
    const page = `https://updates.torv.invalid/configurator/${release}`;
    manifest.configurator = {
      version: release,
      downloads: { 'mac-arm64': page, 'mac-x64': page, windows: page, linux: page },
    };
  }
  await writeFile(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  return dir;
}

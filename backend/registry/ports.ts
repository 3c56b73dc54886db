import { constants as fsConstants } from 'node:fs';
import { access, lstat, readdir, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { portBinding } from '../serial/index.js';
import { findTorvPorts } from '../../src/lib/detection.js';
import type { PortRecord } from '../../src/lib/records/device.js';
import { errorText } from '../../src/lib/errorText.js';

/** Where the local simulators' links appear unless `TORV_SIM_DIR` names another folder, and their names. */
export const DEV_PTY_DIR = '/tmp';
export const DEV_PTY_NAME = /^torv-configurator(-\w+)?$/;
const SIM_LINK_PREFIX = '/tmp/torv-configurator';

/** The folder scanned for simulator links: a private one keeps a test run's simulators to itself. */
export function simLinkDir(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.TORV_SIM_DIR?.trim();
  return dir ? dir : DEV_PTY_DIR;
}

const PORT_FIELDS = [
  'path',
  'manufacturer',
  'serialNumber',
  'pnpId',
  'locationId',
  'productId',
  'vendorId',
] as const;

async function isExecutableOnPath(program: string, pathList: string): Promise<boolean> {
  for (const dir of pathList.split(delimiter)) {
    if (!dir) continue;
    try {
      await access(join(dir, program), fsConstants.X_OK);
      return true;
    } catch {
      // not in this directory
    }
  }
  return false;
}

/**
 * The system's serial ports. On Linux the library spawns udevadm, and a missing program escapes
 * as an uncaught spawn error, so its presence is checked first and the listing fails like any other.
 */
export async function listSerialPorts(): Promise<PortRecord[]> {
  if (process.platform === 'linux' && !(await isExecutableOnPath('udevadm', process.env.PATH ?? ''))) {
    throw new Error('udevadm not found (install the udev package to list serial ports)');
  }
  const listed = await portBinding().list();
  return listed.map((info) => {
    const record: PortRecord = { path: info.path };
    for (const field of PORT_FIELDS) {
      const value: unknown = (info as unknown as Record<string, unknown>)[field];
      if (typeof value === 'string') record[field] = value;
    }
    return record;
  });
}

/**
 * A simulator link planted by another user in a shared directory would pose as a TORV and receive
 * this user's projects, so only a link of ours that leads to a character device counts.
 */
async function isOwnCharDevice(path: string): Promise<boolean> {
  try {
    const link = await lstat(path);
    if (typeof process.getuid === 'function' && link.uid !== process.getuid()) return false;
    return (await stat(path)).isCharacterDevice();
  } catch {
    return false;
  }
}

/** The simulator links in `dir`, in the order the directory lists them. */
export async function devPtyPaths(dir: string = simLinkDir()): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const paths = names.filter((name) => DEV_PTY_NAME.test(name)).map((name) => join(dir, name));
  const usable = await Promise.all(paths.map(isOwnCharDevice));
  return paths.filter((_, i) => usable[i]);
}

/** `TORV_SIM_PORT`: simulator ports on systems without pseudo-terminals, comma-separated. */
export function simPortsFromEnv(value: string | undefined = process.env.TORV_SIM_PORT): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export interface DiscoveryOptions {
  listPorts?: () => Promise<PortRecord[]>;
  ptyDir?: string;
}

/** TORVs by listing, then the simulators' links, then the named simulator ports. */
export async function findConnectablePorts(options: DiscoveryOptions = {}): Promise<string[]> {
  const paths: string[] = [];
  try {
    const ports = await (options.listPorts ?? listSerialPorts)();
    paths.push(...findTorvPorts(ports).map((p) => p.path));
  } catch (error) {
    console.warn(`[AbletonBridgeHandlers] Port scan failed: ${errorText(error)}`);
  }
  paths.push(...(await devPtyPaths(options.ptyDir)));
  paths.push(...simPortsFromEnv());
  return paths;
}

/** A simulator link whose file is gone: its descriptor may stay valid with no close ever delivered. */
export function portVanished(path: string, ptyDir: string = simLinkDir()): boolean {
  const isSimLink = path.startsWith(SIM_LINK_PREFIX) || dirname(path) === ptyDir;
  return isSimLink && !existsSync(path);
}

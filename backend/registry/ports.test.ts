/*
 * Checks which port paths the discovery offers: simulator links judged by name and file type, the
 * folder they are looked for in, and the ports named in an environment variable. The link tests
 * work in a temporary directory made before each test and removed after it, and hand that
 * directory in explicitly. The listing tests alter `PATH` or silence `console.warn`, and both are
 * put back after each test.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEV_PTY_DIR,
  devPtyPaths,
  findConnectablePorts,
  listSerialPorts,
  portVanished,
  simLinkDir,
  simPortsFromEnv,
} from './ports.js';

describe('simulator links', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ptys-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('probes only whole names of the simulator pattern that lead to a character device', async () => {
    const names = [
      'torv-configurator',
      'torv-configurator-2',
      'torv-configurator-unit_b',
      'torv-configurator-',
      'torv-configurator-1-2',
      'xtorv-configurator',
    ];
    // `/dev/null` is a character device and the link belongs to the user running the test, so
    // among these six only the name decides. `torv-configurator-` has nothing after its hyphen,
    // `-1-2` has a second hyphen that `\w` does not match, and the leading `x` fails the anchor.
    for (const name of names) await symlink('/dev/null', join(dir, name));
    // The name fits the pattern, so it is the device check that has to reject this regular file.
    await writeFile(join(dir, 'torv-configurator-file'), 'not a terminal');
    // Sorted because the directory listing order is not fixed.
    const found = (await devPtyPaths(dir)).map((p) => p.slice(dir.length + 1)).sort();
    expect(found).toEqual(['torv-configurator', 'torv-configurator-2', 'torv-configurator-unit_b']);
  });

  it('finds none in a directory that cannot be read', async () => {
    expect(await devPtyPaths(join(dir, 'missing'))).toEqual([]);
  });

  it('scans the folder TORV_SIM_DIR names, and /tmp without it', () => {
    expect(simLinkDir({ TORV_SIM_DIR: dir })).toBe(dir);
    // A blank value trims to an empty string and falls back to the default.
    expect(simLinkDir({ TORV_SIM_DIR: ' ' })).toBe(DEV_PTY_DIR);
    expect(simLinkDir({})).toBe('/tmp');
  });

  it('drops a link gone from the scanned folder, and never judges a device path by its file', async () => {
    await symlink('/dev/null', join(dir, 'torv-configurator-1'));
    expect(portVanished(join(dir, 'torv-configurator-1'), dir)).toBe(false);
    // Never created, but its parent is the scanned folder, so it counts as a vanished simulator
    // link.
    expect(portVanished(join(dir, 'torv-configurator-2'), dir)).toBe(true);
    // Neither the link prefix nor the folder matches, so a missing file proves nothing here.
    expect(portVanished('/dev/ttyACM-none', dir)).toBe(false);
  });
});

describe('TORV_SIM_PORT', () => {
  it('trims entries and drops empty ones', () => {
    expect(simPortsFromEnv(' COM21 ,, COM22 ')).toEqual(['COM21', 'COM22']);
    // Passing `undefined` selects the default parameter, so this reads the real `TORV_SIM_PORT`
    // and needs it unset.
    expect(simPortsFromEnv(undefined)).toEqual([]);
  });
});

describe('port listing', () => {
  // Read while the suite is collected, before a test empties it.
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
    vi.restoreAllMocks();
  });

  it.runIf(process.platform === 'linux')('fails as a rejected listing when udevadm is missing', async () => {
    // An empty `PATH` leaves no directory to search, so the listing is refused before the serial
    // library is asked.
    process.env.PATH = '';
    await expect(listSerialPorts()).rejects.toThrow(/udevadm not found/);
  });

  it('warns "Port scan failed" and still offers the simulator links', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const paths = await findConnectablePorts({
      listPorts: () => Promise.reject(new Error('no listing')),
      ptyDir: '/nonexistent-dir',
    });
    // The rejected listing and the unreadable folder add nothing, which leaves the environment's
    // ports, whatever they are.
    expect(paths).toEqual(simPortsFromEnv());
    expect(warn).toHaveBeenCalledWith('[AbletonBridgeHandlers] Port scan failed: no listing');
  });
});

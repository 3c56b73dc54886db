/*
 * Installs, lists, removes and restarts extension libraries on a simulated TORV, through the
 * bridge channels, through installPluginFile directly and through the test control server.
 * MaintenanceRig supplies the simulator, its link and the recorded progress events, while a stub
 * shell answers the file dialog with whatever path the test has put in `picked`. Tests look at
 * both ends: the answer the caller gets and the messages the simulator counted. Because a restart
 * replaces the running simulator, those tests wait for the relaunch and then for the reconnection
 * before they ask anything more.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke } from '../../backend/bridge/index.js';
import { getRegistry } from '../../backend/registry/index.js';
import { installPluginFile, registerSdkPluginHandlers } from '../../backend/sdk/index.js';
import { setShell } from '../../backend/shell/current.js';
import type { DesktopShell, OpenDialogOptions } from '../../backend/shell/types.js';
import { startTestControlServer, type TestControlServer } from '../../backend/testControl/index.js';
import { fakeLibrary } from '../../sim/maintenanceManifest.js';
import { waitFor } from './deviceHarness.js';
import { quietConsole } from './helpers/console.js';
import { Client } from './testControlClient.js';
import { MaintenanceRig } from './updateHarness.js';

/**
 * The `types` in an install answer come from the `type` of each entry in `controls`, here the
 * single looper-pad.
 */
const MANIFEST = { name: 'Looper', version: '0.3.0', label: 'Looper', controls: [{ type: 'looper-pad' }] };

describe('extension install against a simulated TORV', () => {
  let rig: MaintenanceRig;
  let files: string;
  let dialogs: OpenDialogOptions[];
  let picked: string | null;
  let control: TestControlServer | null;
  let client: Client | null;

  // `size` is the length of the whole file with the manifest included: the 65536-byte library
  // below reports a total of exactly 65536. Without a manifest the library carries no description
  // of itself.
  const library = async (name: string, size: number, manifest?: Record<string, unknown>) => {
    const filePath = join(files, name);
    await writeFile(filePath, fakeLibrary(size, manifest));
    return filePath;
  };
  // The cast is unchecked. If the call fails there is no `data`, and the caller's toMatchObject
  // then fails on undefined.
  const list = async (path: string) =>
    (await invoke('sdk-plugins:list', [path])) as { success: true; data: Record<string, unknown> };

  beforeEach(async () => {
    quietConsole();
    rig = new MaintenanceRig();
    await rig.start();
    registerSdkPluginHandlers();
    files = await mkdtemp(join(tmpdir(), 'torv-libraries-'));
    dialogs = [];
    picked = null;
    control = null;
    client = null;
    const shell: Partial<DesktopShell> = {
      // `picked` is read when the dialog opens, so a test can set it after this setup. Left at
      // null, it acts as a cancelled dialog.
      showOpenDialog: (options) => {
        dialogs.push(options);
        return Promise.resolve(picked);
      },
    };
    setShell(shell as DesktopShell);
  });

  afterEach(async () => {
    // The client goes first, so that no open connection is left for the server's close to wait on.
    // Both are null except in the control server test.
    client?.socket.destroy();
    await control?.close();
    setShell(null);
    await rig.stop();
    await rm(files, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  // The size sits on the chunk boundary: 65536 bytes must give one full chunk, with no empty
  // second chunk and no extra progress event after it.
  it('sends a library of exactly 65536 bytes as one chunk, with its two progress events and its manifest', async () => {
    const sim = await rig.connect();
    picked = await library('looper.so', 65536, MANIFEST);
    const answer = await invoke('sdk-plugins:install', [sim.linkPath]);
    expect(dialogs).toEqual([
      {
        title: 'Install a TORV extension',
        filters: [{ name: 'TORV extension', extensions: ['so', 'dylib', 'dll'] }],
      },
    ]);
    expect(answer).toEqual({
      success: true,
      data: {
        file: 'looper.so',
        name: 'Looper',
        version: '0.3.0',
        types: ['looper-pad'],
        manifest: MANIFEST,
      },
    });
    // Polled, because the simulator's count may trail the answer to the install.
    await expect.poll(() => sim.received('pluginInstallChunk')).toBe(1);
    expect(rig.events('sdk-plugins:progress')).toEqual([
      { path: sim.linkPath, received: 0, total: 65536 },
      { path: sim.linkPath, received: 65536, total: 65536 },
    ]);
    // A fresh install is only stored: the library stays `new` and restartNeeded stays true until
    // the TORV starts again.
    expect((await list(sim.linkPath)).data).toMatchObject({
      sdkVersion: expect.any(String),
      abi: expect.any(String),
      extension: 'so',
      restartNeeded: true,
      safeMode: false,
      plugins: [{ file: 'looper.so', status: 'new' }],
    });
  });

  it('restarts the TORV, which comes back with the library loaded, and marks a removal until the next restart', async () => {
    const sim = await rig.connect();
    // Calls the installer directly, which skips the dialog and rejects on failure instead of
    // answering with success: false.
    await installPluginFile(sim.linkPath, await library('looper.so', 1000, MANIFEST));
    await expect(invoke('sdk-plugins:restart', [sim.linkPath])).resolves.toEqual({ success: true });
    // The restart call resolves before the new process is up. Waiting for the relaunch line and
    // then for the reconnection keeps the next list from being answered by the old process or by a
    // dropped link.
    await waitFor('the TORV to restart', () => sim.lines.some((l) => l.relaunched === sim.linkPath));
    await rig.reconnected(sim);
    expect((await list(sim.linkPath)).data).toMatchObject({
      restartNeeded: false,
      plugins: [{ file: 'looper.so', status: 'loaded' }],
    });
    // Removal mirrors installation: the entry stays in the list as `removed`, and restartNeeded
    // turns true again, because the library was loaded at the last start.
    await expect(invoke('sdk-plugins:remove', ['looper.so', sim.linkPath])).resolves.toEqual({
      success: true,
    });
    expect((await list(sim.linkPath)).data).toMatchObject({
      restartNeeded: true,
      plugins: [{ file: 'looper.so', status: 'removed' }],
    });
    await expect(invoke('sdk-plugins:remove', ['nothing.so', sim.linkPath])).resolves.toEqual({
      success: false,
      error: 'Not installed: nothing.so',
    });
    // A path is cut to the bare name an install would have sent, so nothing outside the library folder is named.
    for (const [given, sent] of [
      ['../../etc/ld.so.preload', 'ld.so.preload'],
      ['..\\..\\boot\\x y.so', 'x_y.so'],
    ])
      await expect(invoke('sdk-plugins:remove', [given, sim.linkPath])).resolves.toEqual({
        success: false,
        error: `Not installed: ${sent}`,
      });
    // Nothing is left of this name once its leading dots are gone, so it fails as unnamed and not
    // as a library that is not installed.
    await expect(invoke('sdk-plugins:remove', ['...', sim.linkPath])).resolves.toEqual({
      success: false,
      error: 'No library named',
    });
  });

  it('comes back in safe mode after a crash at start, with its libraries refused', async () => {
    const sim = await rig.connect();
    await installPluginFile(sim.linkPath, await library('crashy.so', 500));
    // Has to be switched on before the restart, since it is the coming start that must crash.
    await sim.control('safe-mode-crash on');
    await invoke('sdk-plugins:restart', [sim.linkPath]);
    await waitFor('the TORV to restart', () => sim.lines.some((l) => l.relaunched === sim.linkPath));
    await rig.reconnected(sim);
    expect((await list(sim.linkPath)).data).toMatchObject({
      safeMode: true,
      plugins: [{ file: 'crashy.so', status: 'refused', error: expect.any(String) }],
    });
  });

  it('sends a name with a leading dot and a space as a bare name', async () => {
    const sim = await rig.connect();
    const answer = await installPluginFile(sim.linkPath, await library('.My Plugin.so', 10));
    // The leading dot is dropped and the space becomes an underscore, so the caller learns the
    // stored name from the answer and not from the path it passed.
    expect(answer.file).toBe('My_Plugin.so');
  });

  it('refuses a library over 64 MB before any message, and the TORV refusing a digest', async () => {
    const sim = await rig.connect();
    const huge = join(files, 'huge.so');
    await writeFile(huge, '');
    // Truncating upwards extends the empty file to 67,108,865 bytes, one past the limit, without
    // the test having to build or write that much data.
    await truncate(huge, 64 * 1024 * 1024 + 1);
    await expect(installPluginFile(sim.linkPath, huge)).rejects.toThrow('huge.so is over 64 MB');
    // A count of zero means something only after messages already on their way have had time to
    // arrive.
    await rig.settled(sim);
    expect(sim.received('pluginInstallBegin')).toBe(0);
    expect(rig.events('sdk-plugins:progress')).toEqual([]);

    await sim.control('refuse-digest on');
    picked = await library('ok.so', 100);
    // Over the bridge the refused digest comes back as an answer with success: false, whereas the
    // direct call above rejects.
    const answer = (await invoke('sdk-plugins:install', [sim.linkPath])) as { success: false; error: string };
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/^Checksum mismatch/);
  });

  it('refuses a second install to the same TORV while the first runs', async () => {
    const sim = await rig.connect();
    // Holds the first install open for a second at its chunk, long enough for the second library
    // to be written and its install attempted.
    await sim.control('delay pluginInstallChunk 1000');
    // Deliberately not awaited, so that it is still running when the second one starts.
    const first = installPluginFile(sim.linkPath, await library('a.so', 1000));
    await expect(installPluginFile(sim.linkPath, await library('b.so', 1000))).rejects.toThrow(
      'An install is already in progress',
    );
    // The refused attempt must leave the running install untouched, so the first still finishes
    // with its own file.
    await expect(first).resolves.toMatchObject({ file: 'a.so' });
  });

  it('answers a cancelled dialog as canceled and an unplugged TORV as not connected, sending nothing', async () => {
    const sim = await rig.connect();
    // `picked` is still null here, so the dialog reports no choice.
    await expect(invoke('sdk-plugins:install', [sim.linkPath])).resolves.toEqual({
      success: false,
      canceled: true,
    });
    await rig.settled(sim);
    expect(sim.received('pluginInstallBegin')).toBe(0);
    await sim.crash();
    // True both when the registry has dropped the hub, where the optional chain gives undefined,
    // and when the hub is still there but not running.
    await waitFor('the link to drop', () => !getRegistry().getHub(sim.linkPath)?.getRunning());
    await expect(invoke('sdk-plugins:list', [sim.linkPath])).resolves.toEqual({
      success: false,
      error: 'TORV is not connected',
    });
    await expect(invoke('sdk-plugins:restart', ['/tmp/torv-configurator-none'])).resolves.toEqual({
      success: false,
      error: 'TORV is not connected',
    });
    // The cancelled install above has already recorded one dialog. Clearing the list lets the last
    // check show that the connection is tested before any dialog opens.
    dialogs = [];
    await expect(invoke('sdk-plugins:install', ['/tmp/torv-configurator-none'])).resolves.toEqual({
      success: false,
      error: 'TORV is not connected',
    });
    expect(dialogs).toEqual([]);
  });

  it('installs a file named over the test control server', async () => {
    const sim = await rig.connect();
    // Port 0 lets the system choose a free port, which the client then reads from the server.
    control = await startTestControlServer(0);
    client = await Client.open(control.port);
    const file = await library('remote.so', 2000, MANIFEST);
    expect(await client.call(1, 'installPlugin', { path: sim.linkPath, data: { file } })).toMatchObject({
      id: 1,
      ok: true,
      result: { file: 'remote.so', name: 'Looper' },
    });
    // A bad request is answered under its own id with ok: false, so the client can match the
    // failure to call 2.
    expect(await client.call(2, 'installPlugin', { data: {} })).toEqual({
      id: 2,
      ok: false,
      error: 'installPlugin needs data.file',
    });
  });
});

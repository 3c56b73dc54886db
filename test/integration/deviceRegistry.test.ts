/*
 * Drives the device registry through its bridge channels and its auto-connect pass, against
 * simulators that sit behind link files in a temporary directory. A test starts simulators, polls
 * so that the registry opens hubs for their links, then changes something and compares the device
 * list, the recorded events and the captured console lines. The hooks give each test its own link
 * directory, user data directory, event recorder and log list. Handlers are registered only after
 * the user data directory is set and seeded, and teardown stops the bridge before the simulators
 * and directories go.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import {
  getRegistry,
  registerAbletonBridgeHandlers,
  stopBridge,
  WRITE_STALL_MS,
} from '../../backend/registry/index.js';
import { setUserDataDir } from '../../backend/shell/userData.js';
import type { DeviceRecord } from '../../src/lib/records/device.js';
import type { OscTarget } from '../../src/lib/records/settings.js';
import { present } from '../present.js';
import {
  makeLinkDir,
  recordEvents,
  Sim,
  uniqueUnit,
  waitFor,
  seedLoopbackSettings,
} from './deviceHarness.js';

describe('device registry against simulated TORVs', () => {
  let linkDir: ReturnType<typeof makeLinkDir>;
  let userData: string;
  let recorder: ReturnType<typeof recordEvents>;
  let sims: Sim[];
  let logs: string[];

  const newLink = () => join(linkDir.dir, `torv-configurator-${uniqueUnit()}`);
  // The default link is built anew on each call, so simulators get separate paths. The restart
  // test passes an earlier path instead, to bring a simulator back where the old one was. Pushing
  // to `sims` is what lets afterEach stop it.
  const startSim = async (unitId: string, link = newLink()) => {
    const sim = await Sim.start(link, unitId);
    sims.push(sim);
    return sim;
  };
  // Runs one auto-connect pass that a test can await, so its assertions need not wait for a timer.
  const poll = () => getRegistry().autoConnectTick();
  const devices = () => getRegistry().listDevices();
  const device = (path: string) => devices().find((d) => d.path === path);
  // Payloads keep the order of recording, so `.at(-1)` gives the latest one.
  const eventsOn = (channel: string) =>
    recorder.events.filter((e) => e.channel === channel).map((e) => e.payload);

  beforeEach(async () => {
    logs = [];
    // Joins the arguments into one string per console call. The tests look up entries with
    // `toContain` on the array, which needs a whole entry to match, not a part of one.
    const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    linkDir = makeLinkDir();
    userData = await mkdtemp(join(tmpdir(), 'torv-user-'));
    setUserDataDir(userData);
    seedLoopbackSettings(userData);
    sims = [];
    recorder = recordEvents();
    registerAbletonBridgeHandlers({ ptyDir: linkDir.dir });
    await invoke('osc-targets:get', []); // the settings have loaded and auto-connect is armed
  });

  afterEach(async () => {
    await stopBridge();
    removeHandlers();
    for (const sim of sims) await sim.stop();
    recorder.stop();
    linkDir.remove();
    await rm(userData, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('connects two TORVs side by side, each with its own unit id', async () => {
    const [a, b] = [await startSim('S1'), await startSim('S2')];
    expect(getRegistry().getBridgeStatus().autoConnect).toBe(true);
    await poll();
    expect(device(a.linkPath)).toMatchObject({ unitId: 'S1', serialNumber: 'SN-S1', running: true });
    expect(device(b.linkPath)).toMatchObject({ unitId: 'S2', running: true });
    // The order in which the two links connect is not part of the contract, hence
    // `arrayContaining` here and the sort below.
    expect(eventsOn('ableton-bridge:auto-connected')).toEqual(
      expect.arrayContaining([{ path: a.linkPath }, { path: b.linkPath }]),
    );
    const changed = eventsOn('devices:changed').at(-1) as DeviceRecord[];
    expect(changed.map((d) => d.unitId).sort()).toEqual(['S1', 'S2']);
    const status = (await invoke('ableton-bridge:get-status', [])) as { running: boolean; plugins: string[] };
    expect(status.running).toBe(true);
    expect(status.plugins).toEqual(getRegistry().getHub()!.getPluginNames());
  });

  it('relays a request and reports a changed identity once', async () => {
    const sim = await startSim('S1');
    await poll();
    // Baseline after connecting: a reply with the same identity must add no event, and the first
    // reply with a new one must add exactly one.
    const before = eventsOn('devices:changed').length;
    expect(
      await invoke('ableton-bridge:send-serial', [{ cmd: 'getStatus', data: {} }, sim.linkPath]),
    ).toMatchObject({
      success: true,
      data: { unitId: 'S1' },
    });
    expect(eventsOn('devices:changed')).toHaveLength(before);
    await sim.control('identity S9');
    // Sent without a path, so the registry has to pick the only connected device. The event is
    // expected by the time the call resolves.
    await invoke('ableton-bridge:send-serial', [{ cmd: 'getStatus', data: {} }]);
    expect(eventsOn('devices:changed')).toHaveLength(before + 1);
    const [changed] = eventsOn('devices:changed').at(-1) as DeviceRecord[];
    expect(present(changed, 'the TORV in the last device list').unitId).toBe('S9');
    // Bad input and an unknown path come back as failure results; the calls do not reject.
    expect(await invoke('ableton-bridge:send-serial', [{ cmd: 'loadConfig', data: 'x' }])).toEqual({
      success: false,
      error: 'not a project: expected an object',
    });
    expect(await invoke('ableton-bridge:send-serial', [{ cmd: 'getStatus' }, '/tmp/none'])).toEqual({
      success: false,
      error: 'Bridge not running',
    });
  });

  it('drops a hub whose simulator died and reconnects the restarted one', async () => {
    const sim = await startSim('S1');
    await poll();
    await sim.crash();
    // Closed, or already dropped: on a busy machine the auto-connect tick may find the link gone first.
    await waitFor('the close', () => device(sim.linkPath)?.running !== true);
    // The poll below must find the link missing to log "link gone", so a closed hub alone is not
    // enough to go on.
    await waitFor('the link file to go', () => !existsSync(sim.linkPath));
    await poll();
    expect(logs).toContain(`[AbletonBridgeHandlers] ${sim.linkPath}: link gone, dropping hub`);
    expect(eventsOn('ableton-bridge:auto-disconnected')).toContainEqual({ path: sim.linkPath });
    const again = await startSim('S1', sim.linkPath);
    await poll();
    expect(device(again.linkPath)).toMatchObject({ running: true, unitId: 'S1' });
  });

  it('drops a hub whose link file was deleted with "link gone"', async () => {
    const sim = await startSim('S1');
    await poll();
    // Only the file goes; the simulator is not stopped, so the missing link by itself has to cause
    // the drop.
    await unlink(sim.linkPath);
    await poll();
    expect(logs).toContain(`[AbletonBridgeHandlers] ${sim.linkPath}: link gone, dropping hub`);
    expect(device(sim.linkPath)).toBeUndefined();
  });

  it('drops a hub whose writes stalled and opens the port again', async () => {
    const sim = await startSim('S1');
    await poll();
    const hub = getRegistry().getHub(sim.linkPath)!;
    await sim.control('stall');
    const blob = 'x'.repeat(200_000);
    // Ten blobs of 200,000 characters queue about 2,000,000 while the simulator is stalled. The
    // catch turns a request that fails with its hub into undefined, so that `Promise.all` below
    // cannot reject.
    const writes = Array.from({ length: 10 }, () => hub.request('echo', blob, 60_000).catch(() => undefined));
    await waitFor('the writes to stall', () => hub.isWriteStalled(WRITE_STALL_MS), 20_000);
    expect(device(sim.linkPath)!.pendingWriteBytes).toBeGreaterThan(0);
    await poll();
    // Lifted only after the poll, so the registry decides to drop the hub while the stall still
    // lasts.
    await sim.control('unstall');
    await Promise.all(writes);
    expect(logs).toContain(`[AbletonBridgeHandlers] ${sim.linkPath}: writes stalled, dropping hub`);
    // Compares object identity: a running device alone would not show that the old hub was
    // replaced.
    expect(getRegistry().getHub(sim.linkPath)).not.toBe(hub);
    expect(device(sim.linkPath)?.running).toBe(true);
  });

  it('leaves a port disconnected by hand alone until it is connected by hand', async () => {
    const sim = await startSim('S1');
    await poll();
    expect(await invoke('ableton-bridge:stop', ['/tmp/other'])).toEqual({
      success: false,
      error: 'Not connected: /tmp/other',
    });
    expect(await invoke('ableton-bridge:stop', [sim.linkPath])).toEqual({ success: true });
    // The link file still exists, so this pass would reconnect the port if the stop by hand were
    // not remembered.
    await poll();
    expect(device(sim.linkPath)).toBeUndefined();
    expect(await invoke('ableton-bridge:start', [sim.linkPath])).toEqual({ success: true });
    const hub = getRegistry().getHub(sim.linkPath);
    expect(hub?.getRunning()).toBe(true);
    // Connecting by hand a port that has a running hub replaces it.
    expect(await invoke('ableton-bridge:start', [sim.linkPath])).toEqual({ success: true });
    expect(getRegistry().getHub(sim.linkPath)).not.toBe(hub);
    // Three connections: the first poll, the first start by hand and the start that replaced the
    // running hub. `expect.poll` retries, because the simulator may count the last message after
    // the call has resolved.
    await expect.poll(() => sim.received('configuratorConnected')).toBe(3);
  });

  it('keeps everything down after a stop without a path until a connect by hand', async () => {
    const sim = await startSim('S1');
    await poll();
    expect(await invoke('ableton-bridge:stop', [])).toEqual({ success: true });
    expect(getRegistry().getBridgeStatus()).toMatchObject({ autoConnect: false, devices: [] });
    // Nothing is connected any more, so a second stop reports a failure.
    expect(await invoke('ableton-bridge:stop', [])).toEqual({ success: false, error: 'Bridge not running' });
    expect(await invoke('ableton-bridge:start', [sim.linkPath])).toEqual({ success: true });
    expect(getRegistry().getBridgeStatus().autoConnect).toBe(true);
    // This path lies in the link directory but no simulator created it, so opening it fails with
    // the system's missing-file error.
    const failed = await invoke('ableton-bridge:start', [join(linkDir.dir, 'torv-configurator-absent')]);
    expect(failed).toMatchObject({ success: false, error: expect.stringMatching(/no such file/i) });
  });

  it('saves OSC targets and reopens every hub; saves DMX without reopening any', async () => {
    const [a, b] = [await startSim('S1'), await startSim('S2')];
    await poll();
    const targets: OscTarget[] = [{ name: 'mixer', sendPort: 7100, receivePort: 9100, enabled: false }];
    expect(await invoke('osc-targets:set', [targets])).toEqual({ success: true, targets });
    // Each simulator counts one connection from the poll and one from the reopening. The counts
    // are read without retrying, so the reopening has to be complete when the save resolves.
    expect([a.received('configuratorConnected'), b.received('configuratorConnected')]).toEqual([2, 2]);
    expect(await invoke('osc-targets:get', [])).toEqual(targets);
    expect(JSON.parse(await readFile(join(userData, 'oscTargets.json'), 'utf8'))).toEqual(targets);
    // Spreads the valid target so that the name is the only thing wrong with it.
    const bad = await invoke('osc-targets:set', [[{ ...targets[0], name: 'Bad Name' }]]);
    expect(bad).toMatchObject({ success: false, error: expect.stringContaining('Invalid name') });

    const dmx = { enabled: true, protocol: 'sacn' as const, host: '127.0.0.1', fps: 30 };
    expect(await invoke('dmx:set', [dmx])).toEqual({ success: true, settings: dmx });
    expect(await invoke('dmx:get', [])).toEqual(dmx);
    // Still 2 after the DMX save: a reopened hub would have made it 3.
    expect(a.received('configuratorConnected')).toBe(2);
    expect(await invoke('dmx:set', [{ ...dmx, fps: 0 }])).toMatchObject({ success: false });
  });
});

// The registry's callers that stop a hub while it is still opening its port: each leaves no port held and
// no hub behind that the user did not ask for.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { getRegistry, registerAbletonBridgeHandlers } from '../../backend/registry/index.js';
import { FakePort } from '../../backend/serial/testing/fakePort.js';
import type { DeviceRecord, PortRecord } from '../../src/lib/records/device.js';
import { present } from '../present.js';
import { recordEvents, seedLoopbackSettings, waitFor } from './deviceHarness.js';
import { enterTempEnv, type TempEnv } from './helpers/env.js';

/**
 * The last character of each path matters: openPort uses it as the unit id, so these report 1 and
 * 2.
 */
const FIRST = '/dev/ttyFAKE-torv-1';
const SECOND = '/dev/ttyFAKE-torv-2';
const torvPort = (path: string): PortRecord => ({ path, vendorId: '1d6b', productId: '0104' });

/** One open of a fake port: it completes when the test releases it, or at once, or fails. */
interface Opening {
  path: string;
  port: FakePort;
  /**
   * Lets a held open complete; for the other kinds of open it does nothing.
   */
  release(): void;
}

describe('stopping a hub that is still opening its port', () => {
  let env: TempEnv;
  let listed: string[];
  let openings: Opening[];
  /** How the next opens go, in order; once empty, opens complete at once. */
  let plan: Array<'held' | Error>;
  let recorder: ReturnType<typeof recordEvents>;

  const openPort = (path: string): FakePort => {
    // Takes the next planned outcome; with the plan used up this is undefined and the gate below
    // is already resolved.
    const how = plan.shift();
    let release = () => undefined as void;
    // A promise's executor runs at once, so for a held open release has been replaced by the real
    // resolver before the opening is recorded.
    const gate =
      how === 'held'
        ? new Promise<void>((r) => (release = r))
        : how instanceof Error
          ? Promise.reject(how)
          : Promise.resolve();
    const port = new FakePort({
      opening: () => gate,
      identity: { unitId: path.slice(-1), serialNumber: '' },
    });
    openings.push({ path, port, release });
    return port;
  };

  const devices = async () => (await invoke('devices:list', [])) as DeviceRecord[];
  // The opens of one path in order, so index 1 is the reopen after a stop or rebuild.
  const opensOf = (path: string) => openings.filter((o) => o.path === path);
  const changes = () => recorder.events.filter((e) => e.channel === 'devices:changed').length;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    env = await enterTempEnv('torv-stop-starting-', {
      mapper: (d) => ({ port: 0, inboxDir: join(d, 'inbox') }),
      userData: true,
    });
    seedLoopbackSettings(env.dir);
    listed = [FIRST];
    openings = [];
    plan = [];
    recorder = recordEvents();
    registerAbletonBridgeHandlers({
      // The list is read at each call, so a test can assign listed and the next poll sees the new
      // ports.
      listPorts: async () => listed.map(torvPort),
      ptyDir: env.dir,
      openPort,
    });
    // Loaded, and the timer's own polls out of the way: each test drives the polls it needs.
    await invoke('osc-targets:get', []);
    getRegistry().stopAutoConnect();
  });

  afterEach(async () => {
    await getRegistry().stopBridge();
    getRegistry().stopAutoConnect();
    removeHandlers();
    recorder.stop();
    await env.restore();
    // Comes last, so that warnings and errors logged during the teardown stay silenced.
    vi.restoreAllMocks();
  });

  /** A poll that is opening the first port; the open waits for `release`. */
  async function pollOpeningFirst(): Promise<{ poll: Promise<void>; opening: Opening }> {
    plan = ['held'];
    // Not awaited, since the poll cannot finish before release. It is returned inside an object
    // because an async function that returned the promise itself would wait for it.
    const poll = getRegistry().autoConnectTick();
    await waitFor('the poll to open the port', () => opensOf(FIRST).length === 1);
    return { poll, opening: present(opensOf(FIRST)[0], 'the first open') };
  }

  it('leaves a port disconnected by hand during its open closed, and polls leave it alone', async () => {
    const { poll, opening } = await pollOpeningFirst();
    // The call is made while the port is still opening, and its answer is awaited only after the
    // release, as the stop may have to wait for the open.
    const answer = invoke('ableton-bridge:stop', [FIRST]);
    opening.release();
    expect(await answer).toEqual({ success: true });
    await poll;

    expect(await devices()).toEqual([]);
    expect(opening.port.isOpen).toBe(false);
    expect(opening.port.closes).toBe(1);
    // The port did open in the end, but it was closed exactly once and the hub never announced
    // itself on it.
    expect(opening.port.sent('configuratorConnected')).toBe(0);
    await getRegistry().autoConnectTick();
    expect(opensOf(FIRST)).toHaveLength(1);
  });

  it('hands a port connected by hand during its open to one new hub, which a poll does not drop', async () => {
    const { poll, opening } = await pollOpeningFirst();
    // The open made for the manual start is held too, which leaves time for a poll to run in the
    // middle of it.
    plan = ['held'];
    const answer = invoke('ableton-bridge:start', [FIRST]);
    opening.release();
    await waitFor('the second open', () => opensOf(FIRST).length === 2);
    const second = present(opensOf(FIRST)[1], 'the second open');
    // The first start's give-up must not mark the port as no longer starting while the second opens.
    await getRegistry().autoConnectTick();
    second.release();

    expect(await answer).toEqual({ success: true });
    await poll;
    expect(await devices()).toEqual([expect.objectContaining({ path: FIRST, running: true, unitId: '1' })]);
    expect(opening.port.isOpen).toBe(false);
    expect(second.port.isOpen).toBe(true);
    // The poll run during the second open has not opened the port a third time.
    expect(opensOf(FIRST)).toHaveLength(2);
  });

  it('starts nothing more in a poll under way once the bridge is stopped', async () => {
    // With two ports listed the poll still has the second to come when the bridge is stopped, so
    // zero opens of it show that the poll gave up.
    listed = [FIRST, SECOND];
    const { poll, opening } = await pollOpeningFirst();
    // An empty argument list stops the whole bridge, not one port, and polling must end up
    // disarmed as well.
    const answer = invoke('ableton-bridge:stop', []);
    opening.release();
    expect(await answer).toEqual({ success: true });
    await poll;

    expect(await devices()).toEqual([]);
    expect(opening.port.isOpen).toBe(false);
    expect(opensOf(SECOND)).toHaveLength(0);
    expect(getRegistry().autoConnectArmed).toBe(false);
  });

  it('rebuilds a hub that was still opening when the OSC targets were saved', async () => {
    const { poll, opening } = await pollOpeningFirst();
    const answer = invoke('osc-targets:set', [[]]);
    opening.release();
    expect(await answer).toEqual({ success: true, targets: [] });
    await poll;

    expect(await devices()).toEqual([expect.objectContaining({ path: FIRST, running: true })]);
    expect(opening.port.isOpen).toBe(false);
    // The interrupted open ended closed and a second one replaced it, so the save did not leave
    // the device without a hub.
    expect(opensOf(FIRST).map((o) => o.port.isOpen)).toEqual([false, true]);
  });

  it('answers a save with the error of a hub that could not reopen, and reopens the others', async () => {
    listed = [FIRST, SECOND];
    // The plan is empty, so both ports open at once and the test starts with two running hubs.
    await getRegistry().autoConnectTick();
    expect((await devices()).map((d) => d.running)).toEqual([true, true]);
    const before = changes();

    // One planned error is used up by the first reopen, which is that of FIRST; the reopen of
    // SECOND finds the plan empty and succeeds.
    plan = [new Error('Cannot lock port')];
    expect(await invoke('osc-targets:set', [[]])).toEqual({ success: false, error: 'Cannot lock port' });
    // Even though one device has dropped out, the failed save sends no change event; its answer
    // carries the error instead.
    expect(changes()).toBe(before);
    expect(await devices()).toEqual([expect.objectContaining({ path: SECOND, running: true })]);
    // The first entry is the port closed for the rebuild, the second the reopen that failed, so
    // neither is left open.
    expect(opensOf(FIRST).map((o) => o.port.isOpen)).toEqual([false, false]);
  });
});

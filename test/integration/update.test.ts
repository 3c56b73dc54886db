/*
 * Exercises the update handlers from check to install, calling them through the bridge's `invoke`
 * inside the test process. `MaintenanceRig` supplies the surroundings: a real local update service
 * on a temporary folder, a registry over private links, and simulators whose behaviour is changed
 * by control lines. A typical test connects a simulator, publishes a package, checks, then passes
 * the `latest` record from that check to the install. Results are judged from three sides: the
 * returned value or error, the recorded progress events, and the frames the simulator logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke } from '../../backend/bridge/index.js';
import { CHECK_TIMEOUT_MS } from '../../backend/update/http.js';
import { registerUpdateHandlers } from '../../backend/update/index.js';
import type { UpdateCheck } from '../../src/lib/records/maintenance.js';
import { waitFor } from './deviceHarness.js';
import { quietConsole } from './helpers/console.js';
import { MaintenanceRig, md5, packageOf } from './updateHarness.js';

const check = (path?: string) => invoke('update:check', [path]) as Promise<UpdateCheck>;

describe('firmware update against the local update service and a simulated TORV', () => {
  let rig: MaintenanceRig;

  // The rig comes first: it sets the user data folder and points TORV_API_BASE at its own service
  // before the update handlers are registered.
  beforeEach(async () => {
    quietConsole();
    rig = new MaintenanceRig();
    await rig.start();
    registerUpdateHandlers();
  });

  afterEach(async () => {
    await rig.stop();
    vi.restoreAllMocks();
  });

  it('offers the published package, streams it with progress, and the TORV comes back on it', async () => {
    const sim = await rig.connect();
    const bytes = packageOf(200 * 1024);
    // Published in upper case: the digest still matches the bytes.
    await rig.publish('2.0.0', bytes, 'cm5', md5(bytes).toUpperCase());
    const before = await check(sim.linkPath);
    expect(before).toMatchObject({
      current: '1.4.2-sim',
      updateAvailable: true,
      latest: { version: '2.0.0' },
    });

    await expect(invoke('update:install', [before.latest, sim.linkPath])).resolves.toEqual({ success: true });
    // 200 × 1024 is 204800 bytes, sent in chunks of 65536: three full ones reach 196608 and the
    // last carries the remaining 8192. `received` is the running total, not the chunk size.
    expect(rig.events('update:progress')).toEqual(
      [65536, 131072, 196608, 204800].map((received) => ({ path: sim.linkPath, received, total: 204800 })),
    );
    // The install resolves before the restart is done, so the new version is checked only after
    // the simulator has relaunched and its link is up again.
    await waitFor('the TORV to restart', () => sim.lines.some((l) => l.relaunched === sim.linkPath));
    await rig.reconnected(sim);
    expect(await check(sim.linkPath)).toMatchObject({ current: '2.0.0', updateAvailable: false });
  });

  // The two sides of a chunk boundary: 131072 is exactly 2 × 65536 and must not add an empty third
  // chunk, while one byte more needs a third chunk of a single byte.
  it.each([
    [131072, [65536, 131072]],
    [131073, [65536, 131072, 131073]],
  ])('sends a package of %i bytes as %j', async (size, offsets) => {
    const sim = await rig.connect();
    const bytes = packageOf(size);
    await rig.publish('2.0.1', bytes);
    await invoke('update:install', [
      { version: '2.0.1', url: `${rig.service.base}/files/torv-cm5-2.0.1.tgz`, md5: md5(bytes) },
      sim.linkPath,
    ]);
    // The simulator's log can lag behind the finished install, so its counts are polled.
    await expect.poll(() => sim.received('updateChunk')).toBe(offsets.length);
    expect(rig.events('update:progress').map((e) => (e as { received: number }).received)).toEqual(offsets);
    await expect.poll(() => sim.received('updateEnd')).toBe(1);
  });

  it('refuses a corrupt download before a byte goes to the TORV', async () => {
    const sim = await rig.connect();
    const bytes = packageOf(70000);
    await rig.publish('2.0.0', bytes, 'cm5', md5(Buffer.from('something else')));
    const { latest } = await check(sim.linkPath);
    await expect(invoke('update:install', [latest, sim.linkPath])).rejects.toThrow(
      `Downloaded package is corrupt (md5 ${md5(bytes)})`,
    );
    // Lets the simulator's log catch up with the frames already sent; without this a count of zero
    // could just mean that the log was late.
    await rig.settled(sim);
    expect(sim.received('updateBegin')).toBe(0);
  });

  it('fails with the TORV’s refusal of the digest, keeps its version, and frees the TORV for the next try', async () => {
    const sim = await rig.connect();
    const bytes = packageOf(100000);
    await rig.publish('2.0.0', bytes);
    await sim.control('refuse-digest on');
    const { latest } = await check(sim.linkPath);
    await expect(invoke('update:install', [latest, sim.linkPath])).rejects.toThrow(/^Checksum mismatch/);
    await rig.settled(sim);
    expect(sim.received('updateApply')).toBe(0);
    expect((await check(sim.linkPath)).current).toBe('1.4.2-sim');
    await sim.control('refuse-digest off');
    // The same record is installed again: success shows that the failed attempt did not leave the
    // TORV marked as busy.
    await expect(invoke('update:install', [latest, sim.linkPath])).resolves.toEqual({ success: true });
  });

  it('fails the pending chunk with "Serial port closed" when the cable is pulled, and refuses a second install meanwhile', async () => {
    const sim = await rig.connect();
    const bytes = packageOf(300000);
    await rig.publish('2.0.0', bytes);
    const { latest } = await check(sim.linkPath);
    // Holds back the answer to the first chunk, which leaves time to try a second install and pull
    // the cable while that chunk is still pending.
    await sim.control('delay updateChunk 8000');
    const first = invoke('update:install', [latest, sim.linkPath]);
    // The install fails at the crash, before the test awaits it. This handler keeps that from
    // counting as an unhandled rejection; the later `rejects` still sees the error.
    first.catch(() => undefined);
    await waitFor('the first chunk', () => sim.received('updateChunk') >= 1);
    await expect(invoke('update:install', [latest, sim.linkPath])).rejects.toThrow(
      'An update is already in progress',
    );
    await sim.crash();
    await expect(first).rejects.toThrow('Serial port closed');
    // Progress is reported only once a chunk has been answered, and the first never was.
    expect(rig.events('update:progress')).toEqual([]);
  });

  // An update is offered when the versions differ, not just when the published one is higher: a
  // TORV on 1.4.0 is offered 1.3.9. The control lines run before the check, so the check sees the
  // changed version or target.
  it.each([
    ['a TORV reporting a higher version than the published one', ['version 1.4.0'], '1.3.9', 'cm5', true],
    ['a TORV without a target, checked against the cm5 package', ['target none'], '2.0.0', 'cm5', true],
    ['a TORV on a cm4, checked against the cm4 package', ['target cm4'], '2.0.0', 'cm4', true],
    ['a TORV already on the published version', ['version 2.0.0'], '2.0.0', 'cm5', false],
  ])('%s', async (_name, controls, published, target, available) => {
    const sim = await rig.connect();
    for (const line of controls) await sim.control(line);
    await rig.publish(published, packageOf(1000), target);
    expect(await check(sim.linkPath)).toMatchObject({
      latest: { version: published },
      updateAvailable: available,
    });
  });

  // Each row arranges the service, then gives the expected published version and error. "Nothing
  // published" expects no error, which separates an empty service from a failing one.
  it.each<[string, (rig: MaintenanceRig) => Promise<void>, string | null, string | RegExp | undefined]>([
    [
      'a service that is down',
      (r) => r.service.close(),
      null,
      /^ECONNREFUSED \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/,
    ],
    ['an error status', (r) => r.standIn({ status: 503, body: 'down' }), null, 'Update check failed (503)'],
    [
      'garbage',
      (r) => r.standIn({ status: 200, body: '<html>' }),
      null,
      'Update check failed (the answer is not JSON)',
    ],
    [
      'a service too slow to answer',
      (r) => r.standIn('silence'),
      null,
      `No answer within ${CHECK_TIMEOUT_MS} ms`,
    ],
    ['a published package', (r) => r.publish('2.0.0', packageOf(1000)), '2.0.0', undefined],
    ['nothing published', async () => undefined, null, undefined],
  ])(
    'a check against %s still reports the TORV’s version, with latestError only when the service failed',
    async (_name, arrange, published, latestError) => {
      const sim = await rig.connect();
      await arrange(rig);
      // The strict comparison also rejects a key that is present but undefined, so `latestError`
      // is added to the expected object only for rows that name one. The current version must come
      // through in every row, even with the service down.
      expect(await check(sim.linkPath)).toStrictEqual({
        current: '1.4.2-sim',
        latest: published === null ? null : expect.objectContaining({ version: published }),
        updateAvailable: published !== null,
        ...(latestError !== undefined && {
          latestError: typeof latestError === 'string' ? latestError : expect.stringMatching(latestError),
        }),
      });
    },
  );

  it('reports a TORV that gives no version, and one that is not connected', async () => {
    const sim = await rig.connect();
    await rig.publish('2.0.0', packageOf(1000));
    await sim.control('version none');
    // Without a current version there is nothing to compare, so no update is offered although
    // 2.0.0 is published.
    expect(await check(sim.linkPath)).toMatchObject({
      current: null,
      currentError: 'Device reported no version',
      updateAvailable: false,
    });
    expect(await check('/tmp/torv-configurator-nowhere')).toMatchObject({
      current: null,
      currentError: 'TORV not connected',
      latest: { version: '2.0.0' },
      updateAvailable: false,
    });
    // The url `x` could not be downloaded, so this error shows that the connection is checked
    // before the download starts.
    await expect(
      invoke('update:install', [{ version: '2', url: 'x', md5: 'y' }, '/nowhere']),
    ).rejects.toThrow('TORV is not connected');
  });
});

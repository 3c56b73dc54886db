/*
 * Runs the real back end as a separate headless process and watches it only through its control
 * port. The test starts a simulator, gives its link and a free port to the app through the
 * environment, then polls until the port accepts a connection and the device is up. From there it
 * relays a request, crashes the simulator and starts it again, following the link through status
 * replies and pushed events. Teardown waits for the app to exit before the simulator and the
 * folders go.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLinkDir, Sim, uniqueUnit, waitFor, seedLoopbackSettings } from './deviceHarness.js';
import { Client, type Line } from './testControlClient.js';

const ROOT = resolve(import.meta.dirname, '../..');

/** A port the system hands out now; the app is then told to listen on it. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The port is handed over only after the probe has closed, so the app can bind it.
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function connectWhenListening(port: number): Promise<Client> {
  // Connections are refused until the app listens; turning that rejection into undefined makes the
  // wait try again with a new socket.
  return waitFor('the control server', () => Client.open(port).catch(() => undefined));
}

type Device = { path: string; unitId: string; running: boolean };
const devicesOf = (line: Line): Device[] => (line.result as { devices?: Device[] }).devices ?? [];

describe('headless app with the test control server', () => {
  let app: ChildProcess;
  let userData: string;
  let client: Client | undefined;
  let sim: Sim | undefined;
  let linkDir: ReturnType<typeof makeLinkDir>;

  beforeEach(async () => {
    linkDir = makeLinkDir();
    userData = await mkdtemp(join(tmpdir(), 'torv-user-'));
    seedLoopbackSettings(userData);
  });

  afterEach(async () => {
    client?.socket.destroy();
    if (app && app.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const gone = new Promise((r) => app.once('exit', r));
      app.kill('SIGTERM');
      await gone;
    }
    await sim?.stop();
    linkDir.remove();
    await rm(userData, { recursive: true, force: true });
  });

  it('reports the simulated TORV, relays getStatus, and follows it down and back up', async () => {
    // Named to the app through TORV_SIM_PORT from a private folder, so the other apps that tests start,
    // which scan /tmp itself, never take it; the path still begins as a simulator link's does.
    const link = join(linkDir.dir, `torv-configurator-${uniqueUnit()}`);
    sim = await Sim.start(link, 'S3');
    const port = await freePort();
    app = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        TORV_HEADLESS: '1',
        TORV_TEST_CONTROL: String(port),
        TORV_USER_DATA: userData,
        TORV_SIM_PORT: link,
      },
      stdio: 'ignore',
    });
    client = await connectWhenListening(port);

    // Raised before each call, because `reply` returns the first line with a matching id and a
    // repeated one would give an outdated status.
    let id = 0;
    const status = async () => client!.call(++id, 'status');
    const ours = async () => devicesOf(await status()).find((d) => d.path === link);
    const device = await waitFor('the device to come up', async () => {
      // A device can be listed before it is running or has given its unit id, so both are awaited.
      const d = await ours();
      return d?.running && d.unitId ? d : undefined;
    });
    expect(device).toMatchObject({ unitId: 'S3', running: true });

    expect(
      await client.call(++id, 'request', { path: link, data: { cmd: 'getStatus', data: {} } }),
    ).toMatchObject({
      ok: true,
      result: { unitId: 'S3', serialNumber: 'SN-S3' },
    });

    const downs = ((await status()).result as { linkDowns: number }).linkDowns;
    await sim.crash();
    await waitFor('linkDown', () => client!.lines.find((l) => l.event === 'linkDown' && l.path === link));
    expect(client.lines.find((l) => l.event === 'linkDown' && l.path === link)).toMatchObject({
      reason: 'Serial port closed',
    });
    // A lower bound, since the counter covers the whole app and not just this link.
    expect(((await status()).result as { linkDowns: number }).linkDowns).toBeGreaterThanOrEqual(downs + 1);

    // Counted before the restart: the app can be back up before the restart's promise is seen.
    const ups = client.lines.filter((l) => l.event === 'linkUp' && l.path === link).length;
    sim = await Sim.start(link, 'S3');
    // The list still holds the linkUp from the first connection, so the wait is for the count to
    // grow, not for such an event to exist.
    await waitFor(
      'the reconnect',
      () => client!.lines.filter((l) => l.event === 'linkUp' && l.path === link).length > ups,
    );
  });
});

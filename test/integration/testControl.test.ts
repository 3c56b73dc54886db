/*
 * Drives the test control server over a real TCP socket while the server, the bridge and the
 * registry all run inside the test process. Each test gets its own link folder, user data folder
 * and server port, and commands go out as JSON lines through `Client`. Simulated devices are
 * linked into the private folder, so a test can crash one and bring it back at the same path.
 * Because everything shares one process, server counters and the registry can also be read
 * directly and compared with what the socket reports.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeHandlers } from '../../backend/bridge/index.js';
import { getRegistry, registerAbletonBridgeHandlers, stopBridge } from '../../backend/registry/index.js';
import { setUserDataDir } from '../../backend/shell/userData.js';
import { startTestControlServer, type TestControlServer } from '../../backend/testControl/index.js';
import { makeLinkDir, Sim, uniqueUnit, waitFor, seedLoopbackSettings } from './deviceHarness.js';
import { quietConsole } from './helpers/console.js';
import { Client, type Line } from './testControlClient.js';

describe('test control server', () => {
  let server: TestControlServer;
  let client: Client;
  let linkDir: ReturnType<typeof makeLinkDir>;
  let userData: string;
  let sim: Sim | null;

  beforeEach(async () => {
    quietConsole();
    linkDir = makeLinkDir();
    userData = await mkdtemp(join(tmpdir(), 'torv-user-'));
    setUserDataDir(userData);
    seedLoopbackSettings(userData);
    registerAbletonBridgeHandlers({ ptyDir: linkDir.dir });
    // Port 0 lets the system choose a free port; the client then reads the real one from
    // `server.port`.
    server = await startTestControlServer(0);
    client = await Client.open(server.port);
    // Cleared for each test, so that the teardown does not stop a simulator left over from an
    // earlier one.
    sim = null;
  });

  // Undone from the outside in: the client connection, the server, the bridge, then the simulator,
  // and only after that the folders they were using.
  afterEach(async () => {
    client.socket.destroy();
    await server.close();
    await stopBridge();
    removeHandlers();
    await sim?.stop();
    linkDir.remove();
    await rm(userData, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('answers bad lines and unknown commands with errors', async () => {
    client.socket.write('{\n');
    expect(await client.reply(null)).toEqual({ id: null, ok: false, error: 'Invalid JSON' });
    expect(await client.call(1, 'fly')).toEqual({ id: 1, ok: false, error: 'Unknown command: fly' });
    expect(await client.call(2, 'request', { data: { cmd: 'getStatus' } })).toEqual({
      id: 2,
      ok: false,
      error: 'Bridge not running',
    });
  });

  it('handles two commands in one segment and one split over two, each once', async () => {
    client.socket.write('{"id":"a","cmd":"status"}\r\n{"id":"b","cmd":"status"}\n{"id":"c",');
    // Waiting for `b` makes sure the first write has been handled before the rest of `c` is sent.
    // Without it the two writes could arrive as one segment and the split line would go untested.
    await client.reply('b');
    client.socket.write('"cmd":"status"}\n');
    await client.reply('c');
    // The exact list of ids also catches a command answered twice or out of order.
    expect(client.lines.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(client.lines[0]).toMatchObject({ ok: true, result: { linkUps: 0, linkDowns: 0, devices: [] } });
  });

  it('reports links, relays requests, stops and starts, and sends link events with counters', async () => {
    sim = await Sim.start(join(linkDir.dir, `torv-configurator-${uniqueUnit()}`), 'S5');
    const path = sim.linkPath;
    expect((await client.call(1, 'start')).result).toMatchObject({ autoConnect: true });
    await expect.poll(() => client.lines).toContainEqual({ event: 'linkUp', path, t: expect.any(Number) });
    const status = await client.call(2, 'status');
    expect(status.result).toMatchObject({ running: true, devices: [{ path, unitId: 'S5', running: true }] });

    expect(await client.call(3, 'request', { path, data: { cmd: 'getStatus', data: {} } })).toMatchObject({
      ok: true,
      result: { unitId: 'S5', serialNumber: 'SN-S5' },
    });
    expect(await client.call(4, 'request', { data: {} })).toMatchObject({
      ok: false,
      error: 'request needs data.cmd',
    });
    // Makes the simulator leave getConfig unanswered, so the request's own 100 ms limit is what
    // ends it.
    await sim.control('noreply getConfig');
    expect(await client.call(5, 'request', { data: { cmd: 'getConfig', timeoutMs: 100 } })).toEqual({
      id: 5,
      ok: false,
      error: "Timed out waiting for 'getConfig'",
    });

    // Read before the crash, so the later status must show exactly one more link down.
    const downsBefore = server.counters.down;
    await sim.crash();
    await waitFor('linkDown', () => client.lines.find((l) => l.event === 'linkDown'));
    expect(client.lines.find((l) => l.event === 'linkDown')).toEqual({
      event: 'linkDown',
      reason: 'Serial port closed',
      path,
      t: expect.any(Number),
    });
    expect(((await client.call(6, 'status')).result as Line).linkDowns).toBe(downsBefore + 1);

    expect((await client.call(7, 'stop')).result).toMatchObject({ autoConnect: false });
    expect(((await client.call(8, 'status')).result as Line).autoConnect).toBe(false);
    // The simulator returns at its old path while auto-connect is off. The reply to `start` must
    // already list it as running, so connecting has to happen before that reply is sent.
    sim = await Sim.start(path, 'S5');
    expect((await client.call(9, 'start')).result).toMatchObject({
      autoConnect: true,
      devices: [{ path, unitId: 'S5', running: true }],
    });
    expect(getRegistry().getHub(path)?.getRunning()).toBe(true);
  });
});

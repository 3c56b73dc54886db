/*
 * Saves lists of OSC targets through the bridge channels and watches how the registry rebuilds its
 * hubs around them. A local UDP socket receives the resync message a target sends when it starts,
 * so the addresses collected there tell which target came up and how often. Each test registers
 * the handlers itself, after preparing any settings file, then starts the bridge on the simulated
 * TORV's link by hand. Teardown stops the bridge before it removes the handlers and closes the
 * link.
 */
import type { Socket } from 'node:dgram';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { decode } from '../../backend/plugins/osc/codec.js';
import { getRegistry, registerAbletonBridgeHandlers } from '../../backend/registry/index.js';
import type { BridgeStatus } from '../../src/lib/records/device.js';
import type { OscTarget } from '../../src/lib/records/settings.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';
import { enterTempEnv, type TempEnv } from './helpers/env.js';
import { close, freePort, portOf, udp, until } from './helpers/net.js';
import { recordEvents } from './deviceHarness.js';

describe('saving the OSC targets through the registry', () => {
  let env: TempEnv;
  let dir: string;
  let app: Socket;
  let addresses: string[];
  let link: PtyLink;
  let sim: SimTorv;

  beforeEach(async () => {
    env = await enterTempEnv('torv-osc-targets-', {
      mapper: (d) => ({ port: 0, inboxDir: join(d, 'inbox') }),
      userData: true,
    });
    dir = env.dir;
    app = await udp();
    addresses = [];
    // Only the addresses are kept, because the resync address alone identifies the target that
    // started.
    app.on('message', (data) => addresses.push(...decode(data).map((m) => m.address)));
    link = await PtyLink.open(join(dir, 'torv'));
    sim = new SimTorv({ unitId: 'R1', serialNumber: 'SN-R1' }, link);
    link.onData((chunk) => sim.feed(chunk));
  });

  afterEach(async () => {
    await getRegistry().stopBridge();
    getRegistry().stopAutoConnect();
    removeHandlers();
    sim.stop();
    await link.close();
    await close(app);
    await env.restore();
  });

  // Every target built here sends to the same application socket, so the name inside resyncAddress
  // is what tells them apart.
  const target = (name: string, receivePort: number): OscTarget => ({
    name,
    sendPort: portOf(app),
    receivePort,
    enabled: true,
    resyncAddress: `/${name}/resync`,
  });

  it('builds the first hub from the saved file and rebuilds it on a save, refusing an invalid list', async () => {
    const firstPort = await freePort();
    // The disabled spare uses the same receive port as the first target and does not keep it from
    // starting.
    const saved = [target('first', firstPort), { ...target('spare', firstPort), enabled: false }];
    // The file has to exist before the handlers are registered, so that the list is loaded from
    // it.
    await writeFile(join(dir, 'oscTargets.json'), JSON.stringify(saved));
    // With no ports listed, polling finds nothing to connect, and the hubs come from the explicit
    // start calls.
    registerAbletonBridgeHandlers({ listPorts: async () => [], ptyDir: dir });
    expect(await invoke('osc-targets:get', [])).toEqual(saved);

    expect(await invoke('ableton-bridge:start', [link.linkPath])).toEqual({ success: true });
    await until(() => addresses.includes('/first/resync'));

    const next = [target('second', await freePort())];
    expect(await invoke('osc-targets:set', [next])).toEqual({ success: true, targets: next });
    // The new target's resync is the sign that the rebuilt hub is running; the status is read only
    // after it.
    await until(() => addresses.includes('/second/resync'));
    const status = (await invoke('ableton-bridge:get-status', [])) as BridgeStatus;
    expect(status.plugins).toContain('second');
    expect(status.plugins).not.toContain('first');
    // The old target's port was given back when its hub was rebuilt.
    await close(await udp(firstPort));

    // Both targets are enabled on one receive port, which makes the list invalid; the message
    // names the later target first.
    const clash = [target('a', firstPort), target('b', firstPort)];
    expect(await invoke('osc-targets:set', [clash])).toEqual({
      success: false,
      error: `"b" and "a" both receive on port ${firstPort}.`,
    });
    // The refused list has not touched the file: it still holds the last accepted one.
    expect(JSON.parse(await readFile(join(dir, 'oscTargets.json'), 'utf8'))).toEqual(next);
  });

  // Both hubs use one target and therefore one receive port, so the rebuild has to succeed for two
  // hubs that want the same port again.
  it('rebuilds two hubs onto a target that keeps its receive port but sends elsewhere', async () => {
    const link2 = await PtyLink.open(join(dir, 'torv2'));
    const sim2 = new SimTorv({ unitId: 'R2', serialNumber: 'SN-R2' }, link2);
    link2.onData((chunk) => sim2.feed(chunk));
    const other = await udp();
    const otherAddresses: string[] = [];
    other.on('message', (data) => otherAddresses.push(...decode(data).map((m) => m.address)));
    try {
      const receivePort = await freePort();
      registerAbletonBridgeHandlers({ listPorts: async () => [], ptyDir: dir });
      expect(await invoke('osc-targets:set', [[target('mix', receivePort)]])).toMatchObject({
        success: true,
      });
      expect(await invoke('ableton-bridge:start', [link.linkPath])).toEqual({ success: true });
      expect(await invoke('ableton-bridge:start', [link2.linkPath])).toEqual({ success: true });
      // One resync comes from each hub, so two show that both are up before the target is changed.
      await until(() => addresses.filter((a) => a === '/mix/resync').length === 2);

      // Only sendPort differs from the saved target, and that alone must be enough to cause a
      // rebuild.
      const moved = [{ ...target('mix', receivePort), sendPort: portOf(other) }];
      expect(await invoke('osc-targets:set', [moved])).toMatchObject({ success: true });
      // Both hubs came back with the target: each prompts the application at its new address.
      await until(() => otherAddresses.filter((a) => a === '/mix/resync').length === 2);
      const status = (await invoke('ableton-bridge:get-status', [])) as BridgeStatus;
      expect(status.devices.map((d) => d.running)).toEqual([true, true]);
    } finally {
      sim2.stop();
      // The bridge is stopped here already, since a hub is still running on link2 and afterEach
      // would stop it only after that link had been closed.
      await getRegistry().stopBridge();
      await link2.close();
      await close(other);
    }
  });

  it('answers a save whose target cannot bind with the reason, keeps the reason until the target starts, and sends no device change', async () => {
    // This socket occupies a UDP port for as long as it stays open, which makes the target's bind
    // fail.
    const held = await udp();
    const recorder = recordEvents();
    try {
      registerAbletonBridgeHandlers({ listPorts: async () => [], ptyDir: dir });
      expect(await invoke('ableton-bridge:start', [link.linkPath])).toEqual({ success: true });
      const busy = portOf(held);
      const reason = `port ${busy} is already in use by another program`;
      const changes = () => recorder.events.filter((e) => e.channel === 'devices:changed').length;
      // Counted after the start, so that device changes caused by connecting are not charged to
      // the save.
      const before = changes();

      const blocked = [target('mix', busy)];
      // The answer reports failure although the list has been accepted and stored; failure here
      // means that a target did not start.
      expect(await invoke('osc-targets:set', [blocked])).toEqual({
        success: false,
        error: `OSC target "mix" could not start: ${reason}`,
      });
      expect(changes()).toBe(before);
      // The list stays saved and in use, and the TORV stays connected with its other integrations.
      expect(await invoke('osc-targets:get', [])).toEqual(blocked);
      const status = (await invoke('ableton-bridge:get-status', [])) as BridgeStatus;
      expect(status.devices.map((d) => d.running)).toEqual([true]);
      expect(status.oscTargetErrors).toEqual([{ target: 'mix', reason }]);
      const failed = recorder.events.find(
        (e) => (e.payload as { message?: { type?: string } }).message?.type === 'plugin-failed',
      );
      expect(failed?.payload).toMatchObject({ message: { plugin: 'mix', error: reason } });
      // The error list is published as an event too, and its newest payload must agree with the
      // status.
      expect(recorder.events.filter((e) => e.channel === 'osc-targets:errors').at(-1)?.payload).toEqual([
        { target: 'mix', reason },
      ]);

      // Reconnecting by hand starts it again against the same busy port: the reason stays.
      expect(await invoke('ableton-bridge:start', [link.linkPath])).toEqual({ success: true });
      expect(((await invoke('ableton-bridge:get-status', [])) as BridgeStatus).oscTargetErrors).toEqual([
        { target: 'mix', reason },
      ]);

      await close(held);
      // Counted afresh because the reconnect by hand may have added device changes of its own.
      const reconnected = changes();
      // The same list is saved again: with the port free the target can start, which clears the
      // reason and sends exactly one device change.
      expect(await invoke('osc-targets:set', [blocked])).toEqual({ success: true, targets: blocked });
      expect(changes()).toBe(reconnected + 1);
      expect(((await invoke('ableton-bridge:get-status', [])) as BridgeStatus).oscTargetErrors).toEqual([]);
      expect(recorder.events.filter((e) => e.channel === 'osc-targets:errors').at(-1)?.payload).toEqual([]);
    } finally {
      recorder.stop();
      // On the successful path the socket is closed already, so a rejection from closing it again
      // is ignored; after an early failure this call frees the port.
      await close(held).catch(() => undefined);
    }
  });
});

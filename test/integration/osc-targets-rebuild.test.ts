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

  const target = (name: string, receivePort: number): OscTarget => ({
    name,
    sendPort: portOf(app),
    receivePort,
    enabled: true,
    resyncAddress: `/${name}/resync`,
  });

  it('builds the first hub from the saved file and rebuilds it on a save, refusing an invalid list', async () => {
    const firstPort = await freePort();
    const saved = [target('first', firstPort), { ...target('spare', firstPort), enabled: false }];
    await writeFile(join(dir, 'oscTargets.json'), JSON.stringify(saved));
    registerAbletonBridgeHandlers({ listPorts: async () => [], ptyDir: dir });
    expect(await invoke('osc-targets:get', [])).toEqual(saved);

    expect(await invoke('ableton-bridge:start', [link.linkPath])).toEqual({ success: true });
    await until(() => addresses.includes('/first/resync'));

    const next = [target('second', await freePort())];
    expect(await invoke('osc-targets:set', [next])).toEqual({ success: true, targets: next });
    await until(() => addresses.includes('/second/resync'));
    const status = (await invoke('ableton-bridge:get-status', [])) as BridgeStatus;
    expect(status.plugins).toContain('second');
    expect(status.plugins).not.toContain('first');
    // The old target's port was given back when its hub was rebuilt.
    await close(await udp(firstPort));

    const clash = [target('a', firstPort), target('b', firstPort)];
    expect(await invoke('osc-targets:set', [clash])).toEqual({
      success: false,
      error: `"b" and "a" both receive on port ${firstPort}.`,
    });
    expect(JSON.parse(await readFile(join(dir, 'oscTargets.json'), 'utf8'))).toEqual(next);
  });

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
      await until(() => addresses.filter((a) => a === '/mix/resync').length === 2);

      const moved = [{ ...target('mix', receivePort), sendPort: portOf(other) }];
      expect(await invoke('osc-targets:set', [moved])).toMatchObject({ success: true });
      // Both hubs came back with the target: each prompts the application at its new address.
      await until(() => otherAddresses.filter((a) => a === '/mix/resync').length === 2);
      const status = (await invoke('ableton-bridge:get-status', [])) as BridgeStatus;
      expect(status.devices.map((d) => d.running)).toEqual([true, true]);
    } finally {
      sim2.stop();
      await getRegistry().stopBridge();
      await link2.close();
      await close(other);
    }
  });
});

/*
 * Checks one round trip at the level of single frames: no project is loaded, and the simulator
 * itself sends the osc and dmx commands a turned knob would cause. They pass through the hub and
 * its two plugins to local UDP sockets, and an OSC message sent back must come out as a frame on
 * the TORV's link. The arrays filled by the listeners are renewed before each test and are what
 * the test waits on.
 */
import type { Socket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode as unpack } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DmxPlugin } from '../../backend/plugins/dmx/plugin.js';
import { decode, encode, type OscMessage } from '../../backend/plugins/osc/codec.js';
import { OscPlugin } from '../../backend/plugins/osc/plugin.js';
import { SerialHub } from '../../backend/serial/index.js';
import type { DmxSettings } from '../../src/lib/records/settings.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';
import { frames } from './helpers/frames.js';
import { close, freePort, portOf, udp, until } from './helpers/net.js';

describe('a simulated TORV through a real hub, an OSC stand-in and an Art-Net receiver', () => {
  let dir: string;
  let link: PtyLink;
  let sim: SimTorv;
  // Assigned inside the test, not in beforeEach, which is why the teardown allows for it being
  // undefined.
  let hub: SerialHub;
  let app: Socket;
  let node: Socket;
  /** What the stand-in application got, and the channel values the Art-Net receiver holds. */
  let appGot: OscMessage[];
  let artnet: Buffer[];
  /** Frames that reached the simulated TORV. */
  let torvGot: Array<Record<string, unknown>>;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-osc-dmx-'));
    app = await udp();
    node = await udp();
    appGot = [];
    artnet = [];
    torvGot = [];
    // One datagram can decode to several messages, so they are spread into the list.
    app.on('message', (data) => appGot.push(...decode(data)));
    node.on('message', (data) => artnet.push(data));

    link = await PtyLink.open(join(dir, 'torv'));
    sim = new SimTorv({ unitId: 'S7', serialNumber: 'SN-S7' }, link);
    const seeArriving = frames((payload) => torvGot.push(unpack(payload) as Record<string, unknown>));
    // The tap gets the same chunks as the simulator, so it records frames without taking them away
    // from it.
    link.onData((chunk) => {
      sim.feed(chunk);
      seeArriving(chunk);
    });
  });

  afterEach(async () => {
    await hub?.stop();
    sim.stop();
    await link.close();
    for (const socket of [app, node]) await close(socket);
    await rm(dir, { recursive: true, force: true });
  });

  it('a knob turn moves an OSC value and a DMX channel, and an OSC value sent back reaches the TORV', async () => {
    const receivePort = await freePort();
    const dmx: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 40 };
    // The port in sendPort belongs to the application's socket; the plugin listens on receivePort,
    // where the reply is sent later.
    hub = new SerialHub([
      new OscPlugin({ name: 'mixer', sendPort: portOf(app), receivePort, enabled: true }),
      new DmxPlugin(() => dmx, { ports: { artnet: portOf(node), sacn: portOf(node) } }),
    ]);
    await hub.start(link.linkPath);
    await until(() => hub.getUnitId() === 'S7');

    // The knob's turn as the TORV reports it: its OSC binding and its DMX channel.
    sim.send({ cmd: 'osc', target: 'mixer', address: '/1/volume1', args: [0.625] });
    // The pair is channel and raw value: channel 17 of universe 2 gets 200 with no scaling, and
    // shows up at byte 18 + 16.
    sim.send({ cmd: 'dmx', u: 2, set: [[17, 200]] });
    // Looks through the packets received so far, since the first for universe 2 need not carry the
    // new value.
    await until(() => appGot.length > 0 && artnet.some((p) => p[14] === 2 && p[18 + 16] === 200));
    // 0.625 and the 0.25 used below are exact in a 32-bit float, so the values survive OSC
    // encoding and can be compared for equality.
    expect(appGot[0]).toEqual({ address: '/1/volume1', args: [0.625] });

    app.send(encode('/1/volume1', [0.25]), receivePort, '127.0.0.1');
    // Other frames from the hub land in torvGot too, so the search goes by cmd, not by position.
    await until(() => torvGot.some((f) => f.cmd === 'osc'));
    expect(torvGot.find((f) => f.cmd === 'osc')).toEqual({
      cmd: 'osc',
      target: 'mixer',
      address: '/1/volume1',
      args: [0.25],
    });
  });
});

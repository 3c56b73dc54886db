import { createSocket, type Socket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode as unpack } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DmxPlugin } from '../../backend/plugins/dmx/plugin.js';
import { decode, encode, type OscMessage } from '../../backend/plugins/osc/codec.js';
import { OscPlugin } from '../../backend/plugins/osc/plugin.js';
import { SerialHub } from '../../backend/serial/index.js';
import type { DmxSettings } from '../../src/lib/records/settings.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 10 });
}

async function udp(): Promise<Socket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  return socket;
}

const portOf = (socket: Socket): number => (socket.address() as AddressInfo).port;

async function freePort(): Promise<number> {
  const socket = await udp();
  const port = portOf(socket);
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

describe('a simulated TORV through a real hub, an OSC stand-in and an Art-Net receiver', () => {
  let dir: string;
  let link: PtyLink;
  let sim: SimTorv;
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
    app.on('message', (data) => appGot.push(...decode(data)));
    node.on('message', (data) => artnet.push(data));

    link = await PtyLink.open(join(dir, 'torv'));
    sim = new SimTorv({ unitId: 'S7', serialNumber: 'SN-S7' }, link);
    let pending = Buffer.alloc(0);
    link.onData((chunk) => {
      sim.feed(chunk);
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32LE(0)) {
        const size = pending.readUInt32LE(0);
        torvGot.push(unpack(pending.subarray(4, 4 + size)) as Record<string, unknown>);
        pending = pending.subarray(4 + size);
      }
    });
  });

  afterEach(async () => {
    await hub?.stop();
    sim.stop();
    await link.close();
    for (const socket of [app, node]) await new Promise<void>((resolve) => socket.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  });

  it('a knob turn moves an OSC value and a DMX channel, and an OSC value sent back reaches the TORV', async () => {
    const receivePort = await freePort();
    const dmx: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 40 };
    hub = new SerialHub([
      new OscPlugin({ name: 'mixer', sendPort: portOf(app), receivePort, enabled: true }),
      new DmxPlugin(() => dmx, { ports: { artnet: portOf(node), sacn: portOf(node) } }),
    ]);
    await hub.start(link.linkPath);
    await until(() => hub.getUnitId() === 'S7');

    // The knob's turn as the TORV reports it: its OSC binding and its DMX channel.
    sim.send({ cmd: 'osc', target: 'mixer', address: '/1/volume1', args: [0.625] });
    sim.send({ cmd: 'dmx', u: 2, set: [[17, 200]] });
    await until(() => appGot.length > 0 && artnet.some((p) => p[14] === 2 && p[18 + 16] === 200));
    expect(appGot[0]).toEqual({ address: '/1/volume1', args: [0.625] });

    app.send(encode('/1/volume1', [0.25]), receivePort, '127.0.0.1');
    await until(() => torvGot.some((f) => f.cmd === 'osc'));
    expect(torvGot.find((f) => f.cmd === 'osc')).toEqual({
      cmd: 'osc',
      target: 'mixer',
      address: '/1/volume1',
      args: [0.25],
    });
  });
});

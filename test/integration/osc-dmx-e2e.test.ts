/*
 * Loads a project into a simulated TORV through a real hub, then turns its knobs with control
 * lines and checks what arrives at two local UDP sockets, one playing the OSC application and one
 * the Art-Net node. The last test runs the other way: the application's socket sends to the OSC
 * plugin's receive port and the simulator's state is inspected. Each test gets new sockets, link
 * and hub, and starts with the project already loaded. Delivery is asynchronous, so tests wait
 * with until before they compare.
 */
import type { Socket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBuffer, toBuffer, type OscArgOrArrayInput, type OscMessageOutput } from 'osc-min';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DmxPlugin } from '../../backend/plugins/dmx/plugin.js';
import { OscPlugin } from '../../backend/plugins/osc/plugin.js';
import { SerialHub } from '../../backend/serial/index.js';
import type { DmxSettings } from '../../src/lib/records/settings.js';
import { runControlLine } from '../../sim/control.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';
import { close, freePort, portOf, udp, until } from './helpers/net.js';

/**
 * The fields are spread last, so a knob can replace the default range of 0 to 100 as well as add
 * its bindings.
 */
const encoder = (id: string, index: number, fields: Record<string, unknown>) => ({
  id,
  type: 'Encoder',
  link: ['ENCODER_ROW_0', index],
  min: 0,
  max: 100,
  ...fields,
});

/** A project that binds knobs to the stand-in application and to DMX, with the meter extension on. */
const PROJECT = {
  name: 'Knobs',
  plugins: ['totalmix'],
  dmx: { universe: 2 },
  pages: [
    {
      id: 'main',
      name: 'Main',
      type: 'Page',
      controls: [
        encoder('vol', 0, {
          osc: { target: 'mixer', address: '/1/volume1', range: [0, 1], nameAddress: '/1/trackname1' },
        }),
        encoder('mute', 1, { max: 1, osc: { target: 'mixer', address: '/1/mute1', type: 'bool' } }),
        encoder('bus', 2, {
          max: 10,
          osc: { target: 'mixer', address: '/1/bus', type: 'int', range: [0, 5] },
        }),
        encoder('dim', 3, { dmx: { channel: 17 } }),
        encoder('pan', 4, { max: 1000, dmx: { channel: 40, universe: 5, fine: true } }),
      ],
    },
  ],
};

describe('knobs turned on a simulated TORV, through a real hub, to an OSC application and an Art-Net node', () => {
  let dir: string;
  let link: PtyLink;
  let sim: SimTorv;
  let hub: SerialHub;
  let app: Socket;
  let node: Socket;
  let receivePort: number;
  let appGot: OscMessageOutput[];
  let artnet: Buffer[];

  // Runs one simulator command and returns its textual reply; exit is a no-op here, so a command
  // cannot end the test process through it.
  const control = (line: string): string => runControlLine(line, { torv: sim, link, exit: () => undefined });
  /** The newest Art-Net packet of a universe (SubUni only: these universes are below 256). */
  const latest = (universe: number): Buffer | undefined => artnet.findLast((p) => p[14] === universe);

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-knobs-'));
    app = await udp();
    node = await udp();
    appGot = [];
    artnet = [];
    app.on('message', (data) => appGot.push(fromBuffer(data) as OscMessageOutput));
    node.on('message', (data) => artnet.push(data));
    link = await PtyLink.open(join(dir, 'torv'));
    sim = new SimTorv({ unitId: 'K1', serialNumber: 'SN-K1' }, link);
    // The simulator must be fed before the hub starts, or it could not answer the hub with its
    // unit id.
    link.onData((chunk) => sim.feed(chunk));

    receivePort = await freePort();
    const dmx: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 44 };
    // The ports are named from the plugin's side: it sends to the application's socket and listens
    // on receivePort.
    hub = new SerialHub([
      new OscPlugin({ name: 'mixer', sendPort: portOf(app), receivePort, enabled: true }),
      new DmxPlugin(() => dmx, { ports: { artnet: portOf(node), sacn: portOf(node) } }),
    ]);
    await hub.start(link.linkPath);
    // The unit id shows that the TORV has answered, so the project is requested only after that.
    await until(() => hub.getUnitId() === 'K1');
    await hub.request('loadConfig', PROJECT);
  });

  afterEach(async () => {
    await hub.stop();
    sim.stop();
    await link.close();
    for (const socket of [app, node]) await close(socket);
    await rm(dir, { recursive: true, force: true });
  });

  it('moves the OSC values the bindings name, in the types they ask for', async () => {
    // 25 on a knob of 0 to 100 is a quarter of the way, which the binding's range of 0 to 1 turns
    // into 0.25.
    expect(control('turn vol 25')).toBe('ok 25');
    expect(control('turn mute 1')).toBe('ok 1');
    // 5 of 10 is the middle of the range 0 to 5, so 2.5, and the int type makes the application
    // receive 3.
    expect(control('turn bus 5')).toBe('ok 5');
    await until(() => appGot.length === 3);
    const got = appGot.map((m) => [m.address, m.args.map((a) => [a.type, a.value])]);
    expect(got).toEqual([
      ['/1/volume1', [['float', 0.25]]],
      ['/1/mute1', [['true', true]]],
      ['/1/bus', [['integer', 3]]],
    ]);
  });

  it('moves DMX channels on an Art-Net node, 8 and 16 bits', async () => {
    control('turn dim 50');
    control('turn pan 500');
    // Channel data starts at byte 18 of an Art-Net DMX packet and channels count from 1, so
    // channel 17 is at 18 + 16. Half of 255 is 127.5, sent as 128.
    await until(() => latest(2)?.[18 + 16] === 128 && latest(5)?.[18 + 39] === 0x80);
    // A fine channel takes two bytes, high byte first, on channels 40 and 41: half of 65535 rounds
    // up to 32768, which is 0x8000. The knob's own universe 5 replaces the project's 2.
    expect([...latest(5)!.subarray(18 + 39, 18 + 41)]).toEqual([0x80, 0x00]);

    control('turn dim 100'); // clamped at max
    await until(() => latest(2)?.[18 + 16] === 255);
    expect(sim.knobs.valueOf('dim')).toBe(100);
  });

  it('shows what the application sends back: values, names and meter levels', async () => {
    const send = (address: string, args: OscArgOrArrayInput[]) =>
      app.send(toBuffer({ address, args }), receivePort, '127.0.0.1');

    // The binding is applied in reverse: 0.5 in the range 0 to 1 becomes 50 on the knob, and the
    // text sent to its nameAddress becomes its name.
    send('/1/volume1', [{ type: 'float', value: 0.5 }]);
    send('/1/trackname1', [{ type: 'string', value: 'Drums' }]);
    await until(() => sim.knobs.seen.osc === 2);
    expect(JSON.parse(control('value vol'))).toMatchObject({ value: 50, name: 'Drums' });

    // The project switched "totalmix" on, so the plugin passes meters along, coalesced.
    send('/1/level1Left', [{ type: 'float', value: 0.75 }]);
    await until(() => sim.knobs.levels.get('mixer')?.get('/1/level1Left') === 0.75);
    // The meter message is counted under oscLevels, so osc stays at the two messages sent before
    // it.
    expect(JSON.parse(control('seen'))).toMatchObject({ osc: 2, oscLevels: 1 });
  });
});

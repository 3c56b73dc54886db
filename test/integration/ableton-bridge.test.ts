import { join } from 'node:path';
import { decode } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { framePayload } from '../../backend/plugins/ableton/client.js';
import { LiveScriptStandIn } from '../../backend/plugins/ableton/testing/liveScript.js';
import { buildPlugins } from '../../backend/registry/plugins.js';
import { SerialHub } from '../../backend/serial/index.js';
import { frame } from '../../sim/frames.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';
import { enterTempEnv, type TempEnv } from './helpers/env.js';
import { frames } from './helpers/frames.js';
import { until } from './helpers/net.js';
import { LOOPBACK_DMX } from './deviceHarness.js';

/** A simulated TORV on a real pseudo-terminal, keeping every frame that reaches it as raw bytes. */
interface Torv {
  unitId: string;
  link: PtyLink;
  sim: SimTorv;
  hub: SerialHub;
  /** Payloads of the frames from the configurator that carry Live traffic, as they arrived. */
  live: Buffer[];
}

describe('Live bridge through serial hubs', () => {
  let env: TempEnv;
  let dir: string;
  let live: LiveScriptStandIn;
  let torvs: Torv[];

  beforeEach(async () => {
    // The fixed mapper port is another test's.
    env = await enterTempEnv('ableton-bridge-', { mapper: (d) => ({ port: 0, inboxDir: join(d, 'inbox') }) });
    dir = env.dir;
    live = new LiveScriptStandIn(dir);
    await live.start();
    torvs = [];
  });

  afterEach(async () => {
    // Each hub stops before its simulator and link go, so it never sees its port vanish while
    // still running.
    for (const torv of torvs) {
      await torv.hub.stop();
      torv.sim.stop();
      await torv.link.close();
    }
    await live.stop();
    await env.restore();
    vi.restoreAllMocks();
  });

  async function connect(unitId: string): Promise<Torv> {
    const link = await PtyLink.open(join(dir, `torv-${unitId}`));
    const sim = new SimTorv({ unitId, serialNumber: `SN-${unitId}` }, link);
    const torv: Torv = {
      unitId,
      link,
      sim,
      hub: new SerialHub(buildPlugins({ targets: [], getDmx: () => LOOPBACK_DMX })),
      live: [],
    };
    // A second reader of the same bytes, beside the simulator's own.
    const seeArriving = frames((payload) => {
      const value = decode(payload) as Record<string, unknown>;
      // Frames with none of these keys, such as the hub's own requests, are left out. The push
      // goes through `torv.live` each time because `settle` replaces that array; a captured
      // reference would go stale.
      if ('uuid' in value || 'event' in value || 'marker' in value) torv.live.push(payload);
    });
    link.onData((chunk) => {
      sim.feed(chunk);
      seeArriving(chunk);
    });
    // Registered before the hub starts, so `afterEach` also cleans up when the start or the wait
    // for the unit id fails.
    torvs.push(torv);
    await torv.hub.start(link.linkPath);
    await until(() => torv.hub.getUnitId() === unitId);
    return torv;
  }

  /** What the simulated TORV sends for Live, its ids prefixed with its unit id. */
  const request = (unitId: string, n: number) => ({
    uuid: `${unitId}:${n}`,
    ns: 'song',
    nm: 'get_prop',
    args: { prop: 'tempo' },
  });

  const marker = { marker: true };
  /** Pushed to every TORV: once it is through, everything Live sent before it is too. */
  async function settle(...targets: Torv[]): Promise<void> {
    // `frame` puts a 4-byte length in front, which `sendFrame` is not given here, hence
    // `subarray(4)`.
    await live.sendFrame(Buffer.from(frame(marker).subarray(4)));
    await until(() => targets.every((t) => t.live.some((p) => 'marker' in (decode(p) as object))));
    for (const t of targets) t.live = t.live.filter((p) => !('marker' in (decode(p) as object)));
  }

  it('carries each TORV frame to Live byte for byte and brings each answer back only to its own TORV', async () => {
    const a = await connect('A1');
    const b = await connect('B2');
    a.sim.send(request('A1', 1));
    b.sim.send(request('B2', 1));
    await until(() => live.datagrams.length === 2);
    // The two hubs run independently, so either request may arrive first and only the set is
    // compared.
    expect(live.datagrams).toEqual(
      expect.arrayContaining([frame(request('A1', 1)), frame(request('B2', 1))]),
    );

    // The map byte, three 5-byte strings and the 3-byte binary header make 19 bytes of msgpack
    // around the data. So 16461 data bytes encode to 16480, and the 4-byte length brings the total
    // to 16484, which is 8192 + 8192 + 100.
    const bigForA = frame({ uuid: 'A1:1', data: Buffer.alloc(8192 + 8192 + 100 - 4 - 19, 3) }).subarray(4);
    expect(framePayload(bigForA).length).toBe(8192 + 8192 + 100);
    const forB = frame({ uuid: 'B2:1', data: 120.5 }).subarray(4);
    const push = frame({ event: 'meter', data: [0.5, 0.25] }).subarray(4);
    await live.sendFrame(bigForA);
    await live.sendFrame(forB);
    await live.sendFrame(push);
    await settle(a, b);
    expect(a.live).toEqual([bigForA, push]);
    expect(b.live).toEqual([forB, push]);
  });

  it('drops an answer for a TORV that has gone and follows the script to a new port', async () => {
    const a = await connect('A1');
    const b = await connect('B2');
    b.sim.send(request('B2', 7));
    await until(() => live.datagrams.length === 1);
    await b.hub.stop();
    await live.sendFrame(frame({ uuid: 'B2:7', data: 1 }).subarray(4));
    // Only A is settled: B's hub has stopped, so the marker would never reach it and the wait
    // would fail.
    await settle(a);
    expect(a.live).toEqual([]);

    // Live restarts on another port; the bridge follows its port file without restarting.
    const restarted = new LiveScriptStandIn(dir);
    await restarted.start();
    try {
      // Sends a new request on every poll, because those sent before the bridge notices the new
      // port do not reach `restarted`. Several may arrive in the end, so only the first is
      // compared.
      await until(() => {
        a.sim.send(request('A1', 9));
        return restarted.datagrams.length > 0;
      });
      expect(restarted.datagrams[0]).toEqual(frame(request('A1', 9)));
    } finally {
      await restarted.stop();
    }
  });
});

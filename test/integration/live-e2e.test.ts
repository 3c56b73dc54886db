import { join } from 'node:path';
import { pack, unpack } from 'msgpackr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveScriptStandIn } from '../../backend/plugins/ableton/testing/liveScript.js';
import { buildPlugins } from '../../backend/registry/plugins.js';
import { SerialHub } from '../../backend/serial/index.js';
import { runControlLine } from '../../sim/control.js';
import { PtyLink } from '../../sim/link.js';
import { SimTorv } from '../../sim/torv.js';
import { present } from '../present.js';
import { enterTempEnv, type TempEnv } from './helpers/env.js';
import { framed, frames } from './helpers/frames.js';
import { until } from './helpers/net.js';
import { LOOPBACK_DMX } from './deviceHarness.js';

type Fields = Record<string, unknown>;

/** A simulated TORV whose Live page is driven through its control input. */
interface Torv {
  unitId: string;
  link: PtyLink;
  sim: SimTorv;
  hub: SerialHub;
  /** Frames the simulator wrote that carry Live traffic, length prefix included. */
  wrote: Buffer[];
  /** Payloads of the Live frames that reached it, as they arrived. */
  got: Buffer[];
}

/**
 * Commands and answers carry a uuid, while pushes and fired subscriptions carry an event name. The
 * checks before it matter because typeof null is also object, and the in operator throws on plain
 * values.
 */
const isLive = (payload: Buffer): boolean => {
  const value = unpack(payload) as unknown;
  return typeof value === 'object' && value !== null && ('uuid' in value || 'event' in value);
};

/**
 * Hex strings can be sorted and compared as plain lists, and are easier to read in a failed
 * assertion than buffers.
 */
const hexOf = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe("a simulated TORV's Live page through serial hubs and a stand-in Live script", () => {
  let env: TempEnv;
  let dir: string;
  let live: LiveScriptStandIn;
  let torvs: Torv[];

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the mapper intake does not collide with another
    // one.
    env = await enterTempEnv('live-e2e-', { mapper: (d) => ({ port: 0, inboxDir: join(d, 'inbox') }) });
    dir = env.dir;
    live = new LiveScriptStandIn(dir);
    await live.start();
    torvs = [];
  });

  afterEach(async () => {
    // The hub stops first, while the simulator and link it talks to are still there, and the link
    // closes last. The temp folder goes only after that, since the link's path lies in it.
    for (const torv of torvs) {
      await torv.hub.stop();
      torv.sim.stop();
      await torv.link.close();
    }
    await live.stop();
    await env.restore();
  });

  async function connect(unitId: string): Promise<Torv> {
    const link = await PtyLink.open(join(dir, `torv-${unitId}`));
    const wrote: Buffer[] = [];
    const got: Buffer[] = [];
    // The reader strips the length prefix, so framed() puts it back: the datagrams compared with
    // these carry it too.
    const seeWritten = frames((payload) => {
      if (isLive(payload)) wrote.push(framed(payload));
    });
    // What the simulator writes passes a second reader on its way to the link.
    const out = {
      write: (bytes: Buffer) => {
        seeWritten(bytes);
        link.write(bytes);
      },
    };
    const sim = new SimTorv({ unitId, serialNumber: `SN-${unitId}` }, out);
    const seeArriving = frames((payload) => {
      if (isLive(payload)) got.push(payload);
    });
    // A chunk may end in the middle of a frame. The recording reader holds the rest until the next
    // chunk, so got contains whole payloads.
    link.onData((chunk) => {
      sim.feed(chunk);
      seeArriving(chunk);
    });
    const hub = new SerialHub(buildPlugins({ targets: [], getDmx: () => LOOPBACK_DMX }));
    const torv: Torv = { unitId, link, sim, hub, wrote, got };
    // Listed before the hub starts, so that afterEach cleans up even when the start or the wait
    // below fails.
    torvs.push(torv);
    await hub.start(link.linkPath);
    await until(() => hub.getUnitId() === unitId);
    return torv;
  }

  const control = (torv: Torv, line: string): string =>
    runControlLine(line, { torv: torv.sim, link: torv.link, exit: () => undefined });

  /** What the stand-in got, decoded by a second MessagePack codec. */
  const received = (): Fields[] => live.datagrams.map((d) => unpack(d.subarray(4)) as Fields);

  it('carries each page frame to Live byte for byte, and each answer only to the TORV that asked', async () => {
    const a = await connect('A1');
    const b = await connect('B2');
    expect(control(a, 'live on')).toBe('ok');
    expect(control(b, 'live on')).toBe('ok');
    // Switching the page on sends two commands, a subscription and a read of the tempo, so two
    // TORVs make four datagrams.
    await until(() => live.datagrams.length === 4);

    // Exactly the frames the simulators wrote, prefixed with their own unit ids.
    const hex = (list: Buffer[]): string[] => list.map(hexOf).sort();
    // The two hubs send independently and their datagrams may interleave, so both lists are sorted
    // before they are compared.
    expect(hex(live.datagrams)).toEqual(hex([...a.wrote, ...b.wrote]));
    for (const frame of received()) expect(String(frame.uuid)).toMatch(/^(A1|B2):\d+$/);

    // The script answers every command and fires each subscription once; then one push for all.
    const answers: Buffer[] = [];
    // Four commands get a result each, and the two add_listener commands also get their event
    // fired, making six frames. That is two answers and one event for each TORV.
    for (const command of received()) {
      answers.push(pack({ uuid: command.uuid, event: 'result', data: 120 }));
      const args = command.args as Fields;
      if (command.name === 'add_listener') answers.push(pack({ event: args.eventId, data: 121 }));
    }
    // The event name meter carries no unit id, so this frame is meant for both TORVs. It is sent
    // last, which lets its arrival mark the end of the traffic.
    const push = pack({ event: 'meter', data: [0.5, 0.25] });
    for (const payload of [...answers, push]) await live.sendFrame(payload);
    await until(() => torvs.every((t) => t.sim.live.seen.pushes === 1));

    for (const torv of [a, b]) {
      expect(torv.sim.live.seen).toEqual({ answers: 2, events: 1, pushes: 1, foreign: 0 });
      // A result is matched by its uuid and a fired subscription, which has none, by its event id.
      // Both start with the unit id of the TORV that asked.
      const own = answers.filter((p) => {
        const value = unpack(p) as Fields;
        return String(value.uuid ?? value.event).startsWith(`${torv.unitId}:`);
      });
      // The order counts here as well: a TORV gets its own frames in the order they were sent,
      // followed by the push.
      expect(torv.got.map(hexOf)).toEqual([...own, push].map(hexOf));
    }
    expect(JSON.parse(control(a, 'seen'))).toMatchObject({ live: { answers: 2, foreign: 0 } });
  });

  it('asks for more while the page is on, ends its subscription when it is left, and asks nothing after', async () => {
    const a = await connect('A1');
    expect(() => control(a, 'live get tempo')).toThrow('the Live page is off');
    control(a, 'live on');
    control(a, 'live get is_playing');
    control(a, 'live off');
    // Two commands from switching on, one for is_playing and one that ends the subscription make
    // four.
    await until(() => live.datagrams.length === 4);
    const [listen, ...rest] = received();
    expect(rest.map((c) => [c.name, (c.args as Fields).prop])).toEqual([
      ['get_prop', 'tempo'],
      ['get_prop', 'is_playing'],
      ['remove_listener', 'tempo'],
    ]);
    // The removal must name the same event id the subscription was made with, or Live would keep
    // sending to a page that has been left.
    const eventId = (present(listen, 'the listener').args as Fields).eventId;
    expect(eventId).toMatch(/^A1:/);
    expect((present(rest[2], 'the removal').args as Fields).eventId).toBe(eventId);
    expect(() => control(a, 'live get tempo')).toThrow('the Live page is off');
  });
});

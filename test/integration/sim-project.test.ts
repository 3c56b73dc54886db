/*
 * Sends projects through a real SerialHub to a simulated TORV and checks that it validates them,
 * keeps the last good one running, and answers its own control commands. Requests travel over the
 * hub's link, while `control` steers the simulator directly and reads the answer from its output
 * lines. Every test gets a new simulator and hub, so no project carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SerialHub } from '../../backend/serial/index.js';
import { startLinkedSim, waitFor, type Sim, type LinkedSim } from './deviceHarness.js';

/**
 * With a single page, a fault in the first control is reported under /pages/0/controls/0.
 */
const project = (name: string, controls: unknown[]) => ({
  name,
  pages: [{ id: 'main', name: 'Main', type: 'Page', controls }],
});

const GOOD = project('Good', [
  { id: 'vol', type: 'Encoder', min: 0, max: 100, osc: { target: 'mixer', address: '/1/volume1' } },
]);

describe('the simulated TORV checks every project it is sent', () => {
  let rig: LinkedSim;
  let sim: Sim;
  let hub: SerialHub;
  let recorder: LinkedSim['recorder'];

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    rig = await startLinkedSim('P1');
    ({ sim, recorder } = rig);
    hub = new SerialHub([]);
    await hub.start(sim.linkPath);
  });

  afterEach(async () => {
    await hub.stop();
    await rig.stop();
    vi.restoreAllMocks();
  });

  /** Runs a control command and gives back the simulator's answer to it. */
  async function control(command: string): Promise<unknown> {
    await sim.control(command);
    // Lines pile up over a test and a command may be repeated, so the latest match is the one that
    // counts. With no match the result is undefined.
    return sim.lines.findLast((l) => l.control === command)?.result;
  }

  const config = async () => ((await hub.request('getStatus', {})) as { config: unknown }).config;

  it('refuses a project that breaks the schema with its reason, and runs the last good one', async () => {
    await hub.request('loadConfig', GOOD);
    expect(await config()).toEqual({ usingLastGood: false });

    const bad = project('Bad', [{ id: 'x', osc: { target: 'mixer', address: '/a', port: 9000 } }]);
    // The message points at the object holding the stray field: page 0, control 0, then its `osc`,
    // with "port" named after the path.
    const reason = 'project refused: /pages/0/controls/0/osc: unknown field "port"';
    await expect(hub.request('loadConfig', bad)).rejects.toThrow(reason);
    expect(await config()).toEqual({ error: reason, usingLastGood: true });
    // Still the good project's knob, still bound to its OSC address.
    expect(await control('turn vol 10')).toBe('ok 10');
    await waitFor('the knob frame', () =>
      recorder.events.some((e) => JSON.stringify(e.payload).includes('/1/volume1')),
    );

    await hub.request('loadConfig', project('Next', [{ id: 'other', type: 'Button' }]));
    // An accepted project clears both the stored error and the last-good flag.
    expect(await config()).toEqual({ usingLastGood: false });
    // `vol` went away with the first project, so its value reads as the text null.
    expect(await control('value vol')).toBe('null');
  });

  // Faulty commands are answered with text and do not fail the call. All the counters are still
  // zero after the hub has connected.
  it.each([
    [
      'a reason for an unknown control',
      'turn nothing 1',
      'error: no control "nothing" in the project the TORV runs',
    ],
    ['usage for a Live word it does not know', 'live maybe', 'usage: live on | live off | live get <prop>'],
    ['usage for a delay that names no command', 'delay', 'usage: delay <cmd> <ms>'],
    [
      'the counts of what came in',
      'seen',
      '{"live":{"answers":0,"events":0,"pushes":0,"foreign":0},"osc":0,"oscLevels":0}',
    ],
  ])('answers its control input with %s', async (_, command, result) => {
    expect(await control(command)).toBe(result);
  });
});

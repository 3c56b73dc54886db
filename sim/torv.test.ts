/*
 * Runs a whole `SimTorv` in memory: framed commands go in through `feed`, and whatever it writes
 * is decoded into `sent`. Each test loads a project, usually sets the monitor switches, then
 * either turns a knob or lets the timer run. `start` isn't called, so no pings mix into the
 * output.
 */
import { decode } from '@msgpack/msgpack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from './bindings.js';
import { frame } from './frames.js';
import { MONITOR_INTERVAL_MS, SimTorv } from './torv.js';

/**
 * With no port set anywhere the entries carry port 0, and channel 2 gives 0xb1. `cutoff` has no
 * bounds, so a turn to 5 sends data 5.
 */
const PROJECT: Fields = {
  name: 'Played',
  pages: [
    {
      id: 'p',
      name: 'P',
      controls: [
        {
          id: 'cutoff',
          type: 'Encoder',
          midiEnabled: true,
          midiChannel: 2,
          midiControl: 74,
          osc: { target: 'mix', address: '/cutoff' },
        },
      ],
    },
  ],
};

describe('what the simulated TORV reports of a hand on a control', () => {
  let torv: SimTorv;
  let sent: Fields[];

  function make(chatter = false): void {
    sent = [];
    // Each write is one frame; its first four bytes are cut off and the rest is decoded as
    // MessagePack.
    torv = new SimTorv(
      { unitId: 'S1', serialNumber: '' },
      { write: (bytes) => sent.push(decode(bytes.subarray(4)) as Fields) },
      () => undefined,
      { chatter },
    );
    torv.feed(frame({ id: 1, cmd: 'loadConfig', data: PROJECT }));
  }

  const monitor = (switches: Fields) => torv.feed(frame({ id: 2, cmd: 'monitor', data: switches }));
  // `sent` also holds command replies, the plugin list and OSC, so the reports have to be picked
  // out.
  const reports = () => sent.filter((m) => m.cmd === 'monitor');

  // Stopping comes first: the chatter interval was created under fake timers and has to be cleared
  // while they are still in place.
  afterEach(() => {
    torv.stop();
    vi.useRealTimers();
  });

  // With every switch off the report would hold nothing but `cmd`, so it is dropped; OSC doesn't
  // depend on the switches.
  it('sends no monitor report until asked, yet still its OSC', () => {
    make();
    torv.knobs.turn('cutoff', 5);
    expect(reports()).toEqual([]);
    expect(sent).toContainEqual({ cmd: 'osc', target: 'mix', address: '/cutoff', args: [5] });
  });

  // `thru` starts true, which is why the first row sees the same entry as both `midi` and
  // `midiIn`.
  it.each([
    [
      'everything',
      { touch: true, values: true, midi: true },
      { touched: 'cutoff', values: { cutoff: 5 }, midi: [[0, 0xb1, 74, 5]], midiIn: [[0, 0xb1, 74, 5]] },
    ],
    ['the touched control alone', { touch: true, values: false, midi: false }, { touched: 'cutoff' }],
    ['the live value alone', { touch: false, values: true, midi: false }, { values: { cutoff: 5 } }],
  ])('reports %s, as asked', (_name, switches, report) => {
    make();
    monitor(switches);
    torv.knobs.turn('cutoff', 5);
    expect(reports()).toEqual([{ cmd: 'monitor', ...report }]);
  });

  it('keeps its own MIDI from its input with thru off', () => {
    make();
    monitor({ touch: false, values: false, midi: true });
    torv.thru = false;
    torv.knobs.turn('cutoff', 5);
    expect(reports()).toEqual([{ cmd: 'monitor', midi: [[0, 0xb1, 74, 5]] }]);
  });

  // Without chatter the monitor command starts no interval, so touch being on yields nothing by
  // itself. With it, four intervals give four reports, naming "enc-1" even though the loaded
  // project has no such control.
  it.each([
    [false, 0],
    [true, 4],
  ])('plays the canned stream on "enc-1" only with chatter (%s)', (chatter, count) => {
    // Fake timers must be in place before the monitor command, which is what creates the interval.
    vi.useFakeTimers();
    make(chatter);
    monitor({ touch: true, values: false, midi: false });
    vi.advanceTimersByTime(MONITOR_INTERVAL_MS * 4);
    expect(reports()).toHaveLength(count);
    if (count > 0) expect(reports()[0]).toEqual({ cmd: 'monitor', touched: 'enc-1' });
  });
});

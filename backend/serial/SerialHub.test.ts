/*
 * Drives a hub over a fake port through two situations: a stop that overlaps its start, and a
 * plugin-list frame arriving from the device. The stop cases run on fake timers, so the moment of
 * the stop decides which step of the start it lands in. Plugins write to a log object and link
 * listeners to a shared array, and the assertions read both once the stop has settled.
 */
import { encode } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLink, Plugin } from '../plugins/types.js';
import { encodeFrame } from './framing.js';
import { linkEvents } from './linkEvents.js';
import { SerialHub } from './SerialHub.js';
import { FakePort } from './testing/fakePort.js';

const OPEN_MS = 100;
const SLOW_PLUGIN_MS = 50;

/** A port that takes OPEN_MS to open and never answers. */
const slowPort = () => new FakePort({ opening: () => new Promise((r) => setTimeout(r, OPEN_MS)) });

/** Records which plugins started and stopped, in order; `startMs` makes a start take that long. */
function plugin(name: string, log: { started: string[]; stopped: string[] }, startMs = 0): Plugin {
  return {
    name,
    async start(_link: DeviceLink) {
      // With no delay the timer is skipped, so such a plugin starts without the fake clock having
      // to move.
      if (startMs > 0) await new Promise((r) => setTimeout(r, startMs));
      log.started.push(name);
    },
    async stop() {
      log.stopped.push(name);
    },
    handleTorvMessage: () => false,
  };
}

describe('a hub stopped while it is still starting', () => {
  const events: string[] = [];
  const onUp = () => events.push('up');
  const onDown = (reason: string) => events.push(`down: ${reason}`);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    linkEvents.on('up', onUp).on('down', onDown);
  });

  afterEach(() => {
    // The emitter outlives each case; listeners left on it would record the next case's events
    // twice.
    linkEvents.off('up', onUp).off('down', onDown);
    events.length = 0;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The port opens at 100 ms; the slow plugin starts from 100 to 150 ms; the identity read is never answered.
  it.each([
    { during: 'the open', stopAtMs: 20, started: [], greeted: 0, linkEvents: [] },
    {
      during: "the first plugin's start",
      stopAtMs: 120,
      started: ['slow'],
      greeted: 1,
      linkEvents: ['up', 'down: Serial link stopped'],
    },
    {
      during: 'the identity read',
      stopAtMs: 200,
      started: ['slow', 'fast'],
      greeted: 1,
      linkEvents: ['up', 'down: Serial link stopped'],
    },
  ])('stays stopped when stopped during $during', async ({ stopAtMs, started, greeted, linkEvents }) => {
    const port = slowPort();
    const log = { started: [] as string[], stopped: [] as string[] };
    const hub = new SerialHub([plugin('slow', log, SLOW_PLUGIN_MS), plugin('fast', log)], () => port);
    const starting = hub.start('/dev/slow');
    // Both outcomes are handled before the clock moves, so a start that fails while timers advance
    // is not an unhandled rejection.
    const outcome = starting.then(
      () => 'started',
      (error: Error) => error.message,
    );

    await vi.advanceTimersByTimeAsync(stopAtMs);
    // Not awaited yet: stop waits for the start under way, which finishes its step only when the
    // clock advances below.
    const stopped = hub.stop();
    // Well short of the identity read's 2000 ms time-out: start gives up at once.
    await vi.advanceTimersByTimeAsync(OPEN_MS);
    await stopped;

    expect(await outcome).toBe('Serial link stopped');
    expect(port.opens).toBe(1);
    expect(port.closes).toBe(1);
    expect(port.isOpen).toBe(false);
    // A stop at 120 ms lets the slow start finish at 150 ms, then the check before the next plugin
    // throws, so 'fast' is missing.
    expect(log.started).toEqual(started);
    // A stop at 20 ms finds the hub not yet running, so neither event is sent. In the later cases
    // stop sends the one 'down', and the port's close finds the hub already down.
    expect(events).toEqual(linkEvents);
    expect(hub.getRunning()).toBe(false);
    expect(port.sent('configuratorConnected')).toBe(greeted);
    // Nothing goes out once stopped.
    const written = port.written.length;
    hub.send({ cmd: 'late' });
    expect(port.written).toHaveLength(written);
    // Stop rejects the pending identity read, and start checks for the stop before it would warn
    // about a missing unit id.
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('no unit id'));
  });

  it('stops its plugins once however often it is stopped', async () => {
    const port = slowPort();
    const log = { started: [] as string[], stopped: [] as string[] };
    const hub = new SerialHub([plugin('only', log)], () => port);
    const starting = hub.start('/dev/slow').catch((error: Error) => error.message);
    // At 110 ms the port is open, the plugin has started and the identity read is pending.
    await vi.advanceTimersByTimeAsync(OPEN_MS + 10);
    const first = hub.stop();
    const second = hub.stop();
    // The same promise object comes back, so the stop steps run a single time.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([first, second, starting]);
    expect(log.stopped).toEqual(['only']);
    expect(port.closes).toBe(1);
  });
});

describe('the list of extensions the TORV runs', () => {
  it('reaches every plugin that takes it, even past one that throws on it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = new FakePort({ identity: { unitId: 'U1', serialNumber: '' } });
    const heard: string[][] = [];
    const taker = (name: string, torvPlugins: (active: string[]) => void): Plugin => ({
      name,
      start: async () => undefined,
      stop: async () => undefined,
      handleTorvMessage: () => false,
      torvPlugins,
    });
    // The throwing plugin comes first: a loop that ended at its error would leave the list of
    // heard names empty.
    const hub = new SerialHub(
      [
        taker('first', () => {
          throw new Error('broken');
        }),
        taker('second', (active) => heard.push(active)),
      ],
      () => port,
    );
    await hub.start('/dev/fake');
    // The 3 is there to be filtered out, as dispatch passes on strings alone.
    port.emit('data', encodeFrame(encode({ cmd: 'plugins', active: ['totalmix', 3, 'mkxl'] })));
    expect(heard).toEqual([['totalmix', 'mkxl']]);
    expect(console.error).toHaveBeenCalledWith(
      "[SerialHub] Plugin 'first' threw on the plugin list:",
      expect.any(Error),
    );
    await hub.stop();
    vi.restoreAllMocks();
  });
});

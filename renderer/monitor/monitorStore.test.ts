/*
 * Runs a MonitorStore against a real DeviceStore on a fake bridge and checks what it asks of a
 * TORV and what it keeps from the stream. The setup function replaces the switches, the event
 * source and the clock with plain variables, which setWanted, emit and tick then change. A test
 * has to start the device store and await settle before it can see requests or deliver events,
 * since the monitor store ignores both without an active TORV. Each test leaves its setup in a
 * shared variable, from which the hook after it disposes of both stores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MonitorEvent } from '../../src/lib/records/device.js';
import { DeviceStore } from '../connections/deviceStore.js';
import { fakeBridge, settle, torv } from '../connections/fakeBridge.testkit.js';
import { MonitorStore, type MonitorRequest } from './monitorStore.js';

const A = '/tmp/torv-configurator-a';
const B = '/tmp/torv-configurator-b';

function setup(initial: MonitorRequest = { touch: false, values: false, midi: false }) {
  const { fake, bridge } = fakeBridge([torv(A, { serialNumber: '1' }), torv(B, { serialNumber: '2' })]);
  const devices = new DeviceStore({ bridge: () => bridge, log: () => {} });
  let wanted = initial;
  const switchListeners = new Set<() => void>();
  let monitorListener: ((event: MonitorEvent) => void) | null = null;
  const touched: string[] = [];
  const midiIn: [number, number[]][] = [];
  const warnings: unknown[][] = [];
  // A clock that moves only through tick, so the time of a log entry can be compared exactly.
  let clock = 5000;
  const monitor = new MonitorStore({
    devices,
    onMonitor: (listener) => {
      monitorListener = listener;
      return () => (monitorListener = null);
    },
    requested: () => wanted,
    subscribeRequested: (listener) => {
      switchListeners.add(listener);
      return () => switchListeners.delete(listener);
    },
    onTouched: (id) => touched.push(id),
    onMidiIn: (port, bytes) => midiIn.push([port, bytes]),
    now: () => clock,
    warn: (...args) => warnings.push(args),
  });
  return {
    fake,
    devices,
    monitor,
    touched,
    midiIn,
    warnings,
    setWanted(next: MonitorRequest) {
      // The new value must be in place before the listeners run, because sync reads requested() at
      // once.
      wanted = next;
      for (const listener of switchListeners) listener();
    },
    // The message is typed unknown so that a test can also send malformed entries.
    emit(path: string, message: unknown) {
      monitorListener?.({ path, message });
    },
    tick(ms: number) {
      clock += ms;
    },
    // Keeps the path beside the data, so a test sees which TORV was asked as well as what for.
    sent: () => fake.cmds('monitor').map((c) => [c.path, c.message.data]),
  };
}

let current: ReturnType<typeof setup> | null = null;
afterEach(() => {
  // The monitor goes first, as it is subscribed to the device store.
  current?.monitor.dispose();
  current?.devices.dispose();
  current = null;
});

describe('the monitor request', () => {
  it('sends switches stored as on once a TORV connects, then on every change of switch or TORV', async () => {
    current = setup({ touch: true, values: true, midi: false });
    const t = current;
    expect(t.sent()).toEqual([]);
    t.devices.start();
    await settle();
    expect(t.sent()).toEqual([[A, { touch: true, values: true, midi: false }]]);

    // A new object with the same values: the store compares the request as JSON text, so nothing
    // more is sent.
    t.setWanted({ touch: true, values: true, midi: false });
    expect(t.sent()).toHaveLength(1);
    t.setWanted({ touch: false, values: false, midi: false });
    // The path is part of the compared key, so B is asked although the switches are the same as in
    // the last request to A.
    t.devices.setActivePath(B);
    await settle();
    expect(t.sent().slice(1)).toEqual([
      [A, { touch: false, values: false, midi: false }],
      [B, { touch: false, values: false, midi: false }],
    ]);
  });

  it('sends nothing while no TORV is connected and sends again when the link comes back', async () => {
    current = setup();
    const t = current;
    t.devices.start();
    await settle();
    // Losing the link makes the store forget what it last sent. The switch change just below
    // therefore sends nothing by itself, and the returning link sends the switches as they are by
    // then.
    t.fake.emit([torv(A, { running: false, serialNumber: '1' })]);
    t.setWanted({ touch: false, values: false, midi: true });
    expect(t.sent()).toHaveLength(1);
    t.fake.emit([torv(A, { serialNumber: '1' })]);
    await settle();
    expect(t.sent()).toEqual([
      [A, { touch: false, values: false, midi: false }],
      [A, { touch: false, values: false, midi: true }],
    ]);
  });

  it('warns "[monitor] not available:" when the TORV refuses, keeping the switches', async () => {
    current = setup({ touch: true, values: false, midi: false });
    const t = current;
    // Only the monitor command is refused; the others succeed, so the TORV still connects and the
    // warning can come from nothing else.
    t.fake.reply = (message) =>
      message.cmd === 'monitor' ? { success: false, error: 'busy' } : { success: true, data: {} };
    t.devices.start();
    await settle();
    // One warning and no more: the request is remembered before its answer arrives, so a refusal
    // does not lead to a repeat on the next device change.
    expect(t.warnings).toEqual([['[monitor] not available:', 'busy']]);
  });
});

describe('the monitor stream', () => {
  async function connected() {
    current = setup({ touch: true, values: true, midi: true });
    current.devices.start();
    await settle();
    return current;
  }

  it('takes touches, values and MIDI of the active TORV only, IN entries before OUT ones', async () => {
    const t = await connected();
    // Well-formed in every part, so only the path of the inactive TORV can be the reason it is
    // ignored.
    t.emit(B, { touched: 'other', values: { x: 1 }, midi: [[0, 0xb0, 1, 2]] });
    expect(t.touched).toEqual([]);
    expect(t.monitor.getState().midiLog).toEqual([]);

    // 'junk' is not an array and is skipped without losing the valid entry before it.
    t.emit(A, {
      touched: 'enc-1',
      values: { 'enc-1': 10, 'enc-2': 20 },
      midi: [[0, 0xb0, 1, 64]],
      midiIn: [[1, 0x90, 60, 100], 'junk'],
    });
    // The clock now reads 5010, but the next two events carry no MIDI, so both log entries keep
    // 5000.
    t.tick(10);
    t.emit(A, { values: { 'enc-1': 11 }, dropped: 4 });
    t.emit(A, { dropped: 3 });
    const state = t.monitor.getState();
    expect(t.touched).toEqual(['enc-1']);
    expect(t.midiIn).toEqual([[1, [0x90, 60, 100]]]);
    // Values are merged by id: enc-1 is overwritten in its old place, and enc-2 stays although the
    // second event does not mention it.
    expect([...state.values]).toEqual([
      ['enc-1', 11],
      ['enc-2', 20],
    ]);
    expect(state.midiLog).toEqual([
      { at: 5000, port: 1, bytes: [0x90, 60, 100], in: true },
      { at: 5000, port: 0, bytes: [0xb0, 1, 64] },
    ]);
    expect(state.dropped).toBe(7);

    t.monitor.clearMidi();
    expect(t.monitor.getState()).toMatchObject({ midiLog: [], dropped: 0 });
    expect(t.monitor.getState().values.size).toBe(2);
  });

  it('keeps the newest 300 entries when 250 arrive after 100', async () => {
    const t = await connected();
    // The last byte counts up modulo 128, so it shows which entry of the run survived.
    const batch = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => [0, 0xb0, 1, (from + i) % 128]);
    t.emit(A, { midi: batch(100, 0) });
    t.emit(A, { midi: batch(250, 100) });
    const log = t.monitor.getState().midiLog;
    // Of 350 entries the first 50 fall out, so the log begins with number 50 and ends with number
    // 349, whose byte is 349 - 256 = 93.
    expect(log).toHaveLength(300);
    expect(log[0]?.bytes[2]).toBe(50);
    expect(log[299]?.bytes[2]).toBe(349 % 128);
  });

  it('empties the live values when Live goes off and shows only values sent anew after it comes back', async () => {
    const t = await connected();
    t.emit(A, { values: { a: 1 } });
    t.setWanted({ touch: true, values: false, midi: true });
    expect(t.monitor.getState().values.size).toBe(0);
    t.setWanted({ touch: true, values: true, midi: true });
    // The old value must not return with the switch: the map was emptied when the switch went off
    // and fills only from new events.
    expect(t.monitor.getState().values.size).toBe(0);
    t.emit(A, { values: { b: 2 } });
    expect([...t.monitor.getState().values]).toEqual([['b', 2]]);
  });

  it('keeps values and log when the TORV disconnects', async () => {
    const t = await connected();
    t.emit(A, { values: { a: 1 }, midi: [[0, 0x90, 1, 1]] });
    // With no device left, sync only forgets the last request. Values are emptied by their switch
    // going off, and the log by clearMidi.
    t.fake.emit([]);
    expect(t.monitor.getState().values.size).toBe(1);
    expect(t.monitor.getState().midiLog).toHaveLength(1);
  });
});

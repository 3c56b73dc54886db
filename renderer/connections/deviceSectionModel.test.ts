/*
 * Checks portLabel and DeviceSectionModel, with the model working on a real DeviceStore and both
 * fed by the same fake bridge. A test calls open() with the starting devices, swaps the fake's
 * answers where needed, then drives the model and reads its state. Timers are faked, so the port
 * listing repeats only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceRecord } from '../../src/lib/records/device.js';
import { DeviceSectionModel, PORT_LIST_MS, portLabel } from './deviceSectionModel.js';
import { DeviceStore } from './deviceStore.js';
import { fakeBridge, settle, torv } from './fakeBridge.testkit.js';

describe('portLabel', () => {
  it('labels a port with its manufacturer when it has one', () => {
    expect(portLabel({ path: '/dev/ttyACM0', manufacturer: 'Brisole' })).toBe('/dev/ttyACM0 (Brisole)');
    expect(portLabel({ path: 'COM4' })).toBe('COM4');
  });
});

describe("the Connections dialog's device section", () => {
  let store: DeviceStore;
  let section: DeviceSectionModel;
  let fake: ReturnType<typeof fakeBridge>['fake'];

  async function open(devices: DeviceRecord[]) {
    const made = fakeBridge(devices);
    fake = made.fake;
    store = new DeviceStore({ bridge: () => made.bridge });
    store.start();
    // Built before settle(), so the first device list reaches the section through its subscription
    // to the store, not through its constructor.
    section = new DeviceSectionModel(store, () => made.bridge);
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Both the section and the store can hold an interval, so both are stopped while the fake clock
  // is still in place.
  afterEach(() => {
    section.stopListing();
    store.dispose();
    vi.useRealTimers();
  });

  it('lists the ports at once and every 2 s while open, keeping the last list when a listing fails', async () => {
    await open([]);
    fake.ports = () => Promise.resolve([{ path: '/dev/ttyACM0' }]);
    section.startListing();
    await settle();
    expect(fake.portListings).toBe(1);
    expect(section.getState().ports).toEqual([{ path: '/dev/ttyACM0' }]);

    fake.ports = () => Promise.reject(new Error('udevadm not found'));
    await vi.advanceTimersByTimeAsync(PORT_LIST_MS * 2);
    // One listing at the start plus one for each of the two periods makes three; the two rejected
    // ones leave the ports as they were.
    expect(fake.portListings).toBe(3);
    expect(section.getState().ports).toEqual([{ path: '/dev/ttyACM0' }]);

    section.stopListing();
    await vi.advanceTimersByTimeAsync(PORT_LIST_MS * 3);
    expect(fake.portListings).toBe(3);
    // With no device the store does not poll either, so the count covers the section's timer
    // alone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps offering a TORV seen in this window that the system does not list', async () => {
    await open([torv('/tmp/torv-configurator-a')]);
    fake.ports = () => Promise.resolve([{ path: '/dev/ttyS0' }]);
    section.startListing();
    await settle();
    // The TORV leaves the store's list, but its path stays among the seen ones and is offered
    // after the system's ports.
    fake.emit([]);
    expect(section.getState().ports.map((p) => p.path)).toEqual(['/dev/ttyS0', '/tmp/torv-configurator-a']);
  });

  it('keeps Connect off while the active TORV is connected, even with a port chosen', async () => {
    await open([torv('/tmp/a', { serialNumber: '1' })]);
    section.choosePort('/tmp/b');
    expect(section.canConnect).toBe(false);
    // The device stays listed but its link is down, which is enough to allow connecting to the
    // chosen port.
    fake.emit([torv('/tmp/a', { running: false })]);
    expect(section.canConnect).toBe(true);
  });

  it('makes a port connected by hand the active TORV and clears the error line', async () => {
    await open([torv('/tmp/a', { serialNumber: '1' })]);
    fake.start = () => Promise.resolve({ success: false, error: 'Port busy' });
    section.choosePort('/tmp/b');
    await section.connect();
    expect(section.getState().error).toBe('Port busy');

    fake.start = () => Promise.resolve({ success: true });
    await section.connect();
    // The refused first attempt leaves the pick in place, so the second call goes to the same
    // port.
    expect(fake.started).toEqual(['/tmp/b', '/tmp/b']);
    expect(section.getState().error).toBe('');
    // The choice is stored although no device with this path is listed yet.
    expect(store.getState().activePath).toBe('/tmp/b');
  });

  // The first two rows pass through failureText, which falls back to "Failed"; the third is a
  // rejection and takes its text from the catch branch.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ success: false, error: 'Not connected: /tmp/a' }),
      'Not connected: /tmp/a',
    ],
    ['a refusal without a reason', () => Promise.resolve({ success: false }), 'Failed'],
    [
      'a failed call',
      () => Promise.reject(new Error('The bridge connection is closed')),
      'The bridge connection is closed',
    ],
  ])('shows %s of Disconnect in the error line', async (_, stop, error) => {
    await open([torv('/tmp/a', { serialNumber: '1' })]);
    fake.stop = stop;
    await section.disconnect();
    expect(fake.stopped).toEqual(['/tmp/a']);
    expect(section.getState().error).toBe(error);
  });
});

/*
 * Checks deviceLabel and the DeviceStore: which TORV is active, how answers are turned into
 * results, when the status is read or polled, and how a project is sent. Tests start a real store
 * on a fake bridge, mostly through open(), then emit device lists or replace the fake's replies.
 * fake.serial records the commands sent with their port, so tests can check their order and
 * target. Timers are faked, so polling happens only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceRecord, SerialMessage } from '../../src/lib/records/device.js';
import { present } from '../../test/present.js';
import { deviceLabel, DeviceStore, NO_TORV_CONNECTED, STATUS_POLL_MS } from './deviceStore.js';
import { fakeBridge, settle, torv } from './fakeBridge.testkit.js';

describe('deviceLabel', () => {
  // A unit id wins over the path. Without one the label is what follows the last slash, or the
  // whole path when it has none, as with COM3.
  it.each([
    [{ path: '/tmp/torv-configurator-a', unitId: 'B7' }, 'TORV B7'],
    [{ path: '/dev/tty.usbmodem14201', unitId: '' }, 'tty.usbmodem14201'],
    [{ path: 'COM3', unitId: '' }, 'COM3'],
  ])('labels %j as %s', (device, label) => {
    expect(deviceLabel(device)).toBe(label);
  });
});

describe('the device store', () => {
  let store: DeviceStore;
  let fake: ReturnType<typeof fakeBridge>['fake'];
  let logged: string[];

  async function open(
    devices: DeviceRecord[],
    explainRefusal?: (sent: unknown, refusal: string) => Promise<string>,
  ) {
    const made = fakeBridge(devices);
    fake = made.fake;
    logged = [];
    store = new DeviceStore({
      bridge: () => made.bridge,
      // Keeps the message and drops the error object, so tests can compare plain strings.
      log: (message) => logged.push(message),
      explainRefusal,
    });
    store.start();
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Clears a poll timer that a test left running and makes any status answer still on its way
    // stale.
    store.dispose();
    vi.useRealTimers();
  });

  it('makes the first TORV active until another is chosen, and sends every request to the active one', async () => {
    await open([torv('/tmp/a', { serialNumber: '1' }), torv('/tmp/b', { serialNumber: '2' })]);
    expect(store.getState().active?.path).toBe('/tmp/a');
    // Going from no device to a connected one is a change of link, so starting alone causes this
    // first status request.
    expect(fake.cmds('getStatus').map((c) => c.path)).toEqual(['/tmp/a']);

    store.setActivePath('/tmp/b');
    await settle();
    await store.request('echo', { n: 1 });
    // slice(1) skips the status request to /tmp/a made on start. The switch to /tmp/b causes the
    // next one, before the echo.
    expect(fake.serial.slice(1).map((c) => [c.message.cmd, c.path])).toEqual([
      ['getStatus', '/tmp/b'],
      ['echo', '/tmp/b'],
    ]);
  });

  it('keeps the chosen port through its absence, with the first TORV standing in', async () => {
    await open([torv('/tmp/a'), torv('/tmp/b')]);
    store.setActivePath('/tmp/b');
    // The chosen path finds no match, so the first device of the list becomes active while
    // activePath keeps /tmp/b.
    fake.emit([torv('/tmp/a')]);
    expect(store.getState().active?.path).toBe('/tmp/a');
    fake.emit([torv('/tmp/a'), torv('/tmp/b')]);
    expect(store.getState()).toMatchObject({ activePath: '/tmp/b', active: { path: '/tmp/b' } });
  });

  it('answers "No TORV connected" without calling the back end when the active TORV is down', async () => {
    await open([torv('/tmp/a', { running: false })]);
    expect(store.getState().connected).toBe(false);
    expect(await store.request('getStatus', {})).toEqual({ ok: false, error: NO_TORV_CONNECTED });
    // No status was asked on start either, since the only device is not running.
    expect(fake.serial).toEqual([]);
  });

  // Only an object with success exactly true counts as a success; an answer without a usable error
  // text becomes "No answer".
  it.each([
    ['a success', { success: true, data: { x: 1 } }, { ok: true, data: { x: 1 } }],
    ['a refusal', { success: false, error: 'busy' }, { ok: false, error: 'busy' }],
    ['a refusal without a reason', { success: false }, { ok: false, error: 'No answer' }],
    ['nothing', undefined, { ok: false, error: 'No answer' }],
  ])('turns %s into a device answer', async (_, answer, expected) => {
    await open([torv('/tmp/a', { serialNumber: '1' })]);
    // Set after open(), so the status request made on start still got the fake's default reply.
    fake.reply = () => answer;
    expect(await store.request('echo', null)).toEqual(expected);
  });

  it('turns a failed call into an answer with its text', async () => {
    await open([torv('/tmp/a', { serialNumber: '1' })]);
    fake.reply = () => {
      throw new Error('The bridge connection is closed');
    };
    expect(await store.request('echo', null)).toEqual({
      ok: false,
      error: 'The bridge connection is closed',
    });
  });

  it('logs a failed listing and still follows the changes after it', async () => {
    const made = fakeBridge();
    made.fake.list = () => Promise.reject(new Error('gone'));
    logged = [];
    store = new DeviceStore({ bridge: () => made.bridge, log: (message) => logged.push(message) });
    store.start();
    await settle();
    // The store subscribes to changes before it asks for the list, so the failed listing does not
    // cut off the emit below.
    expect(logged).toEqual(['Failed to list devices:']);
    expect(store.getState().devices).toEqual([]);
    made.fake.emit([torv('/tmp/a')]);
    expect(store.getState().active?.path).toBe('/tmp/a');
  });

  it('lets a change that arrives before the first listing stand over that older listing', async () => {
    const made = fakeBridge();
    let answerList: (devices: DeviceRecord[]) => void = () => undefined;
    // Hands the promise's resolve to the test, which can then let the listing arrive after the
    // change.
    made.fake.list = () => new Promise((resolve) => (answerList = resolve));
    store = new DeviceStore({ bridge: () => made.bridge });
    store.start();
    made.fake.emit([torv('/tmp/new')]);
    // This empty list was asked for before the change came in; applying it would wipe out
    // /tmp/new.
    answerList([]);
    await settle();
    expect(store.getState().devices.map((d) => d.path)).toEqual(['/tmp/new']);
  });

  it('asks a TORV without a serial number again every 10 s, and stops once one arrives', async () => {
    await open([torv('/tmp/a')]);
    expect(fake.cmds('getStatus')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 2);
    // One request on connecting plus two polls, 20 s at one every 10 s, makes three.
    expect(fake.cmds('getStatus')).toHaveLength(3);

    // Path and link are unchanged, so this emit asks for no new status; the serial number only
    // ends the polling.
    fake.emit([torv('/tmp/a', { unitId: 'A', serialNumber: 'SN' })]);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 3);
    expect(fake.cmds('getStatus')).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps no timer when nothing is connected', async () => {
    // This TORV has no serial number, but polling needs a live link as well.
    await open([torv('/tmp/a', { running: false })]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the config state of the active TORV and forgets it when the link goes down', async () => {
    await open([torv('/tmp/a', { serialNumber: '1' })]);
    fake.reply = () => ({ success: true, data: { config: { error: 'bad page', usingLastGood: true } } });
    // Called by hand because a TORV with a serial number is not polled.
    await store.refreshStatus();
    expect(store.getState().configStatus).toEqual({ error: 'bad page', usingLastGood: true });

    // A change of link clears the config state at once, without waiting for an answer.
    fake.emit([torv('/tmp/a', { serialNumber: '1', running: false })]);
    expect(store.getState().configStatus).toBeNull();
  });

  it('drops a status answer that arrives after another TORV became active', async () => {
    await open([torv('/tmp/a', { serialNumber: '1' }), torv('/tmp/b', { serialNumber: '2' })]);
    // Holds the resolve functions in the order of the requests: index 0 belongs to /tmp/a, index 1
    // to /tmp/b, whose request is sent by the switch itself.
    const pending: ((answer: unknown) => void)[] = [];
    fake.reply = () => new Promise((resolve) => pending.push(resolve));
    const slow = store.refreshStatus();
    store.setActivePath('/tmp/b');
    present(pending[1], "b's status request")({ success: true, data: { config: {} } });
    await settle();
    // The older request answers last. Its sequence number is no longer the newest and its path no
    // longer the active one, so the answer is ignored.
    present(pending[0], "a's status request")({ success: true, data: { config: { error: 'from a' } } });
    await slow;
    // An empty config object is read as an empty status, not as null, which shows that b's answer
    // landed.
    expect(store.getState().configStatus).toEqual({});
  });

  describe('sendConfig', () => {
    const project = { name: 'Live set', pages: [{ id: 'p1', name: 'Page 1', controls: [] }] };

    it('never sends a project that fails validation, and answers its message', async () => {
      await open([torv('/tmp/a', { serialNumber: '1' })]);
      // Forgets the status request made on start, so the record holds only what sendConfig causes.
      fake.serial.length = 0;
      const answer = await store.sendConfig(JSON.stringify({ ...project, pages: [{ id: 0 }] }));
      expect(answer).toEqual({ ok: false, error: 'Page at index 0 must have an "id" field' });
      // Validation comes before any request, so not even a status read goes out.
      expect(fake.serial).toEqual([]);
    });

    it('loads the parsed document, then reads the new status whether or not the TORV took it', async () => {
      await open([torv('/tmp/a', { serialNumber: '1' })]);
      fake.serial.length = 0;
      // Replies by command: the load is refused while the status read that follows succeeds, which
      // lets the test tell the two apart.
      fake.reply = (message: SerialMessage) =>
        message.cmd === 'loadConfig'
          ? { success: false, error: 'page 0 is odd' }
          : { success: true, data: { config: { error: 'page 0 is odd', usingLastGood: true } } };

      // Indented on purpose of the check below: the TORV gets the parsed object, so the layout of
      // the text does not matter.
      const answer = await store.sendConfig(JSON.stringify(project, null, 2));
      expect(answer).toEqual({ ok: false, error: 'page 0 is odd' });
      expect(fake.serial).toEqual([
        { message: { cmd: 'loadConfig', data: project }, path: '/tmp/a' },
        { message: { cmd: 'getStatus', data: {} }, path: '/tmp/a' },
      ]);
      expect(store.getState().configStatus).toEqual({ error: 'page 0 is odd', usingLastGood: true });
    });

    it('tells a refusal in the words it is given, and as it came when those cannot be had', async () => {
      // The first call gives new words and the second one fails, which covers both outcomes of
      // explainRefusal with the same refusal.
      const words = vi
        .fn<(sent: unknown, refusal: string) => Promise<string>>()
        .mockResolvedValueOnce('the first page is odd')
        .mockRejectedValueOnce(new Error('offline'));
      await open([torv('/tmp/a', { serialNumber: '1' })], words);
      fake.reply = (message: SerialMessage) =>
        message.cmd === 'loadConfig'
          ? { success: false, error: 'page 0 is odd' }
          : { success: true, data: {} };
      const text = JSON.stringify(project);
      expect(await store.sendConfig(text)).toEqual({ ok: false, error: 'the first page is odd' });
      // The explainer gets the parsed document, not its text, along with the TORV's own error.
      expect(words).toHaveBeenCalledWith(project, 'page 0 is odd');
      expect(await store.sendConfig(text)).toEqual({ ok: false, error: 'page 0 is odd' });
      // The failed explanation is only logged; the caller still gets the original refusal.
      expect(logged).toEqual(['Failed to put the refusal in words:']);
    });
  });
});

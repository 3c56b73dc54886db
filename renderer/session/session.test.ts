/*
 * Runs whole window sessions made by `testWindow` and checks how their stores act on each other. A
 * test pushes events in through the fakes (monitor messages, device lists, replies, start errors)
 * and reads the outcome from store state, the stored keys, the recorded notices and the commands
 * sent. `started` makes and starts the window, then waits for the startup answers. It also leaves
 * the window in a shared variable, from which `afterEach` disposes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, torv } from '../connections/fakeBridge.testkit.js';
import { SDK_MANIFESTS_KEY } from '../extensions/catalogStore.js';
import { findControl } from '../model/controls.js';
import type { Project } from '../model/document.js';
import { addExtensionControl } from '../model/ops/extensionControls.js';
import { MONITOR_KEY } from './monitorToggles.js';
import { testWindow, TORV_PATH } from './testWindow.testkit.js';

const B = '/tmp/torv-configurator-b';

/**
 * Several tests count on this shape: `b` sits at `/pages/0/controls/1`, and `c` is alone on the
 * second page, so revealing it has to change the page.
 */
const project = {
  name: 'P',
  pages: [
    {
      id: 'p1',
      name: 'One',
      controls: [
        { id: 'a', name: 'A', type: 'Encoder', link: ['ENCODER_ROW_0', 0] },
        { id: 'b', name: 'B', type: 'Encoder', link: ['ENCODER_ROW_0', 1] },
      ],
    },
    { id: 'p2', name: 'Two', controls: [{ id: 'c', name: 'C', type: 'Button', link: ['BUTTON_TOP', 0] }] },
  ],
};

/**
 * Kept outside the tests so that a window is disposed even when an assertion throws halfway
 * through its test.
 */
let window: ReturnType<typeof testWindow> | null = null;
afterEach(() => {
  window?.session.dispose();
  window = null;
});

/**
 * Without options the window has one TORV, at `TORV_PATH`. The wait after `start()` matters
 * because the device list and the requests that follow from it are answered asynchronously.
 */
async function started(options?: Parameters<typeof testWindow>[0]) {
  window = testWindow(options);
  window.session.start();
  await settle();
  return window;
}

const monitorRequests = (w: ReturnType<typeof testWindow>) =>
  w.fake.cmds('monitor').map((call) => call.message.data);

describe('a window session', () => {
  it('keeps the live values in the monitor store alone, and drops them when Live goes off', async () => {
    const w = await started();
    w.session.ui.flipToggle('values');
    await settle();
    // Values arrive only after this request, so the flip has to reach the TORV before the test
    // plays its stream.
    expect(monitorRequests(w).at(-1)).toEqual({ touch: false, values: true, midi: false });
    w.monitor({ values: { a: 64 } });
    expect(w.session.monitor.getState().values).toEqual(new Map([['a', 64]]));

    // There is no `settle()` after this flip: the values must be gone and the toggles written by
    // the time it returns.
    w.session.ui.flipToggle('values');
    expect(w.session.monitor.getState().values.size).toBe(0);
    expect(JSON.parse(w.storage.get(MONITOR_KEY) ?? '')).toEqual({
      follow: false,
      values: false,
      midi: false,
    });
  });

  it('starts with the toggles an earlier window stored', async () => {
    // The stored text leaves out `values`, which has to read as false. Comparing the whole request
    // list also shows that both toggles went out in one request, with `follow` sent as `touch`.
    const w = await started({ stored: { [MONITOR_KEY]: '{"follow":true,"midi":true}' } });
    expect(w.session.ui.getState().toggles).toEqual({ follow: true, values: false, midi: true });
    expect(monitorRequests(w)).toEqual([{ touch: true, values: false, midi: true }]);
  });

  it('writes what a MIDI learn hears into the learning control once, and stops listening', async () => {
    const w = await started();
    await w.open(project);
    w.session.ui.set({ learning: 'b' });
    await settle();
    // Learning asks for the MIDI stream by itself; the `midi` toggle is still off here.
    expect(monitorRequests(w).at(-1)).toEqual({ touch: false, values: false, midi: true });

    // In status byte 0xb2 the high half, 0xb, is a control change and the low half, 2, is the
    // channel counted from zero. That gives `midiChannel` 3, with 21 as the controller number.
    w.monitor({ midiIn: [[0, 0xb2, 21, 100]] });
    const learnt = findControl(JSON.parse(w.session.project.current()) as Project, 'b');
    expect(learnt).toMatchObject({ midiEnabled: true, midiType: 'CC', midiControl: 21, midiChannel: 3 });
    expect(w.session.ui.getState().learning).toBeNull();
    expect(w.notices.filter(([kind]) => kind === 'success')).toHaveLength(1);

    const text = w.session.project.current();
    // A different controller on another channel, so a session still listening would change the
    // text.
    w.monitor({ midiIn: [[0, 0xb0, 7, 1]] });
    expect(w.session.project.current()).toBe(text);
  });

  // Both interruptions leave `b` and come back to it. What was heard has to be dropped on any
  // change of the learning control, not only when it becomes null.
  it.each<[string, (w: ReturnType<typeof testWindow>) => void]>([
    ['cancelled and started again', (w) => w.session.ui.set({ learning: null })],
    ['moved to another control and back', (w) => w.session.ui.set({ learning: 'a' })],
  ])('forgets a half-heard NRPN when learning is %s', async (_, interrupt) => {
    const w = await started();
    await w.open(project);
    w.session.ui.set({ learning: 'b' });
    // Controllers 99 and 98 carry the high and low halves of an NRPN number, so 1 and 20 together
    // would name 1 × 128 + 20 = 148. With the first half forgotten, the later 98 is learnt as a
    // plain control change, without an `msb`.
    w.monitor({ midiIn: [[0, 0xb0, 99, 1]] });
    interrupt(w);
    w.session.ui.set({ learning: 'b' });
    w.monitor({ midiIn: [[0, 0xb0, 98, 20]] });
    const learnt = findControl(JSON.parse(w.session.project.current()) as Project, 'b');
    expect(learnt).toMatchObject({ midiType: 'CC', midiControl: 98 });
    expect(learnt).not.toHaveProperty('msb');
  });

  it('reveals the control the TORV reports touched while Follow is on, and only then', async () => {
    const w = await started();
    await w.open(project);
    // The same touch is sent before and after the flip, so the toggle alone accounts for the
    // difference.
    w.monitor({ touched: 'c' });
    expect(w.session.editing.context).toMatchObject({ currentPage: 'p1', primary: null });

    w.session.ui.flipToggle('follow');
    w.monitor({ touched: 'c' });
    expect(w.session.editing.context).toMatchObject({ currentPage: 'p2', primary: 'c' });
  });

  it('checks the firmware of the active TORV, and again when another one becomes active', async () => {
    const w = await started({ devices: [torv(TORV_PATH), torv(B)] });
    expect(w.firmwareChecks.at(-1)).toBe(TORV_PATH);
    // No device list changes here; picking another active path is enough to cause the second
    // check.
    w.session.devices.setActivePath(B);
    await settle();
    expect(w.firmwareChecks.at(-1)).toBe(B);
  });

  it('puts the extensions the TORV reports at connect into the catalog the edits use, and keeps them', async () => {
    const looper = { label: 'Looper', controls: [{ type: 'LoopBlock', name: 'Loop block' }] };
    // Starting without a TORV keeps `LoopBlock` out of the catalog, so its later presence can come
    // only from the connection.
    const w = await started({
      devices: [],
      installed: [
        { file: 'looper.so', name: 'looper', types: ['LoopBlock'], status: 'loaded', manifest: looper },
      ],
    });
    await w.open(project);
    expect(w.session.catalog.getState().control('LoopBlock')).toBeUndefined();
    // Counted from after startup, so the single call expected below belongs to the TORV's report.
    let told = 0;
    w.session.catalog.subscribe(() => told++);

    // A TORV plugged in later is asked at once; nobody has to open the Extensions dialog.
    w.fake.emit([torv(TORV_PATH)]);
    await settle();
    expect(told).toBe(1);
    expect(w.session.deviceExtensions.getState().usableNames).toEqual(['looper']);
    expect(addExtensionControl(w.session.editing, 'LoopBlock')).toBeDefined();
    // The empty objects match any content but still fix the lengths: the new control is third on
    // the first page, and there are still two pages.
    expect(JSON.parse(w.session.project.current())).toMatchObject({
      pages: [{ controls: [{}, {}, { type: 'LoopBlock', name: 'Loop block' }] }, {}],
    });
    expect(JSON.parse(w.storage.get(SDK_MANIFESTS_KEY) ?? '')).toEqual({ looper });
  });

  it("tells a TORV's refusal in the words of the project it refused", async () => {
    const w = await started();
    await w.open(project);
    // Refuses the project alone; other commands go on succeeding.
    w.fake.reply = (message) =>
      message.cmd === 'loadConfig'
        ? { success: false, error: 'project refused: /pages/0/controls/1/midiChannel: must be <= 16' }
        : { success: true, data: { config: {} } };
    // The pointer's `/pages/0/controls/1` is resolved in the text that was sent, which gives the
    // name B. The raw pointer stays at the end of the message.
    expect(await w.session.devices.sendConfig(w.session.project.current())).toEqual({
      ok: false,
      error: 'project refused: B · MIDI channel: must be <= 16 (/pages/0/controls/1/midiChannel)',
    });
  });

  it('warns once per OSC target that could not start, from before the window opened or later', async () => {
    const busy = { target: 'mix', reason: 'port 9001 is already in use by another program' };
    // This error is in the status the bridge answers at startup, so its warning comes without any
    // event.
    const w = await started({ oscTargetErrors: [busy] });
    const later = { target: 'lights', reason: 'this computer has no address 10.0.0.9' };
    // A second TORV's hub fails the same way, then another target fails.
    w.startErrors([busy]);
    // Carries `busy` for the third time beside the new error; just `lights` may add a warning.
    w.startErrors([busy, later]);
    expect(w.notices).toEqual([
      ['warning', 'OSC target "mix" could not start: port 9001 is already in use by another program'],
      ['warning', 'OSC target "lights" could not start: this computer has no address 10.0.0.9'],
    ]);
    expect(w.noticeIds).toEqual(['osc-start-error:mix', 'osc-start-error:lights']);
    expect(w.session.oscStartErrors.getState()).toEqual([busy, later]);
  });

  it('starts a loaded project on its first page, and derives from its text once per text', async () => {
    const w = await started();
    await w.open(project);
    expect(w.session.editing.context.currentPage).toBe('p1');
    const first = w.session.derived();
    expect(first.index.map((row) => row.id)).toEqual(['a', 'b', 'c']);
    // `toBe` compares identity: an equal but freshly derived object would fail.
    expect(w.session.derived()).toBe(first);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { settle, torv } from '../connections/fakeBridge.testkit.js';
import { SDK_MANIFESTS_KEY } from '../extensions/catalogStore.js';
import { findControl } from '../model/controls.js';
import type { Project } from '../model/document.js';
import { addExtensionControl } from '../model/ops/extensionControls.js';
import { MONITOR_KEY } from './monitorToggles.js';
import { testWindow, TORV_PATH } from './testWindow.testkit.js';

const B = '/tmp/torv-configurator-b';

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

let window: ReturnType<typeof testWindow> | null = null;
afterEach(() => {
  window?.session.dispose();
  window = null;
});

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
    expect(monitorRequests(w).at(-1)).toEqual({ touch: false, values: true, midi: false });
    w.monitor({ values: { a: 64 } });
    expect(w.session.monitor.getState().values).toEqual(new Map([['a', 64]]));

    w.session.ui.flipToggle('values');
    expect(w.session.monitor.getState().values.size).toBe(0);
    expect(JSON.parse(w.storage.get(MONITOR_KEY) ?? '')).toEqual({
      follow: false,
      values: false,
      midi: false,
    });
  });

  it('starts with the toggles an earlier window stored', async () => {
    const w = await started({ stored: { [MONITOR_KEY]: '{"follow":true,"midi":true}' } });
    expect(w.session.ui.getState().toggles).toEqual({ follow: true, values: false, midi: true });
    expect(monitorRequests(w)).toEqual([{ touch: true, values: false, midi: true }]);
  });

  it('writes what a MIDI learn hears into the learning control once, and stops listening', async () => {
    const w = await started();
    w.open(project);
    w.session.ui.set({ learning: 'b' });
    await settle();
    expect(monitorRequests(w).at(-1)).toEqual({ touch: false, values: false, midi: true });

    w.monitor({ midiIn: [[0, 0xb2, 21, 100]] });
    const learnt = findControl(JSON.parse(w.session.project.current()) as Project, 'b');
    expect(learnt).toMatchObject({ midiEnabled: true, midiType: 'CC', midiControl: 21, midiChannel: 3 });
    expect(w.session.ui.getState().learning).toBeNull();
    expect(w.notices.filter(([kind]) => kind === 'success')).toHaveLength(1);

    const text = w.session.project.current();
    w.monitor({ midiIn: [[0, 0xb0, 7, 1]] });
    expect(w.session.project.current()).toBe(text);
  });

  it('reveals the control the TORV reports touched while Follow is on, and only then', async () => {
    const w = await started();
    w.open(project);
    w.monitor({ touched: 'c' });
    expect(w.session.editing.context).toMatchObject({ currentPage: 'p1', primary: null });

    w.session.ui.flipToggle('follow');
    w.monitor({ touched: 'c' });
    expect(w.session.editing.context).toMatchObject({ currentPage: 'p2', primary: 'c' });
  });

  it('checks the firmware of the active TORV, and again when another one becomes active', async () => {
    const w = await started({ devices: [torv(TORV_PATH), torv(B)] });
    expect(w.firmwareChecks.at(-1)).toBe(TORV_PATH);
    w.session.devices.setActivePath(B);
    await settle();
    expect(w.firmwareChecks.at(-1)).toBe(B);
  });

  it('puts the extensions the TORV reports into the catalog the edits use, and keeps them', async () => {
    const looper = { label: 'Looper', controls: [{ type: 'LoopBlock', name: 'Loop block' }] };
    const w = await started({
      installed: [
        { file: 'looper.so', name: 'looper', types: ['LoopBlock'], status: 'loaded', manifest: looper },
      ],
    });
    w.open(project);
    expect(w.session.catalog.getState().control('LoopBlock')).toBeUndefined();

    w.session.deviceExtensions.start();
    await settle();
    expect(addExtensionControl(w.session.editing, 'LoopBlock')).toBeDefined();
    expect(JSON.parse(w.session.project.current())).toMatchObject({
      pages: [{ controls: [{}, {}, { type: 'LoopBlock', name: 'Loop block' }] }, {}],
    });
    expect(JSON.parse(w.storage.get(SDK_MANIFESTS_KEY) ?? '')).toEqual({ looper });
  });

  it('starts a loaded project on its first page, and derives from its text once per text', async () => {
    const w = await started();
    w.open(project);
    expect(w.session.editing.context.currentPage).toBe('p1');
    const first = w.session.derived();
    expect(first.index.map((row) => row.id)).toEqual(['a', 'b', 'c']);
    expect(w.session.derived()).toBe(first);
  });
});

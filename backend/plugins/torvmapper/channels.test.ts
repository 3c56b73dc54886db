/*
 * Drives the mapper channels through the bridge, as a caller would, with a real plugin, a fake
 * shell and a fake device link. A test sets the file the dialog will answer with, invokes the
 * channel, then looks at the reply, the inbox folder and the messages sent to the link. The
 * handlers are installed once for the group, while the folder, shell and plugin are renewed for
 * each test. The plugin has to be stopped before its temporary folder is removed.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { invoke, removeHandlers } from '../../bridge/index.js';
import { setShell } from '../../shell/current.js';
import type { DesktopShell, OpenDialogOptions } from '../../shell/types.js';
import type { DeviceLink } from '../types.js';
import { registerMapperChannels } from './channels.js';
import { TorvMapperPlugin, configureMapperIntake } from './plugin.js';

describe('mapper channels', () => {
  let dir: string;
  let answer: string | null;
  let dialogs: OpenDialogOptions[];
  let plugin: TorvMapperPlugin | null;
  const sent: unknown[] = [];
  // Messages to the TORV are collected in sent instead of reaching a device.
  const link: DeviceLink = { path: '/dev/a', send: (m) => sent.push(m), sendRaw: () => undefined };

  beforeAll(() => registerMapperChannels());
  afterAll(() => removeHandlers('torvmapper:'));

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'mapper-channels-'));
    // The inbox folder is named but not created here; the refusal tests rely on that when they
    // expect ENOENT.
    configureMapperIntake({ port: 0, inboxDir: join(dir, 'inbox') });
    dialogs = [];
    // Emptied in place, because the link keeps pushing to this same array.
    sent.length = 0;
    plugin = null;
    // Only the open dialog is provided. It reads answer when it is called, so a test may set it
    // after this setup.
    const shell: Partial<DesktopShell> = {
      showOpenDialog: (options) => {
        dialogs.push(options);
        return Promise.resolve(answer);
      },
    };
    setShell(shell as DesktopShell);
  });

  afterEach(async () => {
    // Still null in the tests that never connect a TORV.
    await plugin?.stop();
    setShell(null);
    configureMapperIntake({});
    await rm(dir, { recursive: true, force: true });
  });

  async function connectTorv(): Promise<void> {
    plugin = new TorvMapperPlugin();
    await plugin.start(link);
  }

  async function presetFile(text: string): Promise<string> {
    const file = join(dir, 'pick.torvmapper');
    await writeFile(file, text);
    return file;
  }

  it('loads a preset into the inbox and asks the TORV to refresh that device', async () => {
    await connectTorv();
    answer = await presetFile('{ "format": "torvmapper-preset", "slots": [] }');
    expect(await invoke('torvmapper:load-preset', ['Set/M 1'])).toEqual({ success: true });
    expect(dialogs).toEqual([
      {
        title: 'Load a preset into the mapper',
        filters: [{ name: 'TorvMapper preset', extensions: ['torvmapper'] }],
      },
    ]);
    // The slash and the space of the device path each become a dash in the file name, while the
    // refresh message below carries the path unchanged.
    expect(await readdir(join(dir, 'inbox'))).toEqual(['Set-M-1.torvmapper']);
    expect(sent).toEqual([{ src: 'torvmapper', refresh: 'Set/M 1' }]);
  });

  // The wording of a JSON syntax error comes from the JavaScript engine, so that case only looks
  // for "JSON" in it.
  it.each([
    ['another format', '{ "format": "torv-project" }', { success: false, error: 'not a TorvMapper preset' }],
    ['a JSON list', '[1]', { success: false, error: 'not a TorvMapper preset' }],
    ['no JSON', '{', { success: false, error: expect.stringMatching(/JSON/) as unknown }],
  ])('refuses %s and writes nothing', async (_name, text, expected) => {
    await connectTorv();
    answer = await presetFile(text);
    expect(await invoke('torvmapper:load-preset', ['p'])).toEqual(expected);
    // No inbox folder at all means the refusal came before anything was stored.
    await expect(readdir(join(dir, 'inbox'))).rejects.toThrow(/ENOENT/);
    expect(sent).toEqual([]);
  });

  it('answers a cancelled dialog, and refuses a preset with no TORV connected', async () => {
    // The cancelled dialog is answered before the connection matters, so it gives no "no TORV
    // connected" error even though no plugin is running.
    answer = null;
    expect(await invoke('torvmapper:load-preset', ['p'])).toEqual({ success: false, canceled: true });
    answer = await presetFile('{ "format": "torvmapper-preset" }');
    expect(await invoke('torvmapper:load-preset', ['p'])).toEqual({
      success: false,
      error: 'no TORV connected',
    });
    await expect(readdir(join(dir, 'inbox'))).rejects.toThrow(/ENOENT/);
  });

  it('lists no devices while no hub holds the intake', async () => {
    expect(await invoke('torvmapper:list', [])).toEqual([]);
  });
});

/*
 * Runs `invoke` against the real channel declarations, with handlers that only record what reaches
 * them. A refused call must end in its declaration's answer or in a rejection, with nothing
 * recorded, while an accepted one must arrive as the checks read it. The handlers live in a map
 * shared by the whole module, so each test starts with an empty record and clears its channels
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestChannel } from '../../src/lib/channels.js';
import { handle, invoke, removeHandlers } from './channels.js';

/**
 * The cast drops the typing per channel, so that one recorder fits every channel and an undeclared
 * name such as `test:echo` can be installed.
 */
const handleAny = handle as unknown as (channel: string, fn: (...args: unknown[]) => unknown) => void;

describe("the back end's end of a channel", () => {
  let seen: unknown[][];
  const record = (channel: RequestChannel) =>
    handleAny(channel, (...args) => {
      // Keeps the whole argument array, so its length still tells a left-out argument from one
      // passed as undefined.
      seen.push(args);
      return { success: true };
    });

  beforeEach(() => {
    seen = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A channel left installed would make the next test that records it throw as already handled.
    removeHandlers();
    vi.restoreAllMocks();
  });

  it.each<[RequestChannel, unknown[], unknown]>([
    ['file:save', [42, '{}'], { success: false, error: 'Invalid file path' }],
    [
      'file:save',
      ['/tmp/p.json', { pages: [] }],
      { success: false, error: '"file:save" takes text as argument 2' },
    ],
    ['file:openByPath', [''], { error: 'Failed to read file' }],
    ['sdk-plugins:remove', [null, '/dev/ttyACM0'], { success: false, error: 'No library named' }],
    [
      'ableton-bridge:send-serial',
      [{ data: {} }],
      { success: false, error: '"ableton-bridge:send-serial" takes a map as argument 1' },
    ],
    [
      'ableton-bridge:stop',
      [7],
      { success: false, error: '"ableton-bridge:stop" takes non-empty text or nothing as argument 1' },
    ],
    ['osc-targets:set', [{ name: 'mix' }], { success: false, error: 'The OSC targets must be a list.' }],
    ['storage:set', ['torv:a'], { success: false, error: 'Stored values are text' }],
  ])(
    'answers a refused %s call with its own failure record, and never runs the handler',
    async (channel, args, answer) => {
      record(channel);
      expect(await invoke(channel, args)).toEqual(answer);
      expect(seen).toEqual([]);
    },
  );

  // These declarations hold 'fails' instead of a function that builds a record, so `invoke`
  // rejects with the text of the check itself.
  it.each<[RequestChannel, unknown[], string]>([
    ['update:install', [{ version: '2.0.0', url: 'https://x' }], 'Not a package record'],
    ['configurator:download', [['https://x']], '"configurator:download" takes text as argument 1'],
    ['file:removeRecentProject', [], '"file:removeRecentProject" takes text as argument 1'],
  ])('fails a refused %s call, a channel with no failure record', async (channel, args, error) => {
    record(channel);
    await expect(invoke(channel, args)).rejects.toThrow(error);
    expect(seen).toEqual([]);
  });

  it('hands the handler what the checks read: null for a path as none, a left-out argument left out', async () => {
    record('sdk-plugins:remove');
    record('update:install');
    const pkg = { version: '2.0.0', url: 'https://x', md5: 'ab', size: 3 };
    await invoke('sdk-plugins:remove', ['looper.so', null]);
    await invoke('sdk-plugins:remove', ['looper.so']);
    // The surplus third argument is cut off before the handler runs.
    await invoke('sdk-plugins:remove', ['looper.so', '/dev/ttyACM0', 'more']);
    await invoke('update:install', [pkg]);
    expect(seen).toEqual([['looper.so', undefined], ['looper.so'], ['looper.so', '/dev/ttyACM0'], [pkg]]);
  });

  it('passes a channel outside the declarations its arguments as they came', async () => {
    handleAny('test:echo', (...args) => args);
    expect(await invoke('test:echo', [null, 1, { a: [] }])).toEqual([null, 1, { a: [] }]);
  });

  it('refuses a second handler for one channel, and a call of a channel nobody handles', async () => {
    record('dmx:get');
    // `handle` throws synchronously and so needs the wrapping function, whereas `invoke` is async
    // and rejects.
    expect(() => record('dmx:get')).toThrow('Channel "dmx:get" is already handled');
    await expect(invoke('dmx:set', [{}])).rejects.toThrow('No handler for channel "dmx:set"');
  });
});

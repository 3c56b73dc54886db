import { beforeEach, describe, expect, it } from 'vitest';
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { loadStorage, torvStorage } from './storage.js';

/** Stands in for the back end's two storage channels. */
function backEnd(initial: Record<string, string>) {
  const data = { ...initial };
  const calls: unknown[][] = [];
  const channels: DesktopBridge['channels'] = {
    invoke: async (channel: string, ...args: unknown[]) => {
      calls.push([channel, ...args]);
      if (channel === 'storage:getAll') return { ...data };
      const [key, value] = args as [string, string | null];
      if (value === null) delete data[key];
      else data[key] = value;
      return { success: true };
    },
    on: () => undefined,
    removeListener: () => undefined,
  };
  return { data, calls, channels };
}

describe('the editor storage', () => {
  let back: ReturnType<typeof backEnd>;

  beforeEach(async () => {
    back = backEnd({ 'torv:labelsOpen': 'true', 'torv:library': '{not json' });
    await loadStorage(back.channels);
  });

  it('reads what the back end held at load, without waiting', () => {
    expect(torvStorage.getItem('torv:labelsOpen')).toBe('true');
    expect(torvStorage.getItem('torv:monitor')).toBeNull();
  });

  it('writes every change through to the back end', async () => {
    torvStorage.setJson('torv:monitor', { open: true });
    torvStorage.removeItem('torv:labelsOpen');
    expect(torvStorage.getItem('torv:monitor')).toBe('{"open":true}');
    await Promise.resolve();
    expect(back.data).toEqual({ 'torv:monitor': '{"open":true}', 'torv:library': '{not json' });
  });

  it('reads a value that does not parse as the default', () => {
    expect(torvStorage.getJson('torv:library', { templates: [] })).toEqual({ templates: [] });
    expect(torvStorage.getJson('torv:labelsOpen', false)).toBe(true);
  });
});

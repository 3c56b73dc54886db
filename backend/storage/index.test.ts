/*
 * Exercises the storage channels through `invoke`, down to the JSON file they write. Each test
 * works in a temporary data directory of its own, and the handlers and the former directory are
 * put back afterwards. Both the channel replies and the file on disk are checked.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoke, removeHandlers } from '../bridge/channels.js';
import { getUserDataDir, setUserDataDir } from '../shell/userData.js';
import { registerStorageHandlers } from './index.js';

describe('the editor storage channels', () => {
  let dir: string;
  const original = getUserDataDir();

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-storage-'));
    // `getStore` drops its cached stores when the directory changes, so a new directory also gives
    // each test an empty store.
    setUserDataDir(dir);
    registerStorageHandlers();
  });
  afterEach(async () => {
    removeHandlers('storage:');
    // The original directory is restored before the temporary one is deleted, so the process-wide
    // setting doesn't keep naming a removed path.
    setUserDataDir(original);
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps "torv:" keys in a file of the data directory, and removes one set to null', async () => {
    expect(await invoke('storage:set', ['torv:monitor', '{"open":true}'])).toEqual({ success: true });
    expect(await invoke('storage:set', ['torv:library', '[]'])).toEqual({ success: true });
    expect(await invoke('storage:set', ['torv:library', null])).toEqual({ success: true });
    expect(await invoke('storage:getAll', [])).toEqual({ 'torv:monitor': '{"open":true}' });
    // The file can be read straight away because `set` resolves only after its write has finished.
    expect(JSON.parse(await readFile(join(dir, 'editorStorage.json'), 'utf8'))).toEqual({
      'torv:monitor': '{"open":true}',
    });
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps a value of exactly 5 MB', async () => {
    const value = 'x'.repeat(5 * 1024 * 1024);
    expect(await invoke('storage:set', ['torv:library', value])).toEqual({ success: true });
    expect(await invoke('storage:getAll', [])).toEqual({ 'torv:library': value });
  });

  // The limit counts bytes, not characters: 2,621,441 two-byte "é" make 5,242,882 bytes, two over
  // the limit of 5,242,880, though the character count is only about half of it.
  it.each([
    ['a key outside "torv:"', ['browserPath', '/bin/sh'], 'Storage keys begin with "torv:"'],
    ['a value that is not text', ['torv:monitor', { open: true }], 'Stored values are text'],
    ['no key', [], 'Storage keys begin with "torv:"'],
    [
      'a value over 5 MB',
      ['torv:library', 'é'.repeat(2.5 * 1024 * 1024 + 1)],
      'Stored values are 5 MB at most',
    ],
  ])('refuses %s', async (_name, args, error) => {
    expect(await invoke('storage:set', args)).toEqual({ success: false, error });
    expect(await invoke('storage:getAll', [])).toEqual({});
  });
});

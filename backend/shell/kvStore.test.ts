/*
 * Checks the key-value store against a real file in a fresh temporary directory, which starts with
 * one stored key. Results are read from the file or through a new store, so they show what was
 * saved, not what one store holds in memory.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from './kvStore.js';

describe('the key-value store', () => {
  let dir: string;
  let file: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-kv-'));
    file = join(dir, 'store.json');
    await writeFile(file, JSON.stringify({ kept: 1 }));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps every change of writes that start together, before the file was first read', async () => {
    const store = new KeyValueStore(file);
    // None of the three calls waits for another. Setting undefined removes the key, so kept is
    // gone from the file.
    await Promise.all([store.set('a', 1), store.set('b', 2), store.set('kept', undefined)]);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: 1, b: 2 });
    expect(await new KeyValueStore(file).entries()).toEqual({ a: 1, b: 2 });
  });

  it('starts empty from a file that does not parse', async () => {
    await writeFile(file, '{"half');
    expect(await new KeyValueStore(file).get('kept', 'default')).toBe('default');
  });
});

/*
 * Runs a RecoveryStore against real files in a fresh temporary folder, with a clock moved by hand
 * so that save times are exact. The tests write, read, remove and list copies, then look into the
 * folder to see which files remain. Together they pin down which copies a listing offers, which it
 * deletes on the way, and that calls for one project run in order.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecoveryStore } from './recovery.js';
import { MAX_FILE_BYTES } from './regularFile.js';

const text = (name: string) => JSON.stringify({ name, pages: [] }, null, 2);

let dir: string;
let projects: string;
let clock: number;
let store: RecoveryStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torv-recovery-'));
  projects = join(dir, 'projects');
  await mkdir(projects);
  clock = 5_000;
  store = new RecoveryStore(join(dir, 'recovery'), () => clock);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Neither the setup nor the constructor makes this folder, so a test that has stored nothing reads
 * a missing one as empty.
 */
const copies = async () => readdir(join(dir, 'recovery')).catch(() => [] as string[]);

describe('recovery copies', () => {
  it('lists one copy per project path and one for the project without a file, newest first', async () => {
    const saved = join(projects, 'set.json');
    await writeFile(saved, text('Set'));
    const gone = join(projects, 'gone.json');
    await store.write(saved, 'Set', text('Set, edited'));
    clock += 10;
    await store.write(null, 'New Project', text('New Project'));
    clock += 10;
    await store.write(gone, 'Gone', text('Gone, edited'));
    clock += 10;
    // The same path gives the same copy file, so this replaces the first copy: its time goes from
    // 5000 to 5030, it moves to the front, and four writes leave three files.
    await store.write(saved, 'Set', text('Set, edited twice'));

    expect(await store.list()).toEqual([
      { filePath: saved, name: 'Set', savedAt: 5_030, fileExists: true },
      { filePath: gone, name: 'Gone', savedAt: 5_020, fileExists: false },
      { filePath: null, name: 'New Project', savedAt: 5_010, fileExists: false },
    ]);
    expect(await copies()).toHaveLength(3);
    expect(await store.read(saved)).toEqual({
      filePath: saved,
      name: 'Set',
      savedAt: 5_030,
      content: text('Set, edited twice'),
    });
    expect((await store.read(null))?.content).toBe(text('New Project'));
    expect(await store.read(join(projects, 'never.json'))).toBeNull();
  });

  it('removes a copy, and a removal asked right after a write wins over it', async () => {
    const path = join(projects, 'a.json');
    await store.write(path, 'A', text('A'));
    await store.write(null, 'B', text('B'));
    await store.remove(path);
    expect((await store.list()).map((e) => e.filePath)).toEqual([null]);

    // Not awaited in between: the window asks in this order, the store keeps it.
    const writing = store.write(null, 'B', text('B again'));
    // Both calls queue under the same key before they return, so the removal starts only once the
    // write has settled.
    await Promise.all([writing, store.remove(null)]);
    expect(await store.list()).toEqual([]);
    expect(await copies()).toEqual([]);
  });

  it('drops a copy its file already holds, byte order mark or not, instead of offering it', async () => {
    const same = join(projects, 'same.json');
    // Three bytes longer than the copy's text, the largest difference the size check lets through
    // to the hash comparison.
    await writeFile(same, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text('Same'))]));
    const edited = join(projects, 'edited.json');
    await writeFile(edited, text('Edited'));
    await store.write(same, 'Same', text('Same'));
    // The copy is six bytes longer than its file, so size alone shows they differ and the copy
    // stays.
    await store.write(edited, 'Edited', text('Edited, more'));

    expect((await store.list()).map((e) => e.filePath)).toEqual([edited]);
    expect(await copies()).toHaveLength(1);
  });

  it('removes a damaged copy, or one under another name, and keeps listing the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.write(null, 'Kept', text('Kept'));
    // The name fits the copy pattern, so the listing reads it; with no newline to end a header it
    // counts as damaged.
    await writeFile(join(dir, 'recovery', '0123456789abcdef0123456789abcdef.recovery'), 'no header');
    const moved = join(dir, 'recovery', 'fedcba9876543210fedcba9876543210.recovery');
    // This header is valid, but the file name is not the key of its path, so a read by that path
    // would look elsewhere.
    await writeFile(moved, JSON.stringify({ filePath: '/elsewhere.json', name: 'X', savedAt: 1 }) + '\n{}');
    await writeFile(join(dir, 'recovery', 'notes.txt'), 'not ours');

    expect((await store.list()).map((e) => e.name)).toEqual(['Kept']);
    // A name outside the pattern is skipped without a warning, hence two warnings for three
    // planted files.
    expect((await copies()).sort()).toEqual(['notes.txt', 'untitled.recovery']);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('refuses a text over the project size limit and writes nothing', async () => {
    // One byte per character puts this one byte over; the size is checked before anything is
    // queued.
    await expect(store.write(null, 'Huge', 'x'.repeat(MAX_FILE_BYTES + 1))).rejects.toThrow(/too large/);
    expect(await copies()).toEqual([]);
  });

  it('answers an empty list when nothing was ever written', async () => {
    expect(await store.list()).toEqual([]);
  });
});

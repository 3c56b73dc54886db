/*
 * Runs the atomic write and the sweep of its leftovers against real files, since permissions,
 * renames and process ids are what they depend on. Each test gets a fresh folder that is deleted
 * afterwards, so a listing of the whole folder shows any stray temporary file. The sweep test
 * builds most of its names with the same function the writer uses, then varies the pid, host tag,
 * target or age one at a time.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basename } from 'node:path';
import { STALE_TEMP_AGE_MS, sweepInterruptedWrites, tempPathFor, writeFileAtomic } from './atomicWrite.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torv-atomic-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that `stat` puts in the mode: a regular file's 0o100640
 * becomes 0o640.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o7777;

/** The pid of a process that has ended and been reaped. */
function endedPid(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', '0']);
    child.once('error', reject);
    // Node emits `exit` once it has collected the child, so a signal 0 to this pid then fails with
    // ESRCH, which is how the sweep knows a writer has ended.
    child.once('exit', () => resolve(child.pid!));
  });
}

describe('an atomic write', () => {
  it('keeps the permissions of the file it replaces and leaves nothing beside it', async () => {
    const file = join(dir, 'p.json');
    await writeFile(file, 'old');
    await chmod(file, 0o640);
    // The mode passed here differs from the file's 0o640 on purpose: the check below fails if it
    // wins over the existing one.
    await writeFileAtomic(file, 'new', { newFileMode: 0o666 });
    expect(await readFile(file, 'utf8')).toBe('new');
    expect(await modeOf(file)).toBe(0o640);
    expect(await readdir(dir)).toEqual(['p.json']);
  });

  it('makes a new file private unless told otherwise', async () => {
    await writeFileAtomic(join(dir, 'store.json'), '{}');
    await writeFileAtomic(join(dir, 'shared.json'), '{}', { newFileMode: 0o644 });
    expect(await modeOf(join(dir, 'store.json'))).toBe(0o600);
    // The umask may take group and other bits off 0o644, so only the owner's bits are compared.
    expect((await modeOf(join(dir, 'shared.json'))) & 0o600).toBe(0o600);
  });

  it('removes its temporary file when the rename fails', async () => {
    // A file cannot be renamed over a folder, so the write gets as far as its last step and fails
    // there, with the temporary file already on disk.
    await mkdir(join(dir, 'taken'));
    await writeFile(join(dir, 'taken', 'x'), '');
    await expect(writeFileAtomic(join(dir, 'taken'), 'data')).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['taken']);
  });
});

describe('the sweep of interrupted writes', () => {
  const now = Date.now();
  // `utimes` takes seconds, hence the division; the result is 65 seconds before `now`, five past
  // the limit.
  const old = (now - STALE_TEMP_AGE_MS - 5000) / 1000;

  async function place(name: string, aged: boolean): Promise<void> {
    await writeFile(join(dir, name), 'half');
    if (aged) await utimes(join(dir, name), old, old);
  }

  it('removes only its own temporary files, and only those whose writer ended or that are over a minute old', async () => {
    const target = join(dir, 'p.json');
    const ended = await endedPid();
    const gone = basename(tempPathFor(target, ended));
    // Another computer's tag: a pid says nothing about a process there.
    const otherHost = gone.replace(/-[0-9a-f]{6}-/, '-000000-');
    const cases: [name: string, aged: boolean, removed: boolean][] = [
      [gone, false, true],
      [basename(tempPathFor(target)), false, false],
      [basename(tempPathFor(target)), true, true],
      [otherHost, false, false],
      [basename(tempPathFor(target, ended)).replace('p.json', 'other.json'), false, true],
      ['.p.json.0123456789ab.tmp', false, false],
      ['.p.json.0123456789ab.tmp'.replace('0123', '9999'), true, true],
      ['p.json.0123456789ab.tmp', true, false],
      ['.p.json.tmp', true, false],
      ['notes.txt', true, false],
    ];
    for (const [name, aged] of cases) await place(name, aged);
    // The name matches and the age is past the limit, so only the check for a regular file spares
    // this one.
    await mkdir(join(dir, '.folder.0123456789ab.tmp'));
    await utimes(join(dir, '.folder.0123456789ab.tmp'), old, old);

    // The sweep gets the same `now` that `old` was derived from, so ages do not depend on how long
    // the setup took. Four of the cases are marked as removed.
    expect(await sweepInterruptedWrites(dir, now)).toBe(cases.filter((c) => c[2]).length);

    const left = await readdir(dir);
    for (const [name, , removed] of cases) expect(left.includes(name), name).toBe(!removed);
    expect(left).toContain('.folder.0123456789ab.tmp');
  });

  it('answers 0 for a folder that is not there', async () => {
    expect(await sweepInterruptedWrites(join(dir, 'missing'))).toBe(0);
  });
});

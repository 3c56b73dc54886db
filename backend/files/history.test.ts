/*
 * Drives `HistoryStore` on a real temporary folder with a clock the tests move by hand, so that
 * times and order can be stated exactly. Versions go in through `keep` and sends through
 * `recordSent`; the checks then compare what `list` and `read` answer with the files left on disk.
 * Trimming other projects' histories goes on after `keep` has resolved, so the tests of the limits
 * over all projects poll for the outcome.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../../test/present.js';
import { HISTORY_LIMITS, HistoryStore } from './history.js';
import { pathKey } from './projectText.js';

const PROJECT = '/music/live.json';
const text = (name: string) => JSON.stringify({ name, pages: [] }, null, 2);
const bytes = (name: string) => Buffer.from(text(name));
const TORV = { serialNumber: 'TV-0042', unitId: 'Stage left' };

let dir: string;
let clock: number;
let store: HistoryStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torv-history-'));
  clock = 1_000_000;
  // The store gets a function that reads `clock` at each call, so moving the variable later also
  // moves the time of a store that already exists.
  store = new HistoryStore(dir, () => clock);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});
/**
 * Returns the spy so that a test can also check the warning's text; `afterEach` restores the
 * console.
 */
const quietWarnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/** Keeps each content in turn, one clock tick apart; `savedAt` is the tick before. */
async function keepAll(names: string[], filePath = PROJECT): Promise<void> {
  // Awaiting each keep makes the order of the names the order of the history, with the last name
  // newest.
  for (const name of names) {
    clock += 1000;
    await store.keep(filePath, bytes(name), clock - 1);
  }
}

/**
 * Counts the content files apart from `index.json`, which shows whether dropped versions have left
 * the disk as well as the list.
 */
const versionFiles = async (filePath = PROJECT) =>
  (await readdir(join(dir, pathKey(filePath)))).filter((n) => n.endsWith('.bin'));

describe('saved versions', () => {
  it('lists what each save replaced newest first, and reads each back by its id', async () => {
    await keepAll(['A', 'B', 'C']);
    const list = await store.list(PROJECT);
    // The clock starts at 1,000,000 and moves 1,000 before each keep, so C, the third, is kept at
    // 1,003,000 with a `savedAt` one less.
    expect(list.map((v) => [v.savedAt, v.keptAt, v.size, v.sent])).toEqual([
      [1_002_999, 1_003_000, bytes('C').length, []],
      [1_001_999, 1_002_000, bytes('B').length, []],
      [1_000_999, 1_001_000, bytes('A').length, []],
    ]);
    for (const [i, name] of ['C', 'B', 'A'].entries())
      expect(await store.read(PROJECT, present(list[i], `version ${name}`).id)).toEqual({
        success: true,
        content: text(name),
      });
  });

  it('keeps an identical text once, as the newest, and a text with a byte order mark as the same text', async () => {
    await keepAll(['A', 'B']);
    clock += 1000;
    // The mark does not change the hash, so the id stays that of A. The bytes are three longer
    // than the stored file, though, so the size check makes `keep` write that file again under the
    // same name.
    await store.keep(PROJECT, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes('A')]), clock);
    const list = await store.list(PROJECT);
    expect(list).toHaveLength(2);
    const newest = present(list[0], 'the newest version');
    expect(newest.keptAt).toBe(clock);
    expect((await store.read(PROJECT, newest.id)) as { content: string }).toMatchObject({
      content: text('A'),
    });
    expect(await versionFiles()).toHaveLength(2);
  });

  it(`holds at most ${HISTORY_LIMITS.versions} versions, dropping the oldest and their files`, async () => {
    // With a limit of 50 this makes V0 to V54; the first five fall out, which leaves V5 as the
    // oldest.
    const names = Array.from({ length: HISTORY_LIMITS.versions + 5 }, (_, i) => `V${i}`);
    await keepAll(names);
    const list = await store.list(PROJECT);
    expect(list).toHaveLength(HISTORY_LIMITS.versions);
    const oldestKept = await store.read(PROJECT, present(list.at(-1), 'the oldest version').id);
    expect(oldestKept).toEqual({ success: true, content: text('V5') });
    expect(await versionFiles()).toHaveLength(HISTORY_LIMITS.versions);
    // Every keep is flushed to disk: a loaded machine takes its time.
  }, 60_000);

  it('holds at most 20 MB per project, the oldest going first; a version over it all is not kept', async () => {
    const warn = quietWarnings();
    // Three of these make 18 MB and fit into 20 MB; the fourth makes 24 MB, so the one kept at
    // 1,001,000 is dropped.
    const big = (fill: string) => Buffer.alloc(6 * 1024 * 1024, fill);
    for (const fill of ['a', 'b', 'c', 'd']) {
      clock += 1000;
      await store.keep(PROJECT, big(fill), clock);
    }
    let list = await store.list(PROJECT);
    expect(list.map((v) => v.keptAt)).toEqual([1_004_000, 1_003_000, 1_002_000]);
    expect(list.reduce((sum, v) => sum + v.size, 0)).toBeLessThanOrEqual(HISTORY_LIMITS.bytes);

    // One byte over the allowance makes `keep` warn and return before it touches the index.
    // Otherwise the dropping loop would empty the history to make room.
    await store.keep(PROJECT, Buffer.alloc(HISTORY_LIMITS.bytes + 1, 'e'), clock + 1);
    list = await store.list(PROJECT);
    expect(list).toHaveLength(3);
    expect(await versionFiles()).toHaveLength(3);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('larger than its whole history'));
  }, 60_000);

  it('keeps each project path apart', async () => {
    await keepAll(['A']);
    await keepAll(['X', 'Y'], '/music/other.json');
    expect(await store.list(PROJECT)).toHaveLength(1);
    expect(await store.list('/music/other.json')).toHaveLength(2);
    // A project never saved has no index file, which reads as an empty history rather than as an
    // error.
    expect(await store.list('/music/never.json')).toEqual([]);
  });

  it.each([
    ['projects', { projects: 2 }],
    ['bytes', { totalBytes: 2 * bytes('A').length }],
  ])(
    'drops whole histories of the projects saved least recently past the limit of %s, never the one saved',
    async (_, limits) => {
      // The limits given here are laid over the defaults, so just one bound is small enough to
      // take effect in each run. 'A' and 'B' texts are equally long, so two histories fill
      // `totalBytes` exactly and a third exceeds it.
      store = new HistoryStore(dir, () => clock, limits);
      const [one, two, three] = ['/music/one.json', '/music/two.json', '/music/three.json'];
      for (const project of [one, two, three]) await keepAll(['A'], project);
      const counts = async () =>
        Promise.all([one, two, three].map(async (p) => (await store.list(p)).length));
      // The trim follows the save rather than holding it up.
      await expect.poll(counts).toEqual([0, 1, 1]);
      // An empty list alone would not show that the folder itself was removed.
      await expect.poll(() => readdir(dir)).not.toContain(pathKey(one));
      // Saving a project without a history again starts its own and drops the now oldest one's.
      await keepAll(['B'], one);
      // Project two was last kept at 1,002,000 and three at 1,003,000, so two is now the oldest
      // and goes.
      await expect.poll(counts).toEqual([1, 0, 1]);
    },
  );

  it('keeps every version of saves that run at the same moment', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `P${i}`);
    // Each keep loads the index, adds its entry and writes it back. Unless the queue ran those for
    // one path in turn, overlapping saves would overwrite each other's entries.
    await Promise.all(names.map((name) => store.keep(PROJECT, bytes(name), clock)));
    expect(await store.list(PROJECT)).toHaveLength(10);
  });

  it('answers "No such version" for an id it does not hold, also one that names another file', async () => {
    await keepAll(['A']);
    // Lies one level above the project's folder, exactly where the id `../secret` would lead if
    // `read` built a path before looking the id up in the index.
    await writeFile(join(dir, 'secret.bin'), 'not a version');
    // The first id has the form of a real one, so it is refused only because the index does not
    // list it.
    for (const id of ['0123456789abcdef0123', '../secret', ''])
      expect(await store.read(PROJECT, id)).toEqual({ success: false, error: 'No such version' });
  });

  it('starts a damaged history again and drops the files it no longer names', async () => {
    const warn = quietWarnings();
    await keepAll(['A', 'B']);
    // JSON cut off in the middle fails to parse, which gives a warning and an empty history
    // instead of an error.
    await writeFile(join(dir, pathKey(PROJECT), 'index.json'), '{"filePath": "/music/live.json", "vers');
    expect(await store.list(PROJECT)).toEqual([]);
    // Listing changes nothing on disk, so the files of A and B stay until this keep writes a new
    // index and removes what it does not name.
    await keepAll(['C']);
    expect(await store.list(PROJECT)).toHaveLength(1);
    expect(await versionFiles()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Unreadable version history'));
  });
});

describe('sends', () => {
  it('shows a send against the version that holds the text sent, and nowhere else', async () => {
    // Sends are recorded before any version exists: they are stored by the hash of their text and
    // matched to versions only when listed.
    await store.recordSent(PROJECT, text('A'), TORV);
    clock += 500;
    await store.recordSent(PROJECT, text('A'), { serialNumber: 'TV-0007', unitId: 'Desk' });
    // No version ever holds this text, so its send must not show up in the list.
    await store.recordSent(PROJECT, text('unsaved edit'), TORV);
    await keepAll(['A', 'B']);

    const [b, a] = await store.list(PROJECT);
    expect(present(b, 'version B').sent).toEqual([]);
    expect(present(a, 'version A').sent).toEqual([
      { serialNumber: 'TV-0007', unitId: 'Desk', at: 1_000_500 },
      { serialNumber: 'TV-0042', unitId: 'Stage left', at: 1_000_000 },
    ]);
  });

  it('keeps only the latest sends of a project, as many as its limit', async () => {
    store = new HistoryStore(dir, () => clock, { sends: 5 });
    await keepAll(['A']);
    for (let i = 0; i < 8; i++) {
      // Gives each send its own time: the eight run from 1,001,001 to 1,001,008, and the limit of
      // five leaves those from 1,001,004 on.
      clock++;
      await store.recordSent(PROJECT, text('A'), TORV);
    }
    const [a] = await store.list(PROJECT);
    expect(present(a, 'version A').sent.map((s) => s.at)).toEqual([
      1_001_008, 1_001_007, 1_001_006, 1_001_005, 1_001_004,
    ]);
  });
});

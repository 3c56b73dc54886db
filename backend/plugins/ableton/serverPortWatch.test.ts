/*
 * Runs watchPortFile on real files with its real poll timer, collecting what it reports in two
 * arrays. The watch started by a test is stopped before its folder is removed.
 */
import { chmodSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_PORT_POLL_MS, watchPortFile } from './serverPortWatch.js';

describe('watchPortFile', () => {
  let dir: string;
  let stop: (() => void) | null = null;
  const ports: number[] = [];
  const errors: string[] = [];
  const watch = (file: string) => {
    stop = watchPortFile(
      file,
      (port) => ports.push(port),
      (error) => errors.push(error instanceof Error ? error.message : String(error)),
    );
  };

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'port-watch-'));
    // The arrays are emptied in place because the callbacks hold on to these same objects.
    ports.length = 0;
    errors.length = 0;
  });
  afterEach(async () => {
    stop?.();
    stop = null;
    await rm(dir, { recursive: true, force: true });
  });

  // Windows has no separate write permission for group and others, so these modes mean nothing
  // there.
  it.skipIf(process.platform === 'win32')(
    'takes up a file made trustworthy the moment after the watch started',
    async () => {
      const file = join(dir, 'server.port');
      await writeFile(file, '9123');
      chmodSync(file, 0o666);
      watch(file);
      // Being synchronous, this lands before the first look, which comes one interval after the
      // start.
      chmodSync(file, 0o644);
      await vi.waitFor(() => expect(ports).toContain(9123), { timeout: 10_000, interval: 20 });
    },
  );

  it('says nothing of a missing file, reports an error once rather than at every look, and recovers', async () => {
    const parent = join(dir, 'parent');
    watch(join(parent, 'server.port'));
    // At 1.5 intervals one look has passed, and it found not even the parent folder.
    await new Promise((resolve) => setTimeout(resolve, SERVER_PORT_POLL_MS * 1.5));
    expect(errors).toEqual([]);

    // A file where the folder should be: every look fails the same way.
    await writeFile(parent, '');
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 10_000, interval: 20 });
    // At least two more looks fail with the same message, which the watch compares with the last
    // one reported.
    await new Promise((resolve) => setTimeout(resolve, SERVER_PORT_POLL_MS * 2.5));
    expect(errors).toHaveLength(1);

    // A look that falls between these steps finds no file and stays silent.
    await rm(parent);
    await mkdir(parent);
    await writeFile(join(parent, 'server.port'), '9124');
    await vi.waitFor(() => expect(ports).toContain(9124), { timeout: 10_000, interval: 20 });
  });
});

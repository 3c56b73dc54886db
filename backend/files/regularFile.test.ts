/*
 * Exercises the bounded file reader on real files, and the size text shown to people. The reader
 * must return whole files up to its limit, refuse larger ones and anything that is not a regular
 * file, and let system errors through unchanged.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileTooLargeError, MAX_FILE_BYTES, readRegularFile, sizeText } from './regularFile.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torv-regular-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading a regular file', () => {
  it('reads a file whole, up to and including the limit', async () => {
    const file = join(dir, 'ten');
    await writeFile(file, '0123456789');
    // At a limit of 10 the buffer has 11 bytes, so a ten-byte file leaves one free and the loop
    // ends on an empty read.
    expect((await readRegularFile(file, 10)).toString()).toBe('0123456789');
    await writeFile(file, '');
    expect((await readRegularFile(file, 10)).length).toBe(0);
  });

  it('refuses a file over the limit with its size, also a sparse one far larger than memory would like', async () => {
    const file = join(dir, 'big');
    await writeFile(file, '01234567890');
    await expect(readRegularFile(file, 10)).rejects.toMatchObject({ size: 11 });
    // Extending by truncate sets the size without writing the data; the first stat is enough to
    // refuse it.
    await truncate(file, MAX_FILE_BYTES + 1);
    await expect(readRegularFile(file)).rejects.toBeInstanceOf(FileTooLargeError);
  });

  it.runIf(process.platform !== 'win32')(
    'refuses a FIFO, a device and a folder at once, without opening them',
    async () => {
      const fifo = join(dir, 'fifo.json');
      execFileSync('mkfifo', [fifo]);
      // The path is passed as the assertion's message, so a failure names the kind of file that
      // got through.
      for (const path of [fifo, '/dev/zero', '/dev/null', dir])
        await expect(readRegularFile(path), path).rejects.toThrow('Not a regular file');
    },
  );

  it('passes a missing file on as the system reported it', async () => {
    await expect(readRegularFile(join(dir, 'gone'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('sizes for people', () => {
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [MAX_FILE_BYTES, '64.0 MB'],
    // Rounded up: a file over the limit never reads as the limit.
    [MAX_FILE_BYTES + 1, '64.1 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
  ])('%i bytes read as %s', (bytes, text) => {
    // For the limit plus one byte, two divisions by 1024 give just over 64; times ten that is just
    // over 640, rounded up to 641 and shown as 64.1.
    expect(sizeText(bytes)).toBe(text);
  });
});

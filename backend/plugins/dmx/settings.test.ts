/*
 * Checks which DMX settings are accepted and how they travel to and from disk. The first group
 * passes variations of the defaults to validateDmx and compares the exact message. The second
 * points the user data directory at a fresh temporary folder for each test, so loading and saving
 * work on a real file without touching the user's own. Loading answers bad content with the
 * defaults, while saving rejects it.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getUserDataDir, setUserDataDir } from '../../shell/userData.js';
import { DEFAULT_DMX, loadDmx, saveDmx, validateDmx } from './settings.js';

/**
 * Starting from valid defaults leaves the overridden field as the only cause of a refusal. An
 * explicit undefined also overrides, which is how the missing host is made.
 */
const settings = (fields: Record<string, unknown>): Record<string, unknown> => ({
  ...DEFAULT_DMX,
  ...fields,
});

describe('validateDmx', () => {
  // The first problem found decides the message: the last row lacks a protocol and has a bad host,
  // yet only the protocol is reported.
  it.each([
    ['an unknown protocol', settings({ protocol: 'dmx512' }), 'Protocol must be Art-Net or sACN.'],
    ['a group above 255', settings({ host: '10.0.0.300' }), '"10.0.0.300" is not an IPv4 address.'],
    ['a missing host', settings({ host: undefined }), '"undefined" is not an IPv4 address.'],
    [
      'an empty host for Art-Net',
      settings({ host: '' }),
      'Art-Net needs a host (a node or a broadcast address).',
    ],
    ['0 frames per second', settings({ fps: 0 }), 'Frames per second: 1 to 44.'],
    ['45 frames per second', settings({ fps: 45 }), 'Frames per second: 1 to 44.'],
    ['a fractional rate', settings({ fps: 30.5 }), 'Frames per second: 1 to 44.'],
    ['a rate as text', settings({ fps: '40' }), 'Frames per second: 1 to 44.'],
    ['the protocol before the host', { host: 'x' }, 'Protocol must be Art-Net or sACN.'],
  ])('refuses %s', (_name, value, message) => {
    expect(validateDmx(value)).toBe(message);
  });

  it.each([
    ['the defaults', DEFAULT_DMX],
    ['sACN with an empty host', settings({ protocol: 'sacn', host: '' })],
    ['a node at 44 frames per second', settings({ host: '2.0.0.1', fps: 44 })],
  ])('accepts %s', (_name, value) => {
    expect(validateDmx(value)).toBeUndefined();
  });
});

describe('the DMX settings file', () => {
  let dir: string;
  let previous: string;
  const file = (): string => join(dir, 'dmx.json');

  beforeEach(async () => {
    // Read before it is replaced, or the teardown would restore the temporary folder.
    previous = getUserDataDir();
    dir = await mkdtemp(join(tmpdir(), 'torv-dmx-'));
    setUserDataDir(dir);
  });

  afterEach(async () => {
    setUserDataDir(previous);
    await rm(dir, { recursive: true, force: true });
  });

  // A null text means that no file is written. One bad value discards the whole file, as with fps
  // 100, whereas absent keys are filled in: the last row gets enabled and fps 40 from the
  // defaults.
  it.each([
    ['no file', null, DEFAULT_DMX],
    ['a file that is not JSON', '{"protocol":', DEFAULT_DMX],
    ['a list', '[1]', DEFAULT_DMX],
    ['invalid settings', '{"fps": 100}', DEFAULT_DMX],
    [
      'only sACN with an empty host',
      '{"protocol":"sacn","host":""}',
      { enabled: true, protocol: 'sacn', host: '', fps: 40 },
    ],
  ])('loads %s', async (_name, text, expected) => {
    if (text !== null) await writeFile(file(), text);
    expect(await loadDmx()).toEqual(expected);
  });

  it('saves with a two-space indent and refuses invalid settings, leaving the file', async () => {
    const saved = { enabled: false, protocol: 'sacn' as const, host: '', fps: 30 };
    await saveDmx(saved);
    expect(await readFile(file(), 'utf8')).toBe(JSON.stringify(saved, null, 2) + '\n');
    await expect(saveDmx({ ...saved, protocol: 'artnet' })).rejects.toThrow(
      'Art-Net needs a host (a node or a broadcast address).',
    );
    // The rejected save was valid but for Art-Net with an empty host; reading the earlier settings
    // back shows that validation comes before writing.
    expect(await loadDmx()).toEqual(saved);
  });
});

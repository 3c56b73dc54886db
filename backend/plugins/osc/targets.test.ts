/*
 * Checks the rules for a list of OSC targets and its round trip through the file on disk. The
 * first group calls validateTargets on lists in memory and compares the exact message, or
 * undefined for a usable list. The second group points the user data folder at a fresh temporary
 * one for each test, because loadTargets and saveTargets work out their path from it on each call.
 * Loading falls back to the defaults on a problem, while saving rejects.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { getUserDataDir, setUserDataDir } from '../../shell/userData.js';
import { DEFAULT_TARGETS, clientKeyOf, loadTargets, saveTargets, validateTargets } from './targets.js';

/**
 * The given fields are spread last and so win over the base values. The base has no host, and the
 * Record part of the type admits fields OscTarget does not declare.
 */
const target = (fields: Partial<OscTarget> & Record<string, unknown>): OscTarget => ({
  name: 'mix',
  sendPort: 7001,
  receivePort: 9001,
  enabled: true,
  ...fields,
});

describe('validateTargets', () => {
  // Names, hosts and ports are checked whether or not a target is enabled, so the disabled one
  // with send port 70000 is refused too. In the port clash the later target is named first: "a"
  // already holds 9001 when "b" is reached.
  it.each([
    [
      'an upper-case name',
      [target({ name: 'Mix' })],
      'Invalid name "Mix": use lowercase letters, digits and dashes.',
    ],
    [
      'a leading dash',
      [target({ name: '-mix' })],
      'Invalid name "-mix": use lowercase letters, digits and dashes.',
    ],
    ['a repeated name', [target({}), target({ receivePort: 9002 })], 'Duplicate target name "mix".'],
    [
      'a group above 255',
      [target({ host: '10.0.0.256' })],
      '"mix" host "10.0.0.256" is not an IPv4 address.',
    ],
    ['a host name', [target({ host: 'studio.local' })], '"mix" host "studio.local" is not an IPv4 address.'],
    [
      'a send port below 1024',
      [target({ sendPort: 80 })],
      '"mix" send port must be an integer between 1024 and 65535.',
    ],
    [
      'a receive port as text',
      [target({ receivePort: '9001' as unknown as number })],
      '"mix" receive port must be an integer between 1024 and 65535.',
    ],
    [
      'a fractional receive port',
      [target({ receivePort: 9001.5 })],
      '"mix" receive port must be an integer between 1024 and 65535.',
    ],
    [
      'a resync address without a slash',
      [target({ resyncAddress: 'sync' })],
      '"mix" resync address must start with "/".',
    ],
    [
      'two enabled targets on one receive port',
      [target({ name: 'a' }), target({ name: 'b' })],
      '"b" and "a" both receive on port 9001.',
    ],
    [
      'a disabled target with a bad port',
      [target({ enabled: false, sendPort: 70000 })],
      '"mix" send port must be an integer between 1024 and 65535.',
    ],
  ])('refuses %s', (_name, list, message) => {
    expect(validateTargets(list)).toBe(message);
  });

  // An empty host counts as no host. Receive ports are compared among enabled targets only, so a
  // disabled one may share 9001 with another target.
  it.each([
    ['the defaults', DEFAULT_TARGETS],
    ['an empty host', [target({ host: '' })]],
    ['a host with leading zeros', [target({ host: '192.168.001.010' })]],
    [
      'two disabled targets on one receive port',
      [target({ name: 'a', enabled: false }), target({ name: 'b', enabled: false })],
    ],
    [
      'one disabled and one enabled on one receive port',
      [target({ name: 'a', enabled: false }), target({ name: 'b' })],
    ],
    ['an empty list', []],
  ])('accepts %s', (_name, list) => {
    expect(validateTargets(list)).toBeUndefined();
  });

  it('keys a client by host, send port and receive port', () => {
    expect(clientKeyOf(target({}))).toBe('127.0.0.1:7001:9001');
    expect(clientKeyOf(target({ host: '10.0.0.5' }))).toBe('10.0.0.5:7001:9001');
  });
});

describe('the targets file', () => {
  let dir: string;
  let previous: string;
  const file = (): string => join(dir, 'oscTargets.json');

  beforeEach(async () => {
    // The folder is a setting of the whole process, so the old value is put back after each test.
    previous = getUserDataDir();
    dir = await mkdtemp(join(tmpdir(), 'torv-targets-'));
    setUserDataDir(dir);
  });

  afterEach(async () => {
    setUserDataDir(previous);
    await rm(dir, { recursive: true, force: true });
  });

  // The texts fail at different steps: reading, parsing, the list check, and the name check on
  // "Bad". In the last one the valid "ok" is dropped as well, since a list is taken whole or not
  // at all.
  it.each([
    ['no file', null],
    ['a file that is not JSON', '[{"name":'],
    ['a file that is not a list', '{"name":"mix"}'],
    [
      'a list with one invalid target',
      JSON.stringify([target({ name: 'ok', receivePort: 9100 }), target({ name: 'Bad' })]),
    ],
  ])('gives the whole default list for %s', async (_name, text) => {
    if (text !== null) await writeFile(file(), text);
    const loaded = await loadTargets();
    expect(loaded).toEqual(DEFAULT_TARGETS);
    expect(loaded.filter((t) => t.enabled).map((t) => t.name)).toEqual(['totalmix']);
  });

  it('saves with a two-space indent, replacing the file whole, and loads it back as written', async () => {
    // The old text is longer than the new, so a write over it that did not shorten the file would
    // leave a tail and fail the exact comparison.
    await writeFile(file(), 'old contents that were much longer than the new list'.repeat(50));
    const list = [target({ name: 'touch', host: '127.0.0.1', note: 'kept' })];
    await saveTargets(list);
    expect(await readFile(file(), 'utf8')).toBe(JSON.stringify(list, null, 2) + '\n');
    // A temporary file left beside the target would show up here.
    expect(await readdir(dir)).toEqual(['oscTargets.json']);
    // The extra "note" survives because validation ignores unknown fields and loading returns the
    // parsed objects as they are.
    expect(await loadTargets()).toEqual(list);
  });

  it('refuses an invalid list with its message and leaves the file as it was', async () => {
    await saveTargets([target({})]);
    const before = await readFile(file(), 'utf8');
    // Validation throws before the write begins, which is why the file keeps its contents.
    await expect(saveTargets([target({ name: 'a' }), target({ name: 'b' })])).rejects.toThrow(
      '"b" and "a" both receive on port 9001.',
    );
    expect(await readFile(file(), 'utf8')).toBe(before);
  });
});

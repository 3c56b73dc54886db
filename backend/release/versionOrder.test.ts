/*
 * Tables of cases for the version comparison and the platform keys.
 */
import { describe, expect, it } from 'vitest';
import { isNewer } from './versionOrder.js';
import { platformKey } from './platform.js';

describe('isNewer', () => {
  // The first differing part decides: `2.0.0-beta` wins on 2 against 1 before `0-beta` is read,
  // while `1.0.0-beta` ties twice, reaches that part and is not newer.
  it.each([
    ['0.1.12', '0.1.11', true],
    ['0.2', '0.1.11', true],
    ['0.1.10', '0.1.9', true],
    ['0.1.11', '0.1.11', false],
    ['0.1.9', '0.1.11', false],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['1.x.5', '1.0.0', false],
    ['2.0.0-beta', '1.0.0', true],
    ['1.0.0-beta', '1.0.0', false],
    ['', '0.0.1', false],
  ])('%s against %s: %s', (candidate, current, newer) => {
    expect(isNewer(candidate, current)).toBe(newer);
  });
});

describe('platformKey', () => {
  // Only on `darwin` does the architecture change the key.
  it.each([
    ['darwin', 'arm64', 'mac-arm64'],
    ['darwin', 'x64', 'mac-x64'],
    ['win32', 'x64', 'windows'],
    ['linux', 'arm64', 'linux'],
    ['freebsd', 'x64', null],
  ] as const)('%s on %s is %s', (platform, arch, key) => {
    expect(platformKey(platform, arch)).toBe(key);
  });
});

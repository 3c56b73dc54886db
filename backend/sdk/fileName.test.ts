/*
 * Checks that a picked path is cut to its last segment, then cleaned: each disallowed character
 * becomes one underscore, and leading dots go last.
 */
import { describe, expect, it } from 'vitest';
import { deviceFileName } from './fileName.js';

describe('deviceFileName', () => {
  it.each([
    ['/home/me/My Plugin.so', 'My_Plugin.so'],
    ['/libs/.hidden plugin.so', 'hidden_plugin.so'],
    ['...dots.dylib', 'dots.dylib'],
    ['C:\\Users\\me\\Ünïcode-1.2_x.dll', '_n_code-1.2_x.dll'],
    ['../../etc/passwd', 'passwd'],
    ['a;rm -rf $HOME.so', 'a_rm_-rf__HOME.so'],
  ])('%s is sent as %s', (picked, sent) => {
    expect(deviceFileName(picked)).toBe(sent);
  });
});

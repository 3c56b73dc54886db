/*
 * Pins the exact text midiText gives for a message and logTime for a time stamp, including empty,
 * shortened and unrecognised messages.
 */
import { describe, expect, it } from 'vitest';
import { logTime, midiText } from './midiText.js';

describe('midiText', () => {
  // The pitch rows follow d2 * 128 + d1 - 8192: 0x40 * 128 is 8192 and gives 0, while 127 * 128 +
  // 127 gives 8191.
  it.each([
    [[], ''],
    [[0xf0, 0x7e, 0x7f, 0xf7], 'SysEx…'],
    [[0xb0, 7, 100], 'ch1 CC7 100'],
    [[0xbf, 1, 0], 'ch16 CC1 0'],
    [[0x90, 0x3c, 0x64], 'ch1 Note C4 on 100'],
    [[0x9f, 0x3c, 0x64], 'ch16 Note C4 on 100'],
    [[0x90, 0x3c, 0x00], 'ch1 Note C4 off'],
    [[0x90, 0x3c], 'ch1 Note C4 off'],
    [[0x80, 0x3c, 0x40], 'ch1 Note C4 off'],
    [[0x90, 0, 1], 'ch1 Note C-1 on 1'],
    [[0x91, 61, 5], 'ch2 Note C#4 on 5'],
    [[0x90, 127, 1], 'ch1 Note G9 on 1'],
    [[0xc2, 5], 'ch3 PC 5'],
    [[0xe0, 0x00, 0x40], 'ch1 Pitch 0'],
    [[0xe0, 0x7f, 0x7f], 'ch1 Pitch 8191'],
    [[0xe0, 0x00, 0x00], 'ch1 Pitch -8192'],
    [[0xa0, 0x3c, 0x10], 'a0 3c 10'],
    [[0xd0, 0x05], 'd0 05'],
    [[0xf8], 'f8'],
    [[0x3c, 0x10], '3c 10'],
  ])('%j reads %j', (bytes, text) => {
    expect(midiText(bytes)).toBe(text);
  });
});

describe('logTime', () => {
  it('writes the time of day in 24-hour form with three digits of milliseconds', () => {
    // Built from local parts and read back as local time, so the result holds in any time zone.
    const at = new Date(2024, 0, 2, 21, 5, 9, 7).getTime();
    expect(logTime(at, 'en-GB')).toBe('21:05:09.007');
  });
});

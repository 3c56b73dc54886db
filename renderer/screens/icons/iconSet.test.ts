/*
 * Checks the icon set as a whole: its names, the width and bounds of its drawings, the picker's
 * search and the reading of icon references. Most cases loop over the full name list, passing the
 * name as the message so that a failure tells which icon broke.
 */
import { describe, expect, it } from 'vitest';
import { iconOf } from '../../model/controlTypesIcons.js';
import { ICON_NAMES, ICON_SET, iconDrawing, searchIcons } from './iconSet.js';

/**
 * Written out by hand so that an icon moved to a table of another width fails the test. A new
 * 32-wide icon must be added here too.
 */
const WIDE = [
  'ad',
  'adsr',
  'ahdsr',
  'arp-random',
  'arp-updown',
  'asr',
  'bandpass',
  'bell',
  'bitcrush',
  'clip',
  'comb',
  'decay-exp',
  'delay',
  'fm',
  'formant',
  'hard-sync',
  'high-shelf',
  'highpass-res',
  'highpass',
  'low-shelf',
  'lowpass-res',
  'lowpass',
  'noise',
  'notch',
  'one-shot',
  'pulse-narrow',
  'pulse',
  'pwm',
  'ramp',
  'random-smooth',
  'reverb',
  'rise-exp',
  'sample-hold',
  'saw-steps',
  'saw',
  'shark',
  'sine-abs',
  'sine-half',
  'sine',
  'square',
  'steps',
  'supersaw',
  'tri-skew',
  'triangle',
  'unison',
];

describe('the icon set', () => {
  it('holds 95 distinct names of lower-case letters, digits and hyphens, each drawn', () => {
    expect(ICON_NAMES).toHaveLength(95);
    // The array length alone would miss a repeated name; the Set drops it and would then count 94.
    expect(ICON_SET.size).toBe(95);
    for (const name of ICON_NAMES) {
      expect(name).toMatch(/^[a-z0-9-]+$/);
      // A listed name without a drawing gives undefined here, which fails the match.
      expect(iconDrawing(name)?.d, name).toMatch(/^M/);
    }
  });

  it('lists every icon in the picker in the order of the set when nothing is searched', () => {
    expect(searchIcons('')).toEqual(ICON_NAMES);
  });

  it('draws the signal shapes 32 wide, the link 28 and every other icon 24', () => {
    for (const name of ICON_NAMES) {
      const expected = WIDE.includes(name) ? 32 : name === 'link' ? 28 : 24;
      expect(iconDrawing(name)?.width, name).toBe(expected);
    }
  });

  it('keeps every drawing inside its view box', () => {
    for (const name of ICON_NAMES) {
      const { width, d } = iconDrawing(name)!;
      // Absolute move and line targets only: relative steps and curve handles may leave the box.
      for (const m of d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)) {
        const [x, y] = [Number(m[1]), Number(m[2])];
        expect(x >= 0 && x <= width && y >= 0 && y <= 24, `${name} ${m[0]}`).toBe(true);
      }
    }
  });

  // The first case covers trimming, lower-casing and matches inside a name: "saw" is also found in
  // "supersaw".
  it.each([
    ['  SAW ', ['saw-steps', 'saw', 'supersaw']],
    ['arrow-', ['arrow-down', 'arrow-left', 'arrow-right', 'arrow-up']],
    ['zzz', []],
  ])('searches %j', (search, found) => {
    expect(searchIcons(search)).toEqual(found);
  });

  // A reference counts only when it is the whole text and its name is in the set.
  it.each([
    [':sine:', 'sine'],
    ['Osc :sine:', undefined],
    [':nothing:', undefined],
  ])('reads %j as an icon of the set', (text, icon) => {
    expect(iconOf(text, ICON_SET)).toBe(icon);
  });
});

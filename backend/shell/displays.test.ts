/*
 * Checks the choice of a display by number and the reading of xrandr output, both on fixed data,
 * so no real display is queried. The last test joins the two by choosing from a parsed list.
 */
import { describe, expect, it } from 'vitest';
import { devDisplayBounds, parseXrandr, type Display } from './displays.js';

/**
 * The work area starts 30 lower and is 30 shorter than the bounds, so an expected y of 30 and
 * height of 1050 prove that the work area was used.
 */
const display = (x: number, width: number, primary = false): Display => ({
  primary,
  bounds: { x, y: 0, width, height: 1080 },
  workArea: { x, y: 30, width, height: 1050 },
});

// Listed out of order on purpose: the primary one in the middle, the left one last.
const THREE = [display(0, 1920, true), display(1920, 2560), display(-1280, 1280)];
const TWO = [display(0, 1920, true), display(1920, 2560)];
const DEFAULT = { width: 1400, height: 900 };

describe('devDisplayBounds', () => {
  // With the primary taken out of THREE, the others sort by x to -1280 and 1920, which makes them
  // displays 2 and 3. The rows that expect DEFAULT cover unusable values, a number past the end,
  // an empty list and a packaged build.
  it.each([
    ['1 is the primary display', THREE, '1', false, { x: 0, y: 30, width: 1920, height: 1050 }],
    [
      '2 is the display left of the primary',
      THREE,
      '2',
      false,
      { x: -1280, y: 30, width: 1280, height: 1050 },
    ],
    [
      '3 is the display right of the primary',
      THREE,
      '3',
      false,
      { x: 1920, y: 30, width: 2560, height: 1050 },
    ],
    ['4 with two displays', TWO, '4', false, DEFAULT],
    ['0', TWO, '0', false, DEFAULT],
    ['letters', TWO, 'abc', false, DEFAULT],
    ['a fraction', TWO, '1.5', false, DEFAULT],
    ['a negative number', TWO, '-1', false, DEFAULT],
    ['empty', TWO, '', false, DEFAULT],
    ['unset', TWO, undefined, false, DEFAULT],
    ['no displays reported', [], '1', false, DEFAULT],
    ['any value in a packaged build', THREE, '2', true, DEFAULT],
  ] as const)('%s', (_name, displays, value, packaged, expected) => {
    expect(devDisplayBounds(displays, value, packaged)).toEqual(expected);
  });

  it('keeps the minimum size on a small display', () => {
    const small = [display(0, 800, true)];
    // The width of 800 is raised to the minimum of 1000, while the work area's height of 1050 is
    // above its minimum and stays.
    expect(devDisplayBounds(small, '1', false)).toMatchObject({ width: 1000, height: 1050 });
  });
});

describe('parseXrandr', () => {
  it('takes the connected outputs that show a picture', () => {
    // Besides three active outputs, the sample holds lines that must be skipped: the screen
    // summary, a mode line, a connected output without a picture and a disconnected one. HDMI-1
    // has a negative offset, written +-1280.
    const text = [
      'Screen 0: minimum 8 x 8, current 5760 x 1440, maximum 32767 x 32767',
      'DP-1 connected 2560x1440+3200+0 (normal left inverted right x axis y axis) 597mm x 336mm',
      '   2560x1440     59.95*+',
      'eDP-1 connected primary 1920x1200+1280+120 (normal left inverted right x axis y axis) 302mm x 189mm',
      'HDMI-1 connected 1280x1024+-1280+0 (normal) 376mm x 301mm',
      'HDMI-2 connected (normal left inverted right x axis y axis)',
      'DP-2 disconnected (normal left inverted right x axis y axis)',
    ].join('\n');
    const displays = parseXrandr(text);
    expect(displays.map((d) => [d.primary, d.bounds])).toEqual([
      [false, { x: 3200, y: 0, width: 2560, height: 1440 }],
      [true, { x: 1280, y: 120, width: 1920, height: 1200 }],
      [false, { x: -1280, y: 0, width: 1280, height: 1024 }],
    ]);
    // The primary output sits at x 1280; of the other two, -1280 sorts before 3200 and so becomes
    // display 2.
    expect(devDisplayBounds(displays, '2', false)).toMatchObject({ x: -1280 });
  });
});

/*
 * Checks the page surfacePage builds from a bank, a target and a set of edges, then the small
 * functions that fill the settings around it. The page helper fixes the target and bank 3 and
 * turns an error result into a thrown one, so tests that expect a page can read it directly.
 * Refused choices therefore call surfacePage themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Page, Project } from './document.js';
import {
  defaultSurfaceTarget,
  previewLine,
  proposedBank,
  SURFACE_ERROR,
  surfacePage,
  type Edge,
} from './oscSurface.js';

/**
 * Shared by the tests of this file and not reset between them, so ids depend on what ran before;
 * no test compares an exact id.
 */
let n = 0;
const newId = () => `id-${++n}`;
const allEdges = new Set<Edge>(['top', 'bottom', 'left', 'right']);

function page(project: Project, edges: Set<Edge> = allEdges, momentary = false): Page {
  // The bank goes in as text, which surfacePage converts to a number.
  const made = surfacePage(project, { target: 'chataigne', bank: '3', edges, momentary }, newId);
  if ('error' in made) throw new Error(made.error);
  return made.page;
}

describe('the OSC surface page', () => {
  it('binds 24 encoders and 40 keys to their fixed addresses', () => {
    const made = page({ pages: [] });
    expect(made).toMatchObject({ type: 'Page', name: 'SURFACE 3', labels: [] });
    const controls = made.controls as Control[];
    // 24 encoders, then 12 top, 12 bottom, 8 left and 8 right keys make 64, in that order; index
    // 23 is the last encoder and index 63 the last right key.
    expect(controls).toHaveLength(64);
    expect(controls[23]).toMatchObject({
      name: '24',
      type: 'Encoder',
      controlType: 'ContinuousEncoder',
      link: ['ENCODER_ROW_3', 5],
      min: 0,
      max: 1000,
      value: 0,
      color: '#00C8FF',
      osc: {
        target: 'chataigne',
        address: '/torv/3/enc/24',
        range: [0, 1],
        nameAddress: '/torv/3/enc/24/name',
        colorAddress: '/torv/3/enc/24/color',
      },
    });
    expect(controls[63]).toMatchObject({
      name: 'RIGHT 8',
      type: 'Button',
      controlType: 'BasicButton',
      link: ['BUTTON_RIGHT', 7],
      valueItems: ['OFF', 'ON'],
      behavior: 'LOOP',
      osc: { address: '/torv/3/key/right/8' },
    });
  });

  it('leaves the keys the Global page holds free, the other keys keeping their numbers', () => {
    const project: Project = {
      pages: [],
      globalControls: [
        { id: 'g', type: 'Button', link: ['BUTTON_TOP', 0] },
        { id: 'wide', type: 'Button', size: 2, link: ['BUTTON_LEFT', 6] },
      ],
    };
    // Slicing off the 24 encoders leaves the keys. The Global page holds index 0 of the top row,
    // so TOP 2 to TOP 12 remain; the control of size 2 covers indexes 6 and 7 on the left, so LEFT
    // 7 and LEFT 8 drop out.
    const keys = (page(project, new Set<Edge>(['top', 'left']), true).controls as Control[]).slice(24);
    expect(keys.map((k) => k.name)).toEqual([
      ...Array.from({ length: 11 }, (_, i) => `TOP ${i + 2}`),
      ...Array.from({ length: 6 }, (_, i) => `LEFT ${i + 1}`),
    ]);
    expect(keys[0]).toMatchObject({
      link: ['BUTTON_TOP', 1],
      momentary: true,
      osc: { address: '/torv/3/key/top/2' },
    });
    expect(keys[0]).not.toHaveProperty('valueItems');
  });

  // An empty bank stays text and fails the number check, while '2.5' is converted first and then
  // fails as not whole.
  it.each([
    ['no target', undefined, 1],
    ['bank 0', 'chataigne', 0],
    ['bank 100', 'chataigne', 100],
    ['bank 2.5', 'chataigne', '2.5'],
    ['an empty bank', 'chataigne', ''],
  ])('refuses %s', (_, target, bank) => {
    expect(surfacePage({}, { target, bank, edges: allEdges, momentary: false }, newId)).toEqual({
      error: SURFACE_ERROR,
    });
  });
});

describe('the surface settings', () => {
  it('proposes one more than the highest bank the pages use', () => {
    // Bank 3 is the highest on the pages. The name '/torv/x/' has no digits and counts as 0, and
    // bank 9 is on the Global page, which is not searched.
    const project: Project = {
      pages: [
        { id: 'a', controls: [{ osc: { address: '/torv/3/enc/1' } }, { name: '/torv/x/' }] },
        { id: 'b', controls: [{ osc: { address: '/torv/2/key/top/1' } }] },
      ],
      globalControls: [{ osc: { address: '/torv/9/enc/1' } }],
    };
    expect(proposedBank(project)).toBe(4);
    expect(proposedBank({ pages: [] })).toBe(1);
    expect(proposedBank(null)).toBe(1);
  });

  it('shows the chataigne target first, else the first, and n for a missing bank', () => {
    expect(defaultSurfaceTarget(['touchosc', 'chataigne'])).toBe('chataigne');
    expect(defaultSurfaceTarget(['touchosc', 'qlab'])).toBe('touchosc');
    expect(defaultSurfaceTarget([])).toBeUndefined();
    expect(previewLine('')).toBe('/torv/n/enc/1…24 · /torv/n/key/top/1…12 · …/name · …/color · /torv/page');
    expect(previewLine('7')).toMatch(/^\/torv\/7\/enc\/1…24 · \/torv\/7\/key\/top/);
  });
});

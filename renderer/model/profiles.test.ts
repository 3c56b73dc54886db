/*
 * These tests cover the way from a profile file to pages of encoders. Imports are given as file
 * name and text, in CSV and JSON, and checked for the parameters kept, the values dropped and the
 * message on refusal. The page tests then turn profiles and a set of picked positions into pages,
 * checking the cut at 24, the slot links, the MIDI fields and the refusal of an empty pick or a
 * bad channel.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../test/present.js';
import type { Control, Page } from './document.js';
import type { Profile } from './library.js';
import {
  BUILTIN_PROFILE,
  importProfile,
  paramTag,
  pickedLine,
  PICK_ERROR,
  profilePages,
} from './profiles.js';

/**
 * The counter runs on through the whole file and is not reset between tests, so a test can rely on
 * the "id-" prefix but not on a particular number.
 */
let n = 0;
const newId = () => `id-${++n}`;

function imported(fileName: string, text: string): Profile {
  // A refusal is thrown with its own message, so an import that unexpectedly fails shows its
  // reason in the test output.
  const result = importProfile(fileName, text, newId);
  if ('error' in result) throw new Error(result.error);
  return result.profile;
}

describe('profile import', () => {
  it('reads a CSV with the header Name, CC, Min, Max in any case, dropping rows without a CC or NRPN', () => {
    const profile = imported(
      'Synth.v2.csv',
      ' Name , cc ,MIN, Max ,msb,LSB\r\nCutoff,74,0,100,,\nNo number,,,,,\nHalf nrpn,,,,3,\nFine,,,,1,20\n',
    );
    expect(profile.name).toBe('Synth.v2');
    // Empty cells leave their keys out altogether instead of setting them to 0. "Half nrpn" has an
    // msb but no lsb and no CC to fall back on, so it is dropped.
    expect(profile.params).toEqual([
      { name: 'Cutoff', cc: 74, min: 0, max: 100 },
      { name: 'Fine', nrpn: { msb: 1, lsb: 20 } },
    ]);
    expect(profile.id).toMatch(/^id-/);
  });

  it('reads JSON keeping only whole numbers, and drops a parameter whose cc is 7.5', () => {
    // The upper-case extension still selects the JSON reader. In "Cut" the fractional min is left
    // out while the whole max stays, and the number 2 among the values becomes text. The msb given
    // as text "1" is converted, and the entry without a name is dropped.
    const profile = imported(
      'x.JSON',
      JSON.stringify({
        name: 'Moog',
        channel: 3,
        params: [
          { name: 'Half', cc: 7.5 },
          { name: 'Cut', cc: 74, min: 1.5, max: 100, values: ['a', 2] },
          { name: 'Fine', nrpn: { msb: '1', lsb: 2 } },
          { cc: 5 },
        ],
      }),
    );
    expect(profile).toMatchObject({ name: 'Moog', channel: 3 });
    expect(profile.params).toEqual([
      { name: 'Cut', cc: 74, max: 100, values: ['a', '2'] },
      { name: 'Fine', nrpn: { msb: 1, lsb: 2 } },
    ]);
  });

  it.each([
    ['bad.json', '{"params": ', /JSON|Unexpected/],
    ['p.json', '{"name": "P"}', /^A profile needs "params": \[\.\.\.\]$/],
    ['p.json', '{"params": [{"name": "A", "cc": 7.5}, {"name": "B"}]}', /^No parameters with a CC or NRPN$/],
    ['p.csv', '', /^Empty file$/],
    ['p.csv', 'label,cc\nA,1', /^No "name" column$/],
    ['p.csv', 'name,cc\nA,x', /^No parameters with a CC or NRPN$/],
    ['p.txt', ' {"params": []}', /^No parameters with a CC or NRPN$/],
  ])('refuses %s %j', (file, text, message) => {
    // On success the expression is false, which toMatch rejects, so an unexpected import fails the
    // test too. The .txt case is read as JSON because its trimmed text begins with a brace.
    const result = importProfile(file, text, newId);
    expect('error' in result && result.error).toMatch(message);
  });
});

describe('pages from a profile', () => {
  // Names count from 1 and CC numbers from 0, so P49 is the parameter at position 48.
  const fifty: Profile = {
    id: 'p',
    name: 'Big',
    params: Array.from({ length: 50 }, (_, i) => ({ name: `P${i + 1}`, cc: i })),
  };
  // A pick is a set of positions in the profile, not of CC numbers.
  const all = (profile: Profile) => new Set(profile.params.map((_, i) => i));

  it('cuts 50 parameters into three pages of 24, 24 and 2, named with the page name and their number', () => {
    expect(pickedLine(50, 50)).toBe('50 of 50 parameters · 3 pages');
    expect(pickedLine(24, 50)).toBe('24 of 50 parameters');
    const pages = profilePages(fifty, all(fifty), '  Synth ', '2', newId) as Page[];
    expect(pages.map((p) => p.name)).toEqual(['Synth 1', 'Synth 2', 'Synth 3']);
    expect(pages.map((p) => (p.controls as unknown[]).length)).toEqual([24, 24, 2]);
    expect(pages[2]).toMatchObject({ type: 'Page', labels: [], midiDefaults: { channel: 2 } });
    // Slots start again on each page: position 48 is the first of the third page and so takes slot
    // 0.
    const third = present(pages[2], 'the third page').controls as Control[];
    expect(third.map((c) => [c.name, c.link])).toEqual([
      ['P49', ['ENCODER_ROW_0', 0]],
      ['P50', ['ENCODER_ROW_0', 1]],
    ]);
    // The last place on a full page is slot 23, which is row 3, column 5 when a row holds six
    // encoders: 3 * 6 + 5 = 23.
    const last = (present(pages[1], 'the second page').controls as Control[])[23];
    expect(last?.link).toEqual(['ENCODER_ROW_3', 5]);
  });

  it('makes encoders of CC, NRPN and stepped parameters', () => {
    const profile: Profile = {
      id: 'p',
      name: 'Small',
      channel: 5,
      params: [
        { name: 'Cut', cc: 74 },
        { name: 'Fine', nrpn: { msb: 1, lsb: 20 }, min: 10 },
        { name: 'Wave', cc: 20, min: 0, max: 3, values: ['Saw', 'Sq'] },
      ],
    };
    // The page name is empty, so the page takes the profile's name.
    const page = present((profilePages(profile, all(profile), '', 5, newId) as Page[])[0], 'the page');
    expect(page.name).toBe('Small');
    const [cut, fine, wave] = page.controls as Control[];
    expect(cut).toMatchObject({
      name: 'Cut',
      type: 'Encoder',
      controlType: 'ContinuousEncoder',
      color: '#FFFFFF',
      midiEnabled: true,
      min: 0,
      max: 127,
      midiType: 'CC',
      midiControl: 74,
    });
    // The given min is kept, while the missing max becomes the NRPN limit of 16383 instead of 127.
    expect(fine).toMatchObject({ midiType: 'NRPN', msb: 1, lsb: 20, min: 10, max: 16383 });
    expect(fine).not.toHaveProperty('midiControl');
    expect(wave).toMatchObject({ controlType: 'SteppedEncoder', valueItems: ['Saw', 'Sq'], max: 3 });
    expect(paramTag(present(profile.params[1], 'the NRPN parameter'))).toBe('N1/20');
  });

  it.each([
    ['nothing picked', new Set<number>(), 1],
    ['channel 0', new Set([0]), 0],
    ['channel 17', new Set([0]), 17],
    ['channel 1.5', new Set([0]), 1.5],
    ['an empty channel', new Set([0]), ''],
  ])('refuses %s', (_, picked, channel) => {
    // The empty channel stays a string and fails the type check; the other channels are numbers
    // that fail the range or whole-number check.
    expect(profilePages(BUILTIN_PROFILE, picked, 'x', channel, newId)).toEqual({ error: PICK_ERROR });
  });

  it('takes only the picked parameters, in profile order', () => {
    // The set lists 8 before 2, yet Volume at position 2 comes first, because the profile is
    // walked and not the set.
    const page = present(
      (profilePages(BUILTIN_PROFILE, new Set([8, 2]), 'GM', 1, newId) as Page[])[0],
      'the page',
    );
    expect((page.controls as Control[]).map((c) => [c.name, c.midiControl])).toEqual([
      ['Volume', 7],
      ['Cutoff', 74],
    ]);
  });
});

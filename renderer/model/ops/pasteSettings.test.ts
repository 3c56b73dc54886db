/*
 * Checks that one copied control's settings land on a whole selection with addresses and CC
 * numbers counted upward. The first test covers the number raising alone; the others run the
 * operation in a test session and compare controls, notices and the stored project.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import { pasteSettings, raiseTrailingNumber } from './pasteSettings.js';
import { key, onePage, pageAt, testSession } from './testSession.testkit.js';

const controlsOf = (tree: { pages?: unknown }) => pageAt(tree).controls as Control[];

describe('paste settings', () => {
  // The rows cover a kept width (07 to 10), a carry into a new digit (9 to 11), text without a
  // number, and a number too large for an ordinary JavaScript number to hold exactly.
  it.each([
    ['/fader07', 3, '/fader10'],
    ['/track9', 2, '/track11'],
    ['/mix', 4, '/mix'],
    ['/a/99999999999999999999', 1, '/a/100000000000000000000'],
  ])('raises %s by %d to %s', (text, k, raised) => {
    expect(raiseTrailingNumber(text, k)).toBe(raised);
  });

  it('numbers OSC addresses in panel order, re-picks CCs and drops a label the page lacks', () => {
    const source = key('src', 'BUTTON_TOP', 0, {
      osc: { target: 't', address: '/fader1' },
      midiEnabled: true,
      midiChannel: 1,
      midiControl: 10,
      label: 'elsewhere',
      momentary: true,
    });
    const targets = [key('c', 'BUTTON_TOP', 7), key('a', 'BUTTON_TOP', 2), key('b', 'BUTTON_TOP', 5)];
    const { session, notices, tree } = testSession(onePage([source, ...targets]));
    // The selection order is c, src, a, b, but the source is skipped and the rest sort by slot: a
    // at 2, b at 5, c at 7. They therefore take the steps 1, 2 and 3.
    session.update({ clipboard: [structuredClone(source)], primary: 'c', further: ['src', 'a', 'b'] });
    expect(pasteSettings(session)).toBe(3);
    const byId = new Map(controlsOf(tree()).map((c) => [c.id, c]));
    expect(['a', 'b', 'c'].map((id) => (byId.get(id)!.osc as Control).address)).toEqual([
      '/fader2',
      '/fader3',
      '/fader4',
    ]);
    // CC 10 is still held by the source on the same channel, so the search starting there moves on
    // to 11.
    expect(['a', 'b', 'c'].map((id) => byId.get(id)!.midiControl)).toEqual([11, 12, 13]);
    expect(byId.get('a')).toMatchObject({ name: 'a', momentary: true, link: ['BUTTON_TOP', 2] });
    expect(byId.get('a')).not.toHaveProperty('label');
    expect(notices).toEqual([['plain', 'Settings pasted onto 3 controls']]);
  });

  it('does nothing without a clipboard', () => {
    const { session, store, notices } = testSession(onePage([key('a', 'BUTTON_TOP', 0)]));
    session.update({ primary: 'a' });
    const before = store.current();
    expect(pasteSettings(session)).toBe(0);
    expect([store.current(), notices]).toEqual([before, []]);
  });
});

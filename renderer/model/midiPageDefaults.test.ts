/*
 * Covers the two halves of the page default feature: finding a channel or port that enough
 * controls set themselves, then making it the default and removing it from those controls. Small
 * builders make pages whose controls differ only in the MIDI fields under test. The promotion
 * cases check the mutated page and controls as well as the returned count, because the work is
 * done in place.
 */
import { describe, expect, it } from 'vitest';
import type { Control, Page } from './document.js';
import {
  pageDefaultSuggestion,
  promotePageDefault,
  promotionText,
  suggestionText,
  suggestionTitle,
} from './midiPageDefaults.js';

const midi = (extra: Control = {}): Control => ({ midiEnabled: true, ...extra });
const page = (controls: Control[], extra: Page = {}): Page => ({ id: 'p', controls, ...extra });
/**
 * Eight MIDI controls of which the first `own` set channel 3. That straddles the 0.6 share: 5 of 8
 * is 0.625 and qualifies, 4 of 8 is 0.5 and does not.
 */
const eight = (own: number) => [
  ...Array.from({ length: own }, () => midi({ midiChannel: 3 })),
  ...Array.from({ length: 8 - own }, () => midi()),
];

describe('the page default suggestion', () => {
  // The two controls with MIDI off would make it 5 of 10, below the share, if they counted. In the
  // port case two top-level controls give a count of 3, because the alt is tallied too.
  it.each([
    ['five of eight on channel 3', page(eight(5)), { field: 'channel', value: 3, count: 5 }],
    ['four of eight, below 0.6', page(eight(4)), undefined],
    ['a single control', page([midi({ midiChannel: 3 })]), undefined],
    ['channel 3 already the default', page(eight(5), { midiDefaults: { channel: 3 } }), undefined],
    ['values that are not whole', page([midi({ midiChannel: '3' }), midi({ midiChannel: 3.5 })]), undefined],
    [
      'controls with MIDI off not counted',
      page([...eight(5), { midiChannel: 9 }, { midiChannel: 9 }]),
      { field: 'channel', value: 3, count: 5 },
    ],
    [
      'an even split',
      page([
        midi({ midiChannel: 2 }),
        midi({ midiChannel: 2 }),
        midi({ midiChannel: 4 }),
        midi({ midiChannel: 4 }),
      ]),
      undefined,
    ],
    [
      'a port when no channel qualifies',
      page([midi({ midiPort: 1 }), midi({ midiPort: 1, alt: midi({ midiPort: 1 }) })]),
      { field: 'port', value: 1, count: 3 },
    ],
  ])('%s', (_, p, suggestion) => {
    expect(pageDefaultSuggestion(p)).toEqual(suggestion);
  });

  it('words the button and its title', () => {
    const s = { field: 'channel' as const, value: 3, count: 5 };
    expect(suggestionText(s)).toBe('ch3 → page default');
    expect(suggestionText({ ...s, field: 'port', value: 1 })).toBe('port 1 → page default');
    expect(suggestionTitle(s)).toBe(
      '5 controls set channel 3 themselves: make it the page default and drop it from them',
    );
  });
});

describe('promoting a page default', () => {
  it('sets the default, keeps the other key and drops the value from the controls that now inherit it', () => {
    const p = page(eight(5), { midiDefaults: { port: 1 } });
    expect(promotePageDefault(p, 'channel', 3)).toBe(5);
    expect(p.midiDefaults).toEqual({ port: 1, channel: 3 });
    // Tests for the key itself, since a midiChannel left behind as undefined would still be
    // present on the control.
    expect((p.controls as Control[]).every((c) => !('midiChannel' in c))).toBe(true);
    expect(promotionText('channel', 3, 5)).toBe('Page default channel 3; removed from 5 controls');
  });

  // The alt's 3 equals the new page default but sits under an owner on channel 5. Dropping it
  // would silently move the alt to 5, so it has to stay.
  it('keeps a nested value its owner overrides', () => {
    const owner = midi({
      midiChannel: 5,
      alt: midi({ midiChannel: 3 }),
      encoders: [midi({ midiChannel: 5 })],
    });
    const p = page([owner, midi({ midiChannel: 3, instances: [{ controls: [midi({ midiChannel: 3 })] }] })]);
    // The parameter's own 5 only repeats what its owner passes down, so it goes too.
    expect(promotePageDefault(p, 'channel', 3)).toBe(3);
    // The three removals are the encoder's 5, the second control's 3 and the 3 inside its
    // instance.
    expect(owner).toEqual(midi({ midiChannel: 5, alt: midi({ midiChannel: 3 }), encoders: [midi()] }));
    expect(p.controls).toEqual([owner, midi({ instances: [{ controls: [midi()] }] })]);
  });
});

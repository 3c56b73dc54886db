/*
 * Pins the round trip between stored `places` items and the place records the view works with,
 * plus the caption each one shows. The tables feed strings and objects through reading and
 * writing, and the last test does the same for a control's whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PLACES,
  placeKeyName,
  readPlace,
  readPlaces,
  writePlace,
  writePlaces,
} from './controlTypesPlaces.js';

describe('Live browse places', () => {
  it.each([
    ['user_library/Presets', { root: 'user_library', subPath: 'Presets', name: '' }, 'PRESETS'],
    ['My Folder', { subPath: 'My Folder', name: '' }, 'MY FOLDER'],
    ['drums', { root: 'drums', subPath: '', name: '' }, 'DRUMS'],
    ['/samples//Loops/Kicks/', { root: 'samples', subPath: 'Loops/Kicks', name: '' }, 'KICKS'],
    [
      { path: 'sounds/Pads', name: 'Pads!', color: '#ff0000' },
      { root: 'sounds', subPath: 'Pads', name: 'Pads!', color: '#ff0000' },
      'Pads!',
    ],
    [{ path: 42 }, { subPath: '', name: '' }, ''],
  ])('%j reads as %j and shows %j', (item, place, keyName) => {
    // For '/samples//Loops/Kicks/' the empty segments drop out, `samples` matches a root, and the
    // rest joins to 'Loops/Kicks', so the caption is 'KICKS'.
    expect(readPlace(item)).toEqual(place);
    expect(placeKeyName(readPlace(item))).toBe(keyName);
  });

  it.each([
    ['user_library/Presets', 'user_library/Presets'],
    ['My Folder', 'My Folder'],
    [
      { path: 'drums', color: '#00ff00' },
      { path: 'drums', color: '#00ff00' },
    ],
    [{ path: 'clips', name: '' }, 'clips'],
  ])('%j is written back as %j', (item, written) => {
    // An empty name counts as no name, so `{ path: 'clips', name: '' }` collapses to the plain
    // string.
    expect(writePlace(readPlace(item))).toEqual(written);
  });

  it('shows the first eight roots while none are set, and removes the key with the last item', () => {
    expect(readPlaces({}).map((p) => p.root)).toEqual(DEFAULT_PLACES);
    const control: Record<string, unknown> = { places: ['drums'] };
    writePlaces(control, [readPlace('packs'), readPlace('clips')]);
    expect(control.places).toEqual(['packs', 'clips']);
    writePlaces(control, []);
    expect(control).not.toHaveProperty('places');
  });
});

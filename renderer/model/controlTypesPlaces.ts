/** The Live browse view's bottom keys: roots of Live's browser, folders of its Places, and paths inside them. */
import { isObject, type Control } from './document.js';

export interface BrowseRoot {
  id: string;
  keyName: string;
  label: string;
}

export const BROWSE_ROOTS: readonly BrowseRoot[] = [
  { id: 'sounds', keyName: 'SOUNDS', label: 'Sounds' },
  { id: 'drums', keyName: 'DRUMS', label: 'Drums' },
  { id: 'instruments', keyName: 'INSTR.', label: 'Instruments' },
  { id: 'audio_effects', keyName: 'AUDIO FX', label: 'Audio Effects' },
  { id: 'midi_effects', keyName: 'MIDI FX', label: 'MIDI Effects' },
  { id: 'max_for_live', keyName: 'MAX', label: 'Max for Live' },
  { id: 'plugins', keyName: 'PLUG-INS', label: 'Plug-Ins' },
  { id: 'user_library', keyName: 'USER', label: 'User Library' },
  { id: 'samples', keyName: 'SAMPLES', label: 'Samples' },
  { id: 'clips', keyName: 'CLIPS', label: 'Clips' },
  { id: 'packs', keyName: 'PACKS', label: 'Packs' },
  { id: 'current_project', keyName: 'PROJECT', label: 'Current Project' },
];

export const MAX_PLACES = 8;
export const DEFAULT_PLACES: readonly string[] = BROWSE_ROOTS.slice(0, MAX_PLACES).map((root) => root.id);

export interface Place {
  /** A root of Live's browser; absent for a folder of Live's Places. */
  root?: string;
  subPath: string;
  name: string;
  color?: string;
}

function rootById(id: unknown): BrowseRoot | undefined {
  return BROWSE_ROOTS.find((root) => root.id === id);
}

export function readPlace(item: unknown): Place {
  const path =
    typeof item === 'string' ? item : isObject(item) && typeof item.path === 'string' ? item.path : '';
  const parts = path.split('/').filter((part) => part !== '');
  const place: Place = rootById(parts[0])
    ? { root: parts[0], subPath: parts.slice(1).join('/'), name: '' }
    : { subPath: parts.join('/'), name: '' };
  if (isObject(item)) {
    if (typeof item.name === 'string') place.name = item.name;
    if (typeof item.color === 'string') place.color = item.color;
  }
  return place;
}

export function placePath(place: Place): string {
  if (place.root === undefined) return place.subPath;
  return place.subPath ? `${place.root}/${place.subPath}` : place.root;
}

/** A plain path when the place has neither name nor colour, else an object with just the keys set. */
export function writePlace(place: Place): string | { path: string; name?: string; color?: string } {
  const path = placePath(place);
  if (!place.name && !place.color) return path;
  return {
    path,
    ...(place.name ? { name: place.name } : {}),
    ...(place.color ? { color: place.color } : {}),
  };
}

/** The key name the TORV shows: the given name, else the last folder in capitals, else the root's key name. */
export function placeKeyName(place: Place): string {
  if (place.name) return place.name;
  const last = place.subPath
    .split('/')
    .filter((part) => part !== '')
    .pop();
  if (last) return last.toUpperCase();
  return rootById(place.root)?.keyName ?? '';
}

/** The places a browse view shows: its own list, else the first eight roots. */
export function readPlaces(control: Control): Place[] {
  const items = Array.isArray(control.places) ? control.places : DEFAULT_PLACES;
  return items.slice(0, MAX_PLACES).map(readPlace);
}

/** Writes the list back; an empty list removes `places`, which also resets the view to its defaults. */
export function writePlaces(control: Control, places: readonly Place[]): void {
  if (places.length === 0) delete control.places;
  else control.places = places.slice(0, MAX_PLACES).map(writePlace);
}

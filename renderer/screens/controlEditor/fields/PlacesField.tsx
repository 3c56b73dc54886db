/*
 * Edits the list of browser places kept on a control. The stored entries are read into Place
 * objects, every edit builds a new list from them, and the whole list is converted back and
 * written through the target. An empty list is stored as no field at all, and the editor then
 * offers a button that fills in the defaults in place of the rows.
 */
import {
  BROWSE_ROOTS,
  DEFAULT_PLACES,
  MAX_PLACES,
  readPlace,
  writePlace,
  type Place,
} from '../../../model/controlTypesPlaces.js';
import type { FieldProps } from './SimpleFields.js';
import { Note, Row, TextBox } from './kit.js';
import { Select } from '../../../ui/Select.js';
import { Tooltip } from '../../../ui/Tooltip.js';

const PLACES_FOLDER = "A folder in Live's Places";
/**
 * Stands in the picker for a place without a root, as an option needs a string value. The leading
 * control character keeps it apart from ordinary root ids. It is turned back into undefined before
 * a write.
 */
const FOLDER = '\u0001folder';
const NO_PLACES_NOTE =
  "TORV shows Live's usual categories: Sounds, Drums, Instruments, Audio and MIDI Effects, Max, Plug-Ins, User Library.";

/**
 * Gives the placeholder for the key name box; it is not stored. The last folder of the path wins,
 * in capitals: "Presets/Strings" gives "STRINGS". Empty parts are dropped, so "Presets/" gives
 * "PRESETS". Without a path the root's own key name is used, and without a root the plain "Key
 * name".
 */
function rootKeyName(place: Place): string {
  const last = place.subPath
    .split('/')
    .filter((p) => p !== '')
    .pop();
  if (last) return last.toUpperCase();
  return BROWSE_ROOTS.find((r) => r.id === place.root)?.keyName ?? 'Key name';
}

/** Up to eight places for the bottom keys of Live's browser view. */
export function PlacesField({ field, target }: FieldProps) {
  const stored = target.control[field.name];
  // Anything but an array counts as no places. Entries past MAX_PLACES are not shown, and the next
  // edit of the list drops them from the control, because write stores just what was read here.
  const places = Array.isArray(stored) ? stored.slice(0, MAX_PLACES).map(readPlace) : [];
  // Undefined removes the key, so removing the last place has the same effect as Reset.
  const write = (next: Place[]) =>
    target.set(field.name, next.length === 0 ? undefined : next.map(writePlace));
  // The change is spread last, so a key that is present with the value undefined still takes
  // effect. Switching to a folder place needs this to clear the old root.
  const update = (at: number, change: Partial<Place>) =>
    write(places.map((p, i) => (i === at ? { ...p, ...change } : p)));
  // Called with neighbouring positions: on [A, B, C], swap(2, 1) gives [A, C, B]. A position
  // outside the list does nothing, which backs up the disabled buttons at both ends.
  const swap = (a: number, b: number) => {
    const first = places[a];
    const second = places[b];
    if (first === undefined || second === undefined) return;
    write(places.map((p, i) => (i === a ? second : i === b ? first : p)));
  };
  // The button here passes a copy of the defaults straight to the target without writePlace, so
  // DEFAULT_PLACES has to be in the stored form already.
  if (places.length === 0)
    return (
      <Row label={field.label}>
        <Note>{NO_PLACES_NOTE}</Note>
        <button type="button" className="ce-add" onClick={() => target.set(field.name, [...DEFAULT_PLACES])}>
          Choose what to show
        </button>
      </Row>
    );
  return (
    <Row label={field.label}>
      <div className="ce-places">
        {places.map((place, i) => (
          <div className="ce-place" key={i}>
            <div className="ce-place-head">
              <Select
                label={`Place ${i + 1}`}
                value={place.root ?? FOLDER}
                options={[
                  ...BROWSE_ROOTS.map((r) => ({ value: r.id, label: r.label })),
                  { value: FOLDER, label: PLACES_FOLDER },
                ]}
                onChange={(v) => {
                  const root = v === FOLDER ? undefined : v;
                  // Picking the current root again must not reach the update below, which would
                  // clear the folder path. After a real change the path is cleared because it
                  // belonged to the old root; the key name is kept.
                  if (root === place.root) return;
                  update(i, { root, subPath: '' });
                }}
              />
              <Tooltip content="Move left">
                <button
                  type="button"
                  aria-label="Move left"
                  disabled={i === 0}
                  onClick={() => swap(i, i - 1)}
                >
                  ‹
                </button>
              </Tooltip>
              <Tooltip content="Move right">
                <button
                  type="button"
                  aria-label="Move right"
                  disabled={i === places.length - 1}
                  onClick={() => swap(i, i + 1)}
                >
                  ›
                </button>
              </Tooltip>
              <Tooltip content="Remove">
                <button
                  type="button"
                  aria-label="Remove"
                  onClick={() => write(places.filter((_, k) => k !== i))}
                >
                  ×
                </button>
              </Tooltip>
            </div>
            <TextBox
              label={`Place ${i + 1} folder`}
              value={place.subPath}
              placeholder={
                place.root === undefined ? "Folder name in Live's Places" : 'Folder inside (optional)'
              }
              title="A folder below, by name, e.g. Presets/Strings"
              onChange={(subPath) => update(i, { subPath })}
            />
            <TextBox
              label={`Place ${i + 1} key name`}
              value={place.name}
              maxLength={8}
              placeholder={rootKeyName(place)}
              title="The key's name on TORV (8 characters)"
              onChange={(name) => update(i, { name })}
            />
          </div>
        ))}
        <div className="ce-places-foot">
          <button
            type="button"
            className="ce-add"
            disabled={places.length >= MAX_PLACES}
            onClick={() => write([...places, { subPath: '', name: '' }])}
          >
            Add ({places.length}/{MAX_PLACES})
          </button>
          <button type="button" className="ce-add" onClick={() => target.set(field.name, undefined)}>
            Reset
          </button>
        </div>
      </div>
    </Row>
  );
}

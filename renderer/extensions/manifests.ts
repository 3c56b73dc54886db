/**
 * Catalog entries built from the manifests that TORVs report for their installed SDK extensions.
 * Manifests come from a device, so every key is checked before use and anything odd falls back.
 */
import { isObject, objectsOf, type Control, type JsonObject, type Link } from '../model/document.js';
import type { EditableField } from '../model/controlTypeEntry.js';
import type { ExtensionControlEntry, ExtensionEntry, KeyRole } from '../model/extensionCatalog.js';
import { isExtensionCategory } from './catalogCategories.js';
import { ALL_KNOBS, isValidSlot } from './catalogSlots.js';

/**
 * Keeps an empty string, unlike textOr, which replaces it with the fallback.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * Anything that is not an object is read as one without keys, which gives a text field with an
 * empty name and label.
 */
export function fieldFromManifest(manifestField: unknown): EditableField {
  const f = isObject(manifestField) ? manifestField : {};
  const name = text(f.name) ?? '';
  const options = Array.isArray(f.options) ? f.options : undefined;
  const type = text(f.type) ?? 'text';
  // every() is true for an empty list, so a select without options also becomes a numberSelect.
  const numeric = type === 'select' && (options ?? []).every((option) => typeof option === 'number');
  const field: EditableField = { name, type: numeric ? 'numberSelect' : type, label: textOr(f.label, name) };
  if (typeof f.group === 'string' && f.group !== '') field.group = f.group;
  // Options are turned into text even for a numberSelect: [1, 2, 4] becomes ['1', '2', '4'].
  if (options) field.options = options.map(String);
  // Tests for the key, not the value, so a default of 0, false or null is kept.
  if (Object.hasOwn(f, 'default')) field.defaultValue = f.default;
  if (typeof f.min === 'number') field.min = f.min;
  if (typeof f.max === 'number') field.max = f.max;
  return field;
}

/**
 * Number.isInteger also turns away NaN, Infinity and fractions such as 2.5.
 */
function positiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A [width, height] pair of whole numbers of at least 1, else undefined. */
function blockSize(value: unknown): [number, number] | undefined {
  // Only the first two items are looked at; longer arrays pass and the rest is ignored.
  if (!Array.isArray(value) || !positiveWhole(value[0]) || !positiveWhole(value[1])) return undefined;
  return [value[0], value[1]];
}

/**
 * A role needs a text name, since controls store their keys under it. Any size other than the
 * number 2 counts as 1.
 */
function keyRolesOf(value: unknown): KeyRole[] {
  return objectsOf(value)
    .filter((k) => typeof k.role === 'string')
    .map((k) => ({
      role: k.role as string,
      label: textOr(k.label, k.role as string),
      size: k.size === 2 ? 2 : 1,
    }));
}

/** The knobs a block control covers: the whole grid for a page-wide entry, else its span from its link. */
export function knobBlock(entry: ExtensionControlEntry, control: Control): Link[] {
  // A copy, so a caller that changes its result leaves the shared list alone. The control's link
  // plays no part for a page-wide entry.
  if (entry.footprint?.page) return [...ALL_KNOBS];
  const link = control.link;
  if (!isValidSlot(link)) return [];
  // Only encoder rows carry a block; a valid link on a button row covers no knobs.
  const row = /^ENCODER_ROW_(\d+)$/.exec(link[0]);
  if (!row) return [];
  // The control's own span wins over the manifest's size, and an invalid span falls back to it.
  // With neither, 0 by 0 keeps the loops from running.
  const [width, height] = blockSize(control.span) ?? entry.footprint?.knobs ?? [0, 0];
  const top = Number(row[1]);
  const slots: Link[] = [];
  // Both loops stop at the edge of the 4 by 6 grid. A 2 by 2 block linked at row 3, column 5 gives
  // just that one knob.
  for (let r = top; r < top + height && r < 4; r++) {
    for (let c = link[1]; c < link[1] + width && c < 6; c++) slots.push([`ENCODER_ROW_${r}`, c]);
  }
  return slots;
}

/** The keys a control's roles sit on; a two-key role takes the next index on the same row as well. */
export function keySlots(entry: ExtensionControlEntry, control: Control): [Link, KeyRole][] {
  // The control stores its keys by role name, one slot for each role.
  const placed: JsonObject = isObject(control.keys) ? control.keys : {};
  return (entry.keyRoles ?? []).flatMap((role): [Link, KeyRole][] => {
    const slot = placed[role.role];
    // A role that is not placed, or is placed on something that is not a slot, takes no key; the
    // other roles still count.
    if (!isValidSlot(slot)) return [];
    const first: Link = [slot[0], slot[1]];
    // Both keys carry the same role, so both get its label: a pair at ['BUTTON_TOP', 8] gives
    // indexes 8 and 9.
    return role.size === 2
      ? [
          [first, role],
          [[slot[0], slot[1] + 1], role],
        ]
      : [[first, role]];
  });
}

/**
 * Builds the entry once and gives it two functions that work out slots later for whichever control
 * they get. Those functions read footprint and key roles from the finished entry, so a change to
 * either property shows in the next call.
 */
export function controlFromManifest(manifestControl: JsonObject & { type: string }): ExtensionControlEntry {
  const type = manifestControl.type;
  const name = textOr(manifestControl.name, type);
  const footprint = isObject(manifestControl.footprint)
    ? blockSize(manifestControl.footprint.knobs)
    : undefined;
  const fields = objectsOf(manifestControl.fields);
  // Invalid items are dropped one by one; a single bad slot does not cost the others.
  const reserved = (Array.isArray(manifestControl.reserved) ? manifestControl.reserved : [])
    .filter(isValidSlot)
    .map((slot): Link => [slot[0], slot[1]]);
  // These are the starting values of a new control. The id is left empty here, and fields without
  // a default are not listed.
  const defaultFields: Record<string, unknown> = { id: '', name, type };
  for (const f of fields) {
    if (typeof f.name === 'string' && Object.hasOwn(f, 'default')) defaultFields[f.name] = f.default;
  }
  // Without a valid block size the control counts as page-wide and covers the whole grid.
  const entry: ExtensionControlEntry = {
    id: type,
    name,
    category: 'plugin',
    footprint: footprint ? { knobs: footprint } : { page: true },
    keyRoles: keyRolesOf(manifestControl.keys),
    defaultFields,
    editableFields: fields.map(fieldFromManifest),
    // The list may hold a slot twice, for example when a reserved slot is also a role's key.
    slotsFor: (control) => [
      ...knobBlock(entry, control),
      ...keySlots(entry, control).map(([slot]) => slot),
      ...reserved,
    ],
    // Reserved slots get no label, so this list can be shorter than the one from slotsFor.
    slotLabelsFor: (control) => {
      const blockLabel = textOr(control.name, entry.name);
      return [
        ...knobBlock(entry, control).map((slot): [Link, string] => [slot, blockLabel]),
        ...keySlots(entry, control).map(([slot, role]): [Link, string] => [slot, role.label]),
      ];
    },
  };
  // Set only for text, so the property is absent otherwise.
  if (typeof manifestControl.description === 'string') entry.description = manifestControl.description;
  return entry;
}

/**
 * A manifest that is not an object still gives an entry: the name serves as label, the category is
 * tools and there are no controls. Controls without a text type are skipped, because the type
 * becomes their id.
 */
export function extensionFromManifest(name: string, manifest: unknown): ExtensionEntry {
  const m = isObject(manifest) ? manifest : {};
  return {
    name,
    label: textOr(m.label, name),
    description: text(m.description) ?? '',
    category: isExtensionCategory(m.category) ? m.category : 'tools',
    pages: [],
    controls: objectsOf(m.controls)
      .filter((c): c is JsonObject & { type: string } => typeof c.type === 'string')
      .map(controlFromManifest),
  };
}

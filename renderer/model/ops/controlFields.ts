/** The control editor's edits: one field, the label, the whole JSON, the variant. */
import { isObject, setField, type Control, copyJson } from '../document.js';
import { containers, editingSet } from '../controls.js';
import { changeControlType } from '../controlTypes.js';
import { extensionOf } from '../extensionCatalog.js';
import { isSwitcher } from '../footprint.js';
import { applyEdit, type EditSession } from '../edit.js';
import { errorText } from '../../../src/lib/errorText.js';

/** Keys every instance keeps for itself, even while "Edit all instances" is on. */
export const PER_INSTANCE_KEYS: ReadonlySet<string> = new Set([
  'id',
  'value',
  'valueStr',
  'color',
  'midiControl',
  'midiChannel',
  'midiPort',
]);

/** A twin takes the new parameters with its own per-instance values laid over them. */
export function mergeParameters(twin: Control, next: readonly unknown[]): unknown[] {
  const own = Array.isArray(twin.encoders) ? twin.encoders : [];
  return next.map((param, position) => {
    const copy: unknown = copyJson(param);
    if (!isObject(copy)) return copy;
    const mine: unknown = own[position];
    if (isObject(mine)) {
      for (const key of PER_INSTANCE_KEYS) if (Object.hasOwn(mine, key)) copy[key] = copyJson(mine[key]);
    } else copy.id = `${String(twin.id)}-${position}`;
    return copy;
  });
}

export function setControlField(session: EditSession, id: unknown, key: string, value: unknown): void {
  const { editAllInstances } = session.context;
  applyEdit(session, (project) => {
    const [self, ...others] = editingSet(project, id, editAllInstances);
    if (!self) return false;
    setField(self, key, value);
    if (PER_INSTANCE_KEYS.has(key)) return true;
    for (const twin of others) {
      if (key === 'encoders' && Array.isArray(value)) twin.encoders = mergeParameters(twin, value);
      else setField(twin, key, copyJson(value));
    }
    return true;
  });
}

/** Sets the label on the whole editing set; null is "No label". */
export function setControlLabel(session: EditSession, id: unknown, labelId: string | null): void {
  const { editAllInstances } = session.context;
  applyEdit(session, (project) => {
    const set = editingSet(project, id, editAllInstances);
    if (set.length === 0) return false;
    for (const control of set) setField(control, 'label', labelId);
    return true;
  });
}

export const NEEDS_ID = 'JSON: a control needs an "id"';
export const NEEDS_LINK = 'JSON: a control needs a "link"';

/**
 * Why a control from the JSON tab cannot stand where it goes: without a text id nothing can find it again,
 * and a placed control without a link is drawn nowhere, yet sent. Switchers and extension controls lay
 * themselves out, and an ALT layer sits on its owner's slot.
 */
function jsonRefusal(session: EditSession, parsed: Control, placed: boolean): string | undefined {
  if (typeof parsed.id !== 'string' || parsed.id.trim() === '') return NEEDS_ID;
  if (!placed || (parsed.link !== undefined && parsed.link !== null)) return undefined;
  if (isSwitcher(parsed) || extensionOf(session.catalog, parsed)) return undefined;
  return NEEDS_LINK;
}

/**
 * The control JSON tab: the first control with that id (or the first ALT layer with it) becomes the parsed
 * object. Text that does not parse, parses to anything but an object, or lacks what the control needs
 * where it stands, changes nothing.
 */
export function replaceControlJson(session: EditSession, id: unknown, text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    session.notices.error(`JSON: ${errorText(error)}`);
    return false;
  }
  if (!isObject(parsed)) {
    session.notices.error('JSON: a control must be an object');
    return false;
  }
  let refusal: string | undefined;
  const done = applyEdit(session, (project) => {
    for (const list of containers(project)) {
      const at = list.findIndex((c) => isObject(c) && c.id === id);
      if (at >= 0) {
        refusal = jsonRefusal(session, parsed, true);
        if (refusal) return false;
        list[at] = parsed;
        return true;
      }
      const owner = list.find((c): c is Control => isObject(c) && isObject(c.alt) && c.alt.id === id);
      if (owner) {
        refusal = jsonRefusal(session, parsed, false);
        if (refusal) return false;
        owner.alt = parsed;
        return true;
      }
    }
    return false;
  });
  if (refusal) session.notices.error(refusal);
  return done === true;
}

/** Converts the editing set's placed controls to another variant. */
export function convertControl(session: EditSession, id: unknown, entryId: string): void {
  const { editAllInstances } = session.context;
  applyEdit(session, (project) => {
    const set = new Set(editingSet(project, id, editAllInstances));
    if (set.size === 0) return false;
    for (const list of containers(project))
      list.forEach((control, i) => {
        if (isObject(control) && set.has(control))
          list[i] = changeControlType(session.catalog, control, entryId);
      });
    return true;
  });
}

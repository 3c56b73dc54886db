/** The control editor's edits: one field, the label, the whole JSON, the variant. */
import { isObject, setField, type Control } from '../document.js';
import { containers, editingSet } from '../controls.js';
import { changeControlType } from '../controlTypes.js';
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
    const copy: unknown = structuredClone(param);
    if (!isObject(copy)) return copy;
    const mine: unknown = own[position];
    if (isObject(mine)) {
      for (const key of PER_INSTANCE_KEYS)
        if (Object.hasOwn(mine, key)) copy[key] = structuredClone(mine[key]);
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
      else setField(twin, key, structuredClone(value));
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

/**
 * The control JSON tab: the first control with that id (or the first ALT layer with it) becomes the parsed
 * object. Text that does not parse, or parses to anything but an object, changes nothing.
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
  const done = applyEdit(session, (project) => {
    for (const list of containers(project)) {
      const at = list.findIndex((c) => isObject(c) && c.id === id);
      if (at >= 0) {
        list[at] = parsed;
        return true;
      }
      const owner = list.find((c): c is Control => isObject(c) && isObject(c.alt) && c.alt.id === id);
      if (owner) {
        owner.alt = parsed;
        return true;
      }
    }
    return false;
  });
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

/** The copies of controls that carry fresh ids. */
import { isObject, objectsOf, randomId, type Control, type NewId, copyJson } from './document.js';

/**
 * A deep copy of a control with new ids: a fresh id, "{id}-alt" for its ALT layer, "{id}-{k}" for its
 * parameters, and the same rule again for its children and the controls of its instances.
 * `onClone` hears every old and new id pair of the copy's placed controls (the control, children, instance controls).
 */
export function cloneWithNewIds(
  control: Control,
  newId: NewId = randomId,
  onClone?: (oldId: unknown, newId: string, copy: Control) => void,
): Control {
  const copy = copyJson(control);
  renew(copy, newId, onClone);
  return copy;
}

function renew(
  control: Control,
  newId: NewId,
  onClone?: (oldId: unknown, id: string, copy: Control) => void,
): void {
  const oldId = control.id;
  const id = newId();
  control.id = id;
  onClone?.(oldId, id, control);
  if (isObject(control.alt)) control.alt.id = `${id}-alt`;
  if (Array.isArray(control.encoders))
    control.encoders.forEach((entry, k) => {
      if (isObject(entry)) entry.id = `${id}-${k}`;
    });
  for (const child of objectsOf(control.children)) renew(child, newId, onClone);
  for (const instance of objectsOf(control.instances))
    for (const inner of objectsOf(instance.controls)) renew(inner, newId, onClone);
}

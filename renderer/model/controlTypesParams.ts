/** A multiple encoder's parameters: the controls in its `encoders` that ALT + turn walks through. */
import { objectsOf, type Control } from './document.js';

function parameterIds(control: Control): Set<unknown> {
  return new Set(objectsOf(control.encoders).map((entry) => entry.id));
}

/**
 * Appends a new parameter to every control of the owner's editing set. The id counts on from the number of
 * parameters, past any id already taken. Answers the position of the new parameter in each control.
 */
export function addParameter(editingSet: readonly Control[]): number[] {
  return editingSet.map((owner) => {
    if (!Array.isArray(owner.encoders)) owner.encoders = [];
    const encoders = owner.encoders as unknown[];
    const taken = parameterIds(owner);
    let n = encoders.length;
    while (taken.has(`${String(owner.id)}-${n}`)) n++;
    const parameter: Control = {
      id: `${String(owner.id)}-${n}`,
      name: `Param ${encoders.length + 1}`,
      min: 0,
      max: 127,
      step: 1,
      value: 0,
    };
    if (owner.color !== undefined) parameter.color = owner.color;
    encoders.push(parameter);
    return encoders.length - 1;
  });
}

/**
 * Removes the parameter at the position it has in the selected owner from every control of the editing set.
 * Answers the position to select next (the previous one, never below the first), or undefined when the
 * selected owner has no such parameter.
 */
export function removeParameter(
  selected: Control,
  editingSet: readonly Control[],
  parameterId: unknown,
): number | undefined {
  const encoders = Array.isArray(selected.encoders) ? selected.encoders : [];
  const at = encoders.findIndex((entry: unknown) => objectsOf([entry])[0]?.id === parameterId);
  if (at < 0) return undefined;
  for (const owner of editingSet) if (Array.isArray(owner.encoders)) owner.encoders.splice(at, 1);
  return Math.max(0, at - 1);
}

export const NO_PARAMETERS = 'No parameters';

/** The name a parameter shows in the picker; an unnamed one shows its one-based position. */
export function parameterLabel(parameter: unknown, position: number): string {
  const name = objectsOf([parameter])[0]?.name;
  return typeof name === 'string' && name !== '' ? name : `#${position + 1}`;
}

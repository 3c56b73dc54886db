/** ALT layers: the second control inside an encoder, reached while ALT is held. */
import { isObject, type Control } from './document.js';
import { allControls, editingSet } from './controls.js';
import { applyEdit, type EditSession } from './edit.js';
import { drawnControls, isControlId, type ControlId } from './editContext.js';
import { removeControls } from './ops/deleteControls.js';

function freeAltId(ownerId: unknown, taken: Set<unknown>): string {
  const base = `${String(ownerId)}-alt`;
  let id = base;
  for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
  taken.add(id);
  return id;
}

/** Adds an ALT layer to every control of the editing set that has none and is no multiple encoder. */
export function addAlt(session: EditSession, id: ControlId): string | undefined {
  const { editAllInstances } = session.context;
  const altId = applyEdit(session, (project) => {
    const set = editingSet(project, id, editAllInstances);
    if (set.length === 0) return false;
    const taken = new Set<unknown>(allControls(project).map((c) => c.id));
    let own: string | undefined;
    for (const control of set) {
      if (control.alt !== undefined || control.type === 'MultipleEncoder') continue;
      const layer: Control = {
        id: freeAltId(control.id, taken),
        name: 'Alt',
        min: control.min ?? 0,
        max: control.max ?? 127,
        value: control.min ?? 0,
      };
      if (control.color !== undefined) layer.color = control.color;
      control.alt = layer;
      if (control === set[0]) own = layer.id as string;
    }
    return own;
  });
  if (altId === false || altId === undefined) {
    if (altId === undefined) session.update({ primary: null, further: [] });
    return undefined;
  }
  session.update({ primary: altId, further: [] });
  return altId;
}

/** Removes an ALT layer (the twins' too while editing all instances); its owner takes the selection. */
export function removeAlt(session: EditSession, altId: ControlId): void {
  const project = session.project();
  const owner = project
    ? drawnControls(project, session.context).find((c) => isObject(c.alt) && c.alt.id === altId)
    : undefined;
  const { editAllInstances } = session.context;
  applyEdit(session, (tree) => removeControls(tree, [altId], editAllInstances));
  if (session.context.primary === altId)
    session.update({ primary: owner && isControlId(owner.id) ? owner.id : null, further: [] });
}

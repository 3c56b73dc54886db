/** Patches from the table view and the bulk edit panel: by id, never reaching twins. */
import { isObject, type Control, copyJson } from '../document.js';
import { allControls } from '../controls.js';
import { applyEdit, type EditSession } from '../edit.js';

export interface ControlPatch {
  id: unknown;
  patch: Readonly<Record<string, unknown>>;
}

/**
 * Answers true when at least one patch key met an existing control; unknown ids are skipped
 * without stopping the rest.
 */
export function patchControls(session: EditSession, patches: readonly ControlPatch[]): boolean {
  const done = applyEdit(session, (project) => {
    const byId = new Map<unknown, Control>();
    for (const control of allControls(project)) if (control.id !== undefined) byId.set(control.id, control);
    let touched = false;
    for (const { id, patch } of patches) {
      const control = byId.get(id);
      if (!control) continue;
      for (const [key, value] of Object.entries(patch)) {
        touched = true;
        // Null and undefined both mean "remove this key", so a patch cannot store either as a
        // top-level value.
        if (value === undefined || value === null) delete control[key];
        else if (key === 'osc' && isObject(value) && isObject(control.osc)) {
          // OSC settings are merged key by key, so patching the address alone keeps the target;
          // replacing the object would lose it.
          for (const [k, v] of Object.entries(value)) {
            if (v === undefined || v === null) delete control.osc[k];
            else control.osc[k] = copyJson(v);
          }
        } else control[key] = copyJson(value);
      }
      // Runs after the patch's keys are written, so a midiType in the same patch wins over this
      // default. Enabling MIDI on a control with no type, or with NONE, makes it a CC.
      if (patch.midiEnabled === true && (control.midiType === undefined || control.midiType === 'NONE'))
        control.midiType = 'CC';
    }
    return touched;
  });
  return done === true;
}

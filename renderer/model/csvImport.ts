/** Reading a mapping CSV into one patch per known control, and applying them all as one edit. */
import { allControls } from './controls.js';
import { readCsv } from './csv.js';
import { isObject, type Control, type Project } from './document.js';
import type { EditSession } from './edit.js';
import { patchControls, type ControlPatch } from './ops/patchControls.js';

/**
 * Either the patches for a whole file or one error text; importCsv tells them apart by the
 * presence of the error key. notFound counts rows, so an unknown id on two rows counts twice.
 */
export type CsvImport = { patches: ControlPatch[]; notFound: number } | { error: string };

const NUMBER_COLUMNS = ['midiPort', 'midiChannel', 'midiControl'] as const;

/**
 * Compares by JSON text, so nested objects are equal by content, but only with their keys in the
 * same order. Two undefined values are equal; undefined and null are not.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Keeps only what would change the control, so reading back an export leaves the text as it was. */
function changesOf(control: Control, patch: Record<string, unknown>): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    const current = control[key];
    if (key === 'osc' && isObject(value) && isObject(current)) {
      // Looks just at the keys the patch holds, so a patch of { target } alone counts as unchanged
      // when the target matches, whatever address the control has.
      if (Object.entries(value).every(([k, v]) => sameValue(current[k], v))) continue;
    } else if (sameValue(current, value)) continue;
    // An export writes a missing name as "" and a missing midiEnabled as false.
    if (key === 'name' && value === '' && current === undefined) continue;
    if (key === 'midiEnabled' && value === false && current === undefined) continue;
    changes[key] = value;
  }
  return changes;
}

export function csvPatches(text: string, project: Project): CsvImport {
  const rows = readCsv(text);
  const [header] = rows;
  if (header === undefined) return { error: 'Empty file' };
  const column = (name: string) => header.indexOf(name);
  const idAt = column('id');
  if (idAt < 0) return { error: 'No "id" column' };
  const byId = new Map<string, Control>();
  for (const control of allControls(project)) {
    // Cells are text, so the number 5 and the string "5" share one key here; of two controls with
    // the same key the later one wins.
    if (typeof control.id === 'string' || typeof control.id === 'number')
      byId.set(String(control.id), control);
  }
  const at = {
    name: column('name'),
    midiEnabled: column('midiEnabled'),
    midiType: column('midiType'),
    oscTarget: column('oscTarget'),
    oscAddress: column('oscAddress'),
  };
  const patches: ControlPatch[] = [];
  let notFound = 0;
  for (const row of rows.slice(1)) {
    const id = row[idAt];
    if (id === undefined || id === '') continue;
    // Undefined means the column is missing or the row too short, and leaves the field alone; an
    // empty string means the cell is there but blank.
    const cell = (index: number): string | undefined => (index < 0 ? undefined : row[index]);
    const patch: Record<string, unknown> = {};
    const name = cell(at.name);
    if (name !== undefined) patch.name = name;
    const enabled = cell(at.midiEnabled);
    if (enabled !== undefined) patch.midiEnabled = enabled.toLowerCase() === 'true';
    const type = cell(at.midiType);
    if (type !== undefined && type !== '') patch.midiType = type;
    for (const key of NUMBER_COLUMNS) {
      const value = cell(column(key));
      if (value === undefined) continue;
      // Blank is caught first because Number('') is 0 and would be written as a value. The key
      // stays in the patch as undefined, which changesOf drops again when the control has no such
      // value.
      if (value.trim() === '') patch[key] = undefined;
      else {
        const number = Number(value);
        // One bad number ends the read of the whole file, even on a row with an unknown id, since
        // the lookup comes later.
        if (!Number.isFinite(number)) return { error: `"${value}" is not a number (${key})` };
        patch[key] = number;
      }
    }
    const control = byId.get(id);
    if (at.oscAddress >= 0 || at.oscTarget >= 0) {
      const address = cell(at.oscAddress);
      const target = cell(at.oscTarget) ?? '';
      if (address !== undefined && address !== '') patch.osc = { target, address };
      else if (address !== undefined) patch.osc = undefined;
      // A file with targets but no addresses re-targets the addresses the controls already have.
      else if (
        at.oscAddress < 0 &&
        control &&
        isObject(control.osc) &&
        typeof control.osc.address === 'string'
      )
        patch.osc = { target };
    }
    if (!control) {
      notFound++;
      continue;
    }
    // Takes the control's own id, so a numeric id stays a number instead of turning into the
    // cell's text.
    patches.push({ id: control.id, patch: changesOf(control, patch) });
  }
  return { patches, notFound };
}

export function importedText(count: number, notFound: number): string {
  const updated = `Updated ${count} control${count === 1 ? '' : 's'}`;
  return notFound > 0 ? `${updated} (${notFound} ids not found)` : updated;
}

/** Applies a whole file as one edit, or reports its first fault and changes nothing. */
export function importCsv(session: EditSession, text: string): boolean {
  const project = session.project();
  if (!project) return false;
  // The whole file is read before the first edit, so an error on the last row still leaves the
  // project untouched.
  const read = csvPatches(text, project);
  if ('error' in read) {
    session.notices.error(`CSV: ${read.error}`);
    return false;
  }
  patchControls(session, read.patches);
  session.notices.success(importedText(read.patches.length, read.notFound));
  return true;
}

/** The Table view's edits: every action one `patchControls` through the editing session. */
import { csvFileName, exportCsv } from '../../model/csv.js';
import { importCsv } from '../../model/csvImport.js';
import type { EditSession } from '../../model/edit.js';
import type { BulkOutcome } from '../../model/ops/bulk.js';
import { patchControls, type ControlPatch } from '../../model/ops/patchControls.js';
import type { TableRow } from '../../model/tableRows.js';
import { errorText } from '../../../src/lib/errorText.js';

export function applyPatches(editing: EditSession, patches: readonly ControlPatch[]): boolean {
  if (patches.length === 0) return false;
  return patchControls(editing, patches);
}

/** Applies an outcome, or shows its refusal; false when refused. */
export function applyOutcome(editing: EditSession, outcome: BulkOutcome): boolean {
  if ('error' in outcome) {
    editing.notices.error(outcome.error);
    return false;
  }
  applyPatches(editing, outcome.patches);
  return true;
}

export function downloadCsv(rows: readonly TableRow[], projectName: unknown): void {
  const blob = new Blob([exportCsv(rows)], { type: 'text/csv' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = csvFileName(projectName);
  document.body.append(link);
  link.click();
  link.remove();
  // The click has handed the data to the download; the address can go after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function importFile(editing: EditSession, file: File): Promise<void> {
  try {
    importCsv(editing, await file.text());
  } catch (error) {
    console.error('[table] could not read the CSV file', error);
    editing.notices.error(`CSV: ${errorText(error)}`);
  }
}

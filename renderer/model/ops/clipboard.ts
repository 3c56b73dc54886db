/** Copy, cut and paste: the internal clipboard, mirrored to the system clipboard as JSON. */
import { isObject, type Control, type Link, type Project, copyJson } from '../document.js';
import { findControl } from '../controls.js';
import { plural, type EditSession } from '../edit.js';
import { drawnControls, selectedIds, shownControls, type EditingContext } from '../editContext.js';
import { isSwitcher } from '../footprint.js';
import { isOnPanel, offsetSlot } from '../slots.js';
import { deleteSelection } from './deleteControls.js';
import { placeControls } from './placing.js';

export const CLIPBOARD_READ_MS = 300;

export function copiedMessage(count: number): string {
  return `Copied ${count} control${plural(count)}`;
}

/**
 * Deep copies of the selected drawn controls on the panel, switchers and their selectors left out, in drawn
 * order. Copies are taken from the document, so an instance's colour the panel lends stays out of them.
 */
export function recordsToCopy(project: Project, context: EditingContext): Control[] {
  const selected = new Set<unknown>(selectedIds(context));
  const switcherIds = new Set(
    shownControls(project, context)
      .filter(isSwitcher)
      .map((c) => (c as Control).id),
  );
  const records: Control[] = [];
  const seen = new Set<unknown>();
  for (const drawn of drawnControls(project, context)) {
    if (!selected.has(drawn.id) || switcherIds.has(drawn.id) || seen.has(drawn.id)) continue;
    if (!isOnPanel(drawn.link)) continue;
    const original = findControl(project, drawn.id);
    if (!original || isSwitcher(original)) continue;
    seen.add(drawn.id);
    records.push(copyJson(original));
  }
  return records;
}

export function copyControls(session: EditSession): Control[] {
  const project = session.project();
  const records = project ? recordsToCopy(project, session.context) : [];
  if (records.length === 0) return [];
  session.update({ clipboard: records });
  session.notices.plain(copiedMessage(records.length));
  const clipboard = session.clipboard;
  if (clipboard) {
    // Not awaited: the copy is done whether or not the system clipboard takes it.
    clipboard
      .writeText(JSON.stringify(records, null, 2))
      .catch((error: unknown) => session.warn('Could not write the system clipboard', error));
  }
  return records;
}

export async function cutControls(session: EditSession): Promise<void> {
  copyControls(session);
  await deleteSelection(session);
}

/** What the system clipboard holds, when it is a list of controls with links on the panel. */
export function clipboardRecords(text: string): Control[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const list: unknown[] = Array.isArray(value) ? value : [value];
  if (list.length === 0 || !list.every((item) => isObject(item) && isOnPanel(item.link))) return undefined;
  return list as Control[];
}

async function readSystemClipboard(session: EditSession): Promise<string | undefined> {
  const clipboard = session.clipboard;
  if (!clipboard) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), CLIPBOARD_READ_MS);
  });
  try {
    return await Promise.race([clipboard.readText(), timeout]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Places the clipboard's records, keeping their places relative to the first, at the slot or the cursor. */
export async function pasteControls(session: EditSession, slot?: Link): Promise<string[]> {
  const text = await readSystemClipboard(session);
  const records = (text !== undefined ? clipboardRecords(text) : undefined) ?? session.context.clipboard;
  const first = records[0];
  if (!first || !isOnPanel(first.link)) return [];
  const anchor = first.link;
  const target: Link = slot ?? session.context.cursor ?? [anchor[0], anchor[1]];
  const placed = placeControls(session, records, (record) => offsetSlot(record.link, anchor, target), true);
  session.update({ cursor: target });
  return placed;
}

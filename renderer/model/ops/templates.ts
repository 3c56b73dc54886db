/** Templates back into the project: a page template as a new page, a controls template at the cursor. */
import { isObject, type Control, type Link } from '../document.js';
import type { EditSession } from '../edit.js';
import type { Template } from '../library.js';
import { isOnPanel, offsetSlot } from '../slots.js';
import { insertPages } from './pages.js';
import { placeControls } from './placing.js';

/** Adds the template's page with fresh ids, named as stored or else as the template; the new page's id. */
export function addPageTemplate(session: EditSession, template: Template): string | undefined {
  if (template.kind !== 'page' || !isObject(template.data)) return undefined;
  return insertPages(session, [template.data], template.name)[0];
}

/** The template's controls that can land on the panel. */
export function templateControls(template: Template): Control[] {
  if (template.kind !== 'controls' || !Array.isArray(template.data)) return [];
  return template.data.filter((c): c is Control => isObject(c) && isOnPanel(c.link));
}

/** Places a controls template as a paste does: kept relative to its first control, landing on the cursor. */
export function insertControlsTemplate(session: EditSession, template: Template): string[] {
  const records = templateControls(template);
  const cursor = session.context.cursor;
  const first = records[0];
  if (!first || !cursor) return [];
  const anchor = first.link as Link;
  return placeControls(session, records, (record) => offsetSlot(record.link, anchor, cursor), true);
}

/** Duplicate: each selected control again on the next free slot along its row. */
import type { Link } from '../document.js';
import type { EditSession } from '../edit.js';
import { nextSlotAlong, slotKey } from '../slots.js';
import { recordsToCopy } from './clipboard.js';
import { placeControls, type SlotRule } from './placing.js';

/**
 * Counts steps from 1, so the search begins beyond the record's own slot. It ends at the first
 * free slot, or with undefined once nextSlotAlong has no further slot to offer.
 */
export const nextFreeAlong: SlotRule = (record, occupied) => {
  for (let n = 1; ; n++) {
    const slot: Link | undefined = nextSlotAlong(record.link, n);
    if (!slot || !occupied.has(slotKey(slot))) return slot;
  }
};

/**
 * Returns an empty list without placing anything when there is no project or nothing to copy.
 */
export function duplicateControls(session: EditSession): string[] {
  const project = session.project();
  const records = project ? recordsToCopy(project, session.context) : [];
  if (records.length === 0) return [];
  return placeControls(session, records, nextFreeAlong, false);
}

/** Placing control records onto the panel: paste, duplicate, drag with copy and template insert all end here. */
import { isObject, pageById, pageDefaults, type Control, type Link, type Project } from '../document.js';
import { applyEdit, plural, type EditSession } from '../edit.js';
import { editedSwitcher, placingTarget, type ControlId, type EditingContext } from '../editContext.js';
import { isSwitcher, linkFootprint, occupiedSlots, switcherSlots } from '../footprint.js';
import { cloneWithNewIds } from '../ids.js';
import { ccSlotsInUse, effectiveMidi, type MidiContext } from '../midi.js';
import { renumberOnPlacing } from '../midiAuto.js';
import { selectIds } from '../selection.js';
import { isOnPanel, slotKey } from '../slots.js';

/**
 * One message covers each case in which no record found a place.
 */
export const NOTHING_FITS = 'Nothing fits there: off the edge, or an encoder onto a button';

export function replacedMessage(count: number): string {
  return `Replaced ${count} control${plural(count)} (⌘Z to undo)`;
}

export function skippedMessage(count: number): string {
  return `${count} control${plural(count)} did not fit`;
}

/** Where one record goes, given the slots already occupied; undefined when it has nowhere to go. */
export type SlotRule = (record: Control, occupied: ReadonlySet<string>) => Link | undefined;

/** The port and channel placed controls inherit. */
export function placingMidiContext(project: Project, context: EditingContext): MidiContext {
  if (context.specialPage) return pageDefaults(project);
  // Inside a switcher, placed controls take the port and channel in effect for that switcher
  // instead of the page's defaults.
  const switcher = editedSwitcher(project, context);
  if (switcher) {
    const entry = effectiveMidi(project).get(switcher.id as ControlId);
    return { port: entry?.port, channel: entry?.channel };
  }
  // The page's defaults are spread last, so a value set there overrides the project's.
  return { ...pageDefaults(project), ...pageDefaults(pageById(project, context.currentPage)) };
}

/**
 * A switcher covers its switcherSlots, an ordinary control the footprint of its link.
 */
function footprintOf(control: Control): string[] {
  return isSwitcher(control) ? [...switcherSlots(control)] : linkFootprint(control);
}

export interface PlaceOutcome {
  placed: string[];
  replaced: number;
  skipped: number;
}

/** Places the records into the tree; the ids placed, and how many were replaced and skipped. */
export function placeInto(
  project: Project,
  context: EditingContext,
  records: readonly Control[],
  rule: SlotRule,
  replace: boolean,
  newId: () => string,
): PlaceOutcome | undefined {
  const target = placingTarget(project, context);
  if (!target) return undefined;
  let replaced = 0;
  if (replace) {
    const before = occupiedSlots(target);
    const slots = new Set<string>();
    for (const record of records) {
      // This first pass runs the rule on the panel as it was, only to learn which slots the
      // records aim at; nothing is placed yet.
      const slot = rule(record, before);
      if (slot) slots.add(slotKey(slot));
    }
    // Walking backwards keeps the remaining indexes valid while entries are spliced out.
    for (let i = target.length - 1; i >= 0; i--) {
      const control = target[i];
      if (isObject(control) && isOnPanel(control.link) && slots.has(slotKey(control.link))) {
        target.splice(i, 1);
        replaced++;
      }
    }
  }
  // Occupancy is taken again after the removals, so the slots just freed count as empty when the
  // records are placed.
  const occupied = occupiedSlots(target);
  const inUse = ccSlotsInUse(project);
  const midi = placingMidiContext(project, context);
  const placed: string[] = [];
  let skipped = 0;
  for (const record of records) {
    const slot = rule(record, occupied);
    // A rule may name a slot that is already taken, so the result is checked here as well. Of two
    // records aiming at one slot, the first gets it and the second is counted as skipped.
    if (!slot || occupied.has(slotKey(slot))) {
      skipped++;
      continue;
    }
    const copy = cloneWithNewIds(record, newId);
    // The link is a new array, so copies do not share the one the rule returned.
    copy.link = [slot[0], slot[1]];
    renumberOnPlacing(copy, midi, inUse);
    target.push(copy);
    // The whole footprint is marked, which keeps later records of this batch off any slot this
    // copy covers.
    for (const key of footprintOf(copy)) occupied.add(key);
    placed.push(copy.id as string);
  }
  return { placed, replaced, skipped };
}

/** The placing operation with its messages and the selection of what it placed. */
export function placeControls(
  session: EditSession,
  records: readonly Control[],
  rule: SlotRule,
  replace: boolean,
): string[] {
  // Kept outside the callback because the edit itself reports just a yes or no, while the messages
  // below need the counts.
  let outcome: PlaceOutcome | undefined;
  applyEdit(session, (project) => {
    outcome = placeInto(project, session.context, records, rule, replace, session.newId);
    // Answering false when nothing was placed also discards the removals made for replacing, so a
    // paste that fits nowhere deletes nothing.
    return outcome !== undefined && outcome.placed.length > 0;
  });
  // Without a target to place into there is no outcome, and the call ends with no notice.
  if (!outcome) return [];
  if (outcome.placed.length === 0) {
    session.notices.warning(NOTHING_FITS);
    return [];
  }
  selectIds(session, outcome.placed);
  // Both notices can follow one call: three records may replace one control while another of them
  // does not fit.
  if (outcome.replaced > 0) session.notices.plain(replacedMessage(outcome.replaced));
  if (outcome.skipped > 0) session.notices.warning(skippedMessage(outcome.skipped));
  return outcome.placed;
}

/** Duplicating a switcher instance with its MIDI shifted past the instances before it. */
import { elementAt } from '../../src/lib/elementAt.js';
import { isObject, objectsOf, type Control, type Link, type Project, copyJson } from './document.js';
import { findControl } from './controls.js';
import { applyEdit, type EditSession } from './edit.js';
import type { ControlId } from './editContext.js';
import { cloneWithNewIds } from './ids.js';
import {
  effectiveOf,
  projectMidi,
  slotsInUseOf,
  firstFreeSlot,
  isWhole,
  midiSlotKey,
  CC14_FINE_OFFSET,
  LAST_CC,
} from './midi.js';
import { takenSlotsOfPage } from './footprint.js';
import { nextSlotAlong, slotKey } from './slots.js';
import { SWITCHER_PALETTE } from './switchers.js';

/** A control that moves with the shift: CC or CC14 whether MIDI is on or not, or no type with MIDI on. */
function countsForShift(control: Control): boolean {
  const type = control.midiType;
  const cc = type === 'CC' || type === 'CC14' || (type === undefined && control.midiEnabled === true);
  // The number must be real, because the span is worked out from these values with Math.max and
  // Math.min.
  return cc && typeof control.midiControl === 'number';
}

/** Each control, then its ALT layer, then its parameters. */
function shiftItems(controls: readonly Control[]): Control[] {
  // The originals and their copies both pass through here and are then paired by index, so order
  // and filter must depend on nothing that cloning or recolouring changes.
  const items: Control[] = [];
  for (const control of controls) {
    items.push(control);
    if (isObject(control.alt)) items.push(control.alt);
    items.push(...objectsOf(control.encoders));
  }
  return items.filter(countsForShift);
}

/** "Synth" as the third instance is "Synth 3"; "Bus 1" is "Bus 3". */
export function duplicateName(name: unknown, position: number, count: number): string {
  // A missing or empty name falls back to the one-based position, which is all digits, so the
  // result is just the new count: position 1 of 2 gives "3".
  const base = typeof name === 'string' && name !== '' ? name : String(position + 1);
  return /\d+$/.test(base) ? base.replace(/\d+$/, String(count + 1)) : `${base} ${count + 1}`;
}

const EDGES = new Set(['BUTTON_TOP', 'BUTTON_BOTTOM', 'BUTTON_LEFT', 'BUTTON_RIGHT']);

function nextSelectorKey(taken: ReadonlySet<string>, last: unknown): Link | undefined {
  if (!Array.isArray(last) || !EDGES.has(last[0] as string)) return undefined;
  // The loop ends because nextSlotAlong answers undefined past the end of the edge. After bottom
  // key 0 with key 1 taken it returns key 2; after the last key it returns undefined at once.
  for (let n = 1; ; n++) {
    const slot = nextSlotAlong(last, n);
    if (!slot || !taken.has(slotKey(slot))) return slot;
  }
}

function recolour(control: Control, from: unknown, to: string): void {
  // Items in the instance's colour follow the copy to its new one, and others keep theirs. Without
  // the undefined check, uncoloured items would match an uncoloured instance and be painted.
  for (const item of [control, control.alt, ...objectsOf(control.encoders)])
    if (isObject(item) && from !== undefined && item.color === from) item.color = to;
}

/** Adds the copy of instance r to the switcher in the tree; answers the new instance's index. */
export function duplicateInstanceIn(
  project: Project,
  switcherId: unknown,
  r: number,
  pageId: unknown,
  newId: () => string,
): number | false {
  const switcher = findControl(project, switcherId);
  const instances = switcher && Array.isArray(switcher.instances) ? switcher.instances : [];
  const source: unknown = instances[r];
  if (!switcher || !isObject(source)) return false;
  // Counted before the copy is added, so n is also the copy's index.
  const n = instances.length;
  const colour = elementAt(SWITCHER_PALETTE, n % SWITCHER_PALETTE.length);
  const originals = objectsOf(source.controls);
  const copies = originals.map((control) => cloneWithNewIds(control, newId));
  for (const copy of copies) recolour(copy, source.color, colour);

  const from = shiftItems(originals);
  const to = shiftItems(copies);
  const numbers = from.map((item) => item.midiControl as number);
  // CCs 20 to 25 span 6. Multiplied by n - r below, copying the first of two instances shifts by
  // 12, past both blocks when they are laid out one after the other.
  const span = numbers.length > 0 ? Math.max(...numbers) - Math.min(...numbers) + 1 : 0;
  const shift = span * (n - r);
  // Taken before the copy joins the tree, so the originals' slots count as used and the copies'
  // unshifted numbers add nothing.
  const lists = projectMidi(project);
  const inUse = slotsInUseOf(lists);
  const effective = effectiveOf(lists);
  from.forEach((original, i) => {
    const item = to[i];
    if (!item) return;
    // Looked up by the original's id, since the copy's new id is not in the project yet.
    const entry = effective.get(original.id as ControlId);
    const port = entry?.port ?? (isWhole(original.midiPort) ? original.midiPort : 0);
    const channel = entry ? entry.channel : original.midiChannel;
    const cc14 = item.midiType === 'CC14';
    const target = (item.midiControl as number) + shift;
    // A CC14 needs two numbers, so its fine partner must also be within range and unused.
    const free = (number: number) =>
      number <= LAST_CC &&
      !inUse.has(midiSlotKey(port, channel as number, number)) &&
      (!cc14 ||
        (number + CC14_FINE_OFFSET <= LAST_CC &&
          !inUse.has(midiSlotKey(port, channel as number, number + CC14_FINE_OFFSET))));
    let chosen: { port: number; channel: unknown; number: number } | undefined;
    if (free(target)) {
      item.midiControl = target;
      chosen = { port, channel, number: target };
    } else {
      const slot = firstFreeSlot(inUse, cc14);
      if (slot) {
        item.midiPort = slot.port;
        item.midiChannel = slot.channel;
        item.midiControl = slot.number;
        chosen = slot;
      }
    }
    // With no free slot anywhere the item keeps the number it was cloned with.
    if (!chosen) return;
    // Reserves the slot at once, so that later items of the same copy cannot be given it.
    inUse.add(midiSlotKey(chosen.port, chosen.channel as number, chosen.number));
    if (cc14) inUse.add(midiSlotKey(chosen.port, chosen.channel as number, chosen.number + CC14_FINE_OFFSET));
  });

  // The later fields win: without them the copy would keep the source's colour and controls with
  // the original ids.
  const copy: Control = { ...copyJson(source), color: colour, controls: copies };
  copy.name = duplicateName(source.name, r, n);
  const select = isObject(switcher.select) ? switcher.select : undefined;
  // A key is added when there was exactly one per instance; any other count gives no pairing to
  // continue.
  if (select && select.mode !== 'control' && Array.isArray(select.links) && select.links.length === n) {
    const key = nextSelectorKey(takenSlotsOfPage(project, pageId as string), select.links[n - 1]);
    if (key) select.links.push(key);
  }
  instances.push(copy);
  return n;
}

/** "Duplicate, MIDI shifted": the copy goes last and is shown. */
export function duplicateInstance(
  session: EditSession,
  switcherId: ControlId,
  r: number,
): number | undefined {
  const index = applyEdit(session, (project) =>
    duplicateInstanceIn(project, switcherId, r, session.context.currentPage, session.newId),
  );
  // Any answer but an index means nothing was added, so the instance shown stays as it was.
  if (typeof index !== 'number') return undefined;
  session.update({ chosenInstance: { ...session.context.chosenInstance, [String(switcherId)]: index } });
  return index;
}

/** Paste settings: the clipboard's first control's settings onto every selected control, numbered on. */
import { isObject, pageById, type Control, type Project, copyJson } from '../document.js';
import { controlFinder } from '../controls.js';
import { applyEdit, type EditSession } from '../edit.js';
import { drawnControls, selectedIds, type ControlId, type EditingContext } from '../editContext.js';
import {
  effectiveOf,
  projectMidi,
  slotsInUseOf,
  isCcLike,
  isWhole,
  midiSlotKey,
  nextFreeCc,
  CC14_FINE_OFFSET,
} from '../midi.js';
import { PANEL_SLOTS, slotKey } from '../slots.js';

/** Keys that make a control what it is, rather than how it behaves. */
export const NOT_SETTINGS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'link',
  'type',
  'controlType',
  'size',
  'alt',
  'encoders',
  'children',
  'instances',
  'select',
  'links',
  'list',
  'valueItems',
]);

export function settingsPastedMessage(count: number): string {
  return `Settings pasted onto ${count} control${count === 1 ? '' : 's'}`;
}

/** "/fader07" raised by 3 is "/fader10": trailing digits go up by k, keeping at least their width. */
export function raiseTrailingNumber(text: string, k: number): string {
  // Only digits at the very end count, so text such as "/fader1/x" comes back unchanged.
  const match = /(\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1] ?? '';
  // BigInt keeps long digit runs exact. Padding restores leading zeros: "07" plus 1 gives "8",
  // padded to "08", while "99" plus 1 simply grows to "100".
  const raised = String(BigInt(digits) + BigInt(k)).padStart(digits.length, '0');
  return text.slice(0, text.length - digits.length) + raised;
}

/**
 * Position of each panel slot by its key, built once, so sorting needs no search through
 * PANEL_SLOTS.
 */
const PANEL_ORDER = new Map(PANEL_SLOTS.map((slot, i) => [slotKey(slot), i]));

/** The selected ids in panel order of their drawn controls; ids not drawn go last, in selection order. */
export function panelOrder(project: Project, context: EditingContext): ControlId[] {
  const drawn = drawnControls(project, context);
  const position = (id: ControlId): number => {
    const control = drawn.find((c) => c.id === id);
    return control ? (PANEL_ORDER.get(slotKey(control.link)) ?? Infinity) : Infinity;
  };
  // Two undrawn controls give Infinity - Infinity, which is NaN and therefore falsy, so the
  // comparison falls through to the selection index and keeps their order.
  return selectedIds(context)
    .map((id, i) => ({ id, i, at: position(id) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((entry) => entry.id);
}

/**
 * A special page answers false for any label, so pasting there drops the label reference.
 */
function isLabelOf(project: Project, context: EditingContext, label: unknown): boolean {
  if (context.specialPage) return false;
  const page = pageById(project, context.currentPage);
  return !!page && Array.isArray(page.labels) && page.labels.some((l) => isObject(l) && l.id === label);
}

export function pasteSettings(session: EditSession): number {
  const source = session.context.clipboard[0];
  if (!source || selectedIds(session.context).length === 0) return 0;
  // Identity and structure stay with the target; everything else on the source is a setting,
  // including keys this code does not know.
  const settings = Object.entries(source).filter(([key]) => !NOT_SETTINGS.has(key));
  const sourceAddress =
    isObject(source.osc) && typeof source.osc.address === 'string' ? source.osc.address : undefined;
  let count = 0;
  applyEdit(session, (project) => {
    // The source is taken out before numbering, so it uses up no step and the first real target
    // gets k = 1.
    const targets = panelOrder(project, session.context).filter((id) => id !== source.id);
    const lists = projectMidi(project);
    const inUse = slotsInUseOf(lists, new Set(targets));
    const effective = effectiveOf(lists);
    const find = controlFinder(project);
    targets.forEach((id, index) => {
      const k = index + 1;
      const control: Control | undefined = find(id)?.control;
      if (!control) return;
      count++;
      // Each target gets its own deep copy; a shared osc object would make the address written
      // below show up on all of them. Settings the source lacks stay as the target had them.
      for (const [key, value] of settings) control[key] = copyJson(value);
      if (control.label !== undefined && !isLabelOf(project, session.context, control.label))
        delete control.label;
      // Counting starts from the source's address, not the previous target's: "/fader1" gives
      // "/fader2" for k = 1 and "/fader4" for k = 3.
      if (sourceAddress !== undefined && isObject(control.osc))
        control.osc.address = raiseTrailingNumber(sourceAddress, k);
      if (isCcLike(control) && isWhole(source.midiControl)) {
        const inherited = effective.get(id)?.context ?? {};
        // The control's own port and channel win over inherited ones. A missing port falls back to
        // 0, but without a channel no slot can be named, so the CC number just pasted is kept.
        const port = isWhole(control.midiPort) ? control.midiPort : (inherited.port ?? 0);
        const channel = isWhole(control.midiChannel) ? control.midiChannel : inherited.channel;
        if (channel === undefined) return;
        const cc14 = control.midiType === 'CC14';
        const pick = nextFreeCc(inUse, port, channel, source.midiControl, cc14);
        if (pick === undefined) return;
        control.midiControl = pick;
        // Reserving the pick makes the next target move on: starting from a taken 10, three
        // targets get 11, 12 and 13. A CC14 control also reserves the slot of its fine part.
        inUse.add(midiSlotKey(port, channel, pick));
        if (cc14) inUse.add(midiSlotKey(port, channel, pick + CC14_FINE_OFFSET));
      }
    });
    return count > 0;
  });
  session.notices.plain(settingsPastedMessage(count));
  return count;
}

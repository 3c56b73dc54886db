/**
 * The switcher settings panel's changes, each building a new switcher record from the shown one;
 * the panel hands the record to `changeSwitcher`.
 */
import { elementAt } from '../../src/lib/elementAt.js';
import { isObject, listOf, objectsOf, type Control, type Link, type Project, copyJson } from './document.js';
import { switcherSlots, takenSlotsOfPage } from './footprint.js';
import { ENCODER_SLOTS, KEY_SLOTS, longSlotName, slotKey } from './slots.js';

/**
 * The changes below edit this copy, so the record shown in the panel stays as it was. A missing or
 * non-array `instances` becomes an empty list, which lets callers index and splice without
 * checking.
 */
function copyOf(switcher: Control): Control & { instances: unknown[] } {
  const copy = copyJson(switcher);
  if (!Array.isArray(copy.instances)) copy.instances = [];
  return copy as Control & { instances: unknown[] };
}

/** In "buttons" mode the keys never outnumber the instances. */
function trimLinks(switcher: Control): void {
  // Edits the record it is given, so callers pass their own copy.
  const select = switcher.select;
  const count = Array.isArray(switcher.instances) ? switcher.instances.length : 0;
  // Any mode but "control", even a missing one, counts as buttons. With three links and two
  // instances the third link goes; fewer links than instances are left alone.
  if (
    isObject(select) &&
    select.mode !== 'control' &&
    Array.isArray(select.links) &&
    select.links.length > count
  )
    select.links = select.links.slice(0, count);
}

/** Exchanges an instance with its neighbour; the keys stay with the positions. */
export function moveInstance(switcher: Control, index: number, by: -1 | 1): Control {
  const copy = copyOf(switcher);
  const other = index + by;
  // A move past either end, such as index 0 by -1, still answers a new record, only with the order
  // unchanged.
  if (index < 0 || other < 0 || other >= copy.instances.length || index >= copy.instances.length) return copy;
  // Only the instances change place. Generated label ids hold the instance's index, so controls
  // carried along here match their labels again once `syncPageLabels` has run on the page.
  [copy.instances[index], copy.instances[other]] = [copy.instances[other], copy.instances[index]];
  trimLinks(copy);
  return copy;
}

export function removeInstance(switcher: Control, index: number): Control {
  const copy = copyOf(switcher);
  // The last remaining instance cannot be removed.
  if (copy.instances.length <= 1 || index < 0 || index >= copy.instances.length) return copy;
  copy.instances.splice(index, 1);
  // Must follow the splice, because the trim counts the instances that are left: three instances
  // with three keys become two with the first two keys, whichever instance went.
  trimLinks(copy);
  return copy;
}

export function setInstanceField(
  switcher: Control,
  index: number,
  key: 'name' | 'color',
  value: string,
): Control {
  const copy = copyOf(switcher);
  const instance: unknown = copy.instances[index];
  // An index outside the list reads undefined, so nothing is written.
  if (isObject(instance)) instance[key] = value;
  return copy;
}

/** The page's taken slots without the switcher's own: what its selector may not use. */
export function selectorTakenSlots(project: Project, pageId: string, switcher: Control): Set<string> {
  const own = switcherSlots(switcher);
  const taken = takenSlotsOfPage(project, pageId);
  // Without this, the slots the switcher itself holds would count as used against it.
  for (const key of own) taken.delete(key);
  return taken;
}

export interface SlotChoice {
  link: Link;
  label: string;
}

/** A slot choice's entries by their long names, each taken one marked " · used". */
export function slotChoices(kind: 'encoder' | 'key', taken: ReadonlySet<string>): SlotChoice[] {
  // Taken slots stay in the list and are only marked. Each link is a new pair, so a choice never
  // shares an array with the slot constants.
  return (kind === 'encoder' ? ENCODER_SLOTS : KEY_SLOTS).map((link) => ({
    link: [link[0], link[1]],
    label: `${longSlotName(link)}${taken.has(slotKey(link)) ? ' · used' : ''}`,
  }));
}

function firstFree(slots: readonly Link[], taken: ReadonlySet<string>): Link {
  // When every slot is taken the first one is used, so the answer can be a taken slot.
  const slot = slots.find((s) => !taken.has(slotKey(s))) ?? elementAt(slots, 0);
  return [slot[0], slot[1]];
}

export function setSelectorMode(
  switcher: Control,
  mode: 'buttons' | 'control',
  taken: ReadonlySet<string>,
): Control {
  const copy = copyOf(switcher);
  // The selector is replaced whole: earlier keys or an earlier control are not carried over.
  // `taken` matters only for "control".
  copy.select =
    mode === 'buttons'
      ? { mode: 'buttons', links: [] }
      : { mode: 'control', control: { type: 'Encoder', link: firstFree(ENCODER_SLOTS, taken) } };
  return copy;
}

export function setSelectorControlKind(
  switcher: Control,
  kind: 'encoder' | 'buttonList',
  taken: ReadonlySet<string>,
): Control {
  const copy = copyOf(switcher);
  // An existing selector keeps its mode and other fields; only its control is made anew, with a
  // slot chosen again.
  const select = isObject(copy.select) ? copy.select : (copy.select = { mode: 'control' });
  select.control =
    kind === 'encoder'
      ? { type: 'Encoder', link: firstFree(ENCODER_SLOTS, taken) }
      : { type: 'Button', list: true, size: 2, link: firstFree(KEY_SLOTS, taken) };
  return copy;
}

/**
 * Answers the object inside the copy, so a setter's write lands in the record it returns; without
 * a control the setters change nothing.
 */
function selectControl(copy: Control): Control | undefined {
  return isObject(copy.select) && isObject(copy.select.control) ? copy.select.control : undefined;
}

export function setSelectorSize(switcher: Control, size: 1 | 2 | 3): Control {
  const copy = copyOf(switcher);
  const control = selectControl(copy);
  if (control) control.size = size;
  return copy;
}

export function setSelectorSlot(switcher: Control, link: Link): Control {
  const copy = copyOf(switcher);
  const control = selectControl(copy);
  if (control) control.link = [link[0], link[1]];
  return copy;
}

/** The key of instance row n; null ("None") cuts the keys before that row. */
export function setSelectorKey(switcher: Control, row: number, link: Link | null): Control {
  const copy = copyOf(switcher);
  const select = isObject(copy.select) ? copy.select : (copy.select = { mode: 'buttons', links: [] });
  const links = [...listOf(select.links)];
  // Links are matched to rows by position, so later rows lose their keys too: "None" on row 1 of
  // three keys leaves only row 0's.
  if (link === null) select.links = links.slice(0, row);
  else {
    links[row] = [link[0], link[1]];
    select.links = links.slice(0, Math.max(links.length, row + 1));
  }
  return copy;
}

/** The names of "Labels per instance"; null removes `instanceLabels`. */
export function setInstanceLabels(switcher: Control, names: readonly string[] | null): Control {
  const copy = copyOf(switcher);
  // Only null deletes the field; an empty list stays as an empty `instanceLabels`. Generated ids
  // count names by position, so dropping a middle name goes through `removeInstanceLabelName`
  // first to keep controls on their own names.
  if (names === null) delete copy.instanceLabels;
  else copy.instanceLabels = [...names];
  return copy;
}

export const START_INSTANCE_LABELS: readonly string[] = ['Label'];

export function instanceCount(switcher: Control): number {
  return objectsOf(switcher.instances).length;
}

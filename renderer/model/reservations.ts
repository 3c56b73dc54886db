/**
 * The slots extension controls lay out themselves on a page: drawn locked, labelled where the extension says,
 * and counted when two kinds of extension control claim the same slot.
 */
import { isObject, type Control, type Project } from './document.js';
import {
  extensionSlotsOf,
  matchedSlotLabels,
  matchedSlots,
  matchExtensionControl,
  projectExtensions,
  reservedSlotsOf,
  type ExtensionCatalog,
  type ExtensionControlEntry,
  type ExtensionEntry,
} from './extensionCatalog.js';
import { linkFootprint } from './footprint.js';
import type { PageView } from './pageView.js';
import { slotKey } from './slots.js';

export const LOCKED_TEXT = 'Driven by an extension';

/** The union of the extension reservations of the controls, over every extension of the catalog. */
export function reservedSlots(catalog: ExtensionCatalog, controls: readonly unknown[]): Set<string> {
  return reservedSlotsOf(catalog, controls);
}

/** The page's controls whose type is a control entry of an extension that is always on or switched on. */
export function extensionControlsOfPage(
  catalog: ExtensionCatalog,
  project: Project,
  controls: readonly unknown[],
): Control[] {
  const types = new Set(
    projectExtensions(catalog, project).flatMap((e) => e.controls.map((entry) => entry.id)),
  );
  return controls.filter((c): c is Control => isObject(c) && typeof c.type === 'string' && types.has(c.type));
}

export interface SlotLock {
  control: Control;
  /** The name the extension gives this slot, when it gives one. */
  label?: string;
  text: string;
}

/** The locked slots of a page by slot key; the first control to reserve a slot names it. */
export function pageLocks(
  catalog: ExtensionCatalog,
  project: Project,
  controls: readonly unknown[],
): Map<string, SlotLock> {
  const locks = new Map<string, SlotLock>();
  for (const control of extensionControlsOfPage(catalog, project, controls)) {
    for (const { extension, entry } of allMatching(catalog, control)) {
      const labels = new Map(matchedSlotLabels(entry, control).map(([s, l]) => [slotKey(s), l]));
      for (const slot of matchedSlots(extension, entry, control)) {
        const key = slotKey(slot);
        if (locks.has(key)) continue;
        const label = labels.get(key);
        locks.set(key, {
          control,
          ...(label !== undefined ? { label } : {}),
          text: label !== undefined ? `${label}: driven by an extension control` : LOCKED_TEXT,
        });
      }
    }
  }
  return locks;
}

/** Every extension of the catalog that has an entry for the control, with that entry. */
function allMatching(
  catalog: ExtensionCatalog,
  control: Control,
): { extension: ExtensionEntry; entry: ExtensionControlEntry }[] {
  return catalog.extensions.flatMap((extension) => {
    const entry = matchExtensionControl(extension, control);
    return entry ? [{ extension, entry }] : [];
  });
}

export interface DoubleClaims {
  count: number;
  /** Slot key to the names of the entries that claim it, for the slots claimed more than once. */
  slots: Map<string, string[]>;
}

/**
 * Slots that two kinds of extension control on the page both claim. Only the first control of each type
 * counts, so two controls of one type never clash; each slot counts once however many claim it.
 */
export function doubleClaims(
  catalog: ExtensionCatalog,
  project: Project,
  controls: readonly unknown[],
): DoubleClaims {
  const seen = new Set<unknown>();
  const claims = new Map<string, string[]>();
  for (const control of extensionControlsOfPage(catalog, project, controls)) {
    if (seen.has(control.type)) continue;
    seen.add(control.type);
    const found = extensionSlotsOf(catalog, control);
    if (!found) continue;
    for (const key of new Set(found.slots.map(slotKey)))
      claims.set(key, [...(claims.get(key) ?? []), found.label]);
  }
  const slots = new Map([...claims].filter(([, names]) => names.length > 1));
  return { count: slots.size, slots };
}

/** "1 slot claimed twice on this page", "3 slots ..."; undefined when there is nothing to warn about. */
export function doubleClaimText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return `${count} slot${count > 1 ? 's' : ''} claimed twice on this page`;
}

/** What an extension block may not be placed over: reservations, the page view's marks and drawn footprints. */
export function slotsInUseForPlacing(
  catalog: ExtensionCatalog,
  controls: readonly unknown[],
  view: PageView,
): Set<string> {
  const inUse = reservedSlotsOf(catalog, controls);
  for (const key of view.marks.keys()) inUse.add(key);
  for (const control of view.drawn) for (const key of linkFootprint(control)) inUse.add(key);
  return inUse;
}

/** What the panel shows of a page: the controls to draw, a mark per slot, the global overlay, the special pages. */
import {
  isObject,
  objectsOf,
  type Control,
  type JsonObject,
  type Link,
  type Page,
  type Project,
} from './document.js';
import { isSwitcher, selectorControls, switcherSlots } from './footprint.js';
import { isLink, isOnPanel, slotKey } from './slots.js';

export type SlotMark =
  /** A slot of a switcher that is not open: clicking it opens the switcher. */
  | { kind: 'switcher'; switcherId: unknown; name: string; color: string }
  /** A slot of the open switcher's shown instance: "{shown}/{count}". */
  | { kind: 'badge'; switcherId: unknown; badge: string }
  | { kind: 'selector'; switcherId: unknown };

export interface PageView {
  drawn: Control[];
  marks: Map<string, SlotMark>;
}

/** The instance a switcher shows: the chosen index clamped to the last instance, 0 when none is chosen. */
export function shownInstanceIndex(switcher: Control, chosen: number | undefined): number {
  const count = Array.isArray(switcher.instances) ? switcher.instances.length : 0;
  return Math.max(0, Math.min(chosen ?? 0, count - 1));
}

export function pageView(
  controls: readonly unknown[],
  editingSwitcherId: unknown,
  chosenInstance: Readonly<Record<string, number>> = {},
): PageView {
  const drawn: Control[] = [];
  const marks = new Map<string, SlotMark>();
  const items = controls.filter(isObject);

  for (const control of items) if (!isSwitcher(control)) drawn.push(control);

  for (const switcher of items) {
    if (!isSwitcher(switcher) || (editingSwitcherId != null && switcher.id === editingSwitcherId)) continue;
    const first = objectsOf(switcher.instances)[0];
    const mark: SlotMark = {
      kind: 'switcher',
      switcherId: switcher.id,
      name: typeof switcher.name === 'string' && switcher.name !== '' ? switcher.name : 'Switcher',
      color: first && typeof first.color === 'string' ? first.color : '#808080',
    };
    for (const key of switcherSlots(switcher)) marks.set(key, mark);
  }

  const edited = items.find((c) => isSwitcher(c) && editingSwitcherId != null && c.id === editingSwitcherId);
  if (edited) {
    const instances = Array.isArray(edited.instances) ? edited.instances : [];
    const shown = shownInstanceIndex(edited, chosenInstance[String(edited.id)]);
    const instance: JsonObject = isObject(instances[shown]) ? instances[shown] : {};
    const badge = `${shown + 1}/${instances.length}`;
    for (const control of objectsOf(instance.controls)) {
      drawn.push(
        control.color === undefined && instance.color !== undefined
          ? { ...control, color: instance.color }
          : control,
      );
      if (isLink(control.link))
        marks.set(slotKey(control.link), { kind: 'badge', switcherId: edited.id, badge });
    }
    const controlMode = isObject(edited.select) && edited.select.mode === 'control';
    for (const selector of selectorControls(edited)) {
      drawn.push(
        controlMode && instance.color !== undefined ? { ...selector, color: instance.color } : selector,
      );
      if (isLink(selector.link))
        marks.set(slotKey(selector.link), { kind: 'selector', switcherId: edited.id });
    }
  }
  return { drawn, marks };
}

/** Each panel slot to the drawn control on it; of two on one slot the later wins. Corner keys get none. */
export function controlMap(drawn: readonly Control[]): Map<string, Control> {
  const map = new Map<string, Control>();
  for (const control of drawn) if (isOnPanel(control.link)) map.set(slotKey(control.link), control);
  return map;
}

// ---- the global page's overlay ----

export const OVERRIDES_GLOBAL = 'Overrides the global page';
export const FROM_GLOBAL = 'From the global page - add here to override it';

/** The slots the global controls take on a page (their links only), or null when the page leaves them off. */
export function globalSlotSet(project: Project, page: Page): Set<string> | null {
  if (page.disableGlobals === true) return null;
  const keys = new Set<string>();
  for (const control of objectsOf(project.globalControls))
    if (isLink(control.link)) keys.add(slotKey(control.link));
  return keys;
}

/** The overlay texts per slot: a page control over a global one, or an empty slot the global page fills. */
export function globalOverlay(
  globalSlots: Set<string> | null,
  drawnMap: Map<string, Control>,
): Map<string, string> {
  const marks = new Map<string, string>();
  if (!globalSlots) return marks;
  for (const key of globalSlots) marks.set(key, drawnMap.has(key) ? OVERRIDES_GLOBAL : FROM_GLOBAL);
  return marks;
}

// ---- the special pages ----

export interface SpecialPage {
  id: 'config' | 'global';
  title: string;
  subtitle: string;
  name: string;
  listKey: 'configPageControls' | 'globalControls';
}

export const SPECIAL_PAGES: Readonly<Record<'config' | 'global', SpecialPage>> = {
  config: {
    id: 'config',
    title: 'Config',
    subtitle: 'Shown inside the config page',
    name: 'Config Page',
    listKey: 'configPageControls',
  },
  global: {
    id: 'global',
    title: 'Global',
    subtitle: 'Shown on every page',
    name: 'Global Controls',
    listKey: 'globalControls',
  },
};

export function isSpecialPageId(value: unknown): value is 'config' | 'global' {
  return value === 'config' || value === 'global';
}

/** The config page keeps this key for the TORV's own use; it is drawn locked. */
export const CONFIG_RESERVED_SLOT: Link = ['BUTTON_RIGHT', 0];

export function specialPageControls(project: Project, id: 'config' | 'global'): unknown[] {
  const list = project[SPECIAL_PAGES[id].listKey];
  return Array.isArray(list) ? list : [];
}

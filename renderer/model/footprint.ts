/** Which slots each control occupies: keys along their edge, switchers with their instances and selector. */
import { isObject, listOf, objectsOf, pageById, type Control, type Project } from './document.js';
import { isEncoderLink, isLink, isOnPanel, nextSlotAlong, slotKey } from './slots.js';

export function isSwitcher(control: unknown): boolean {
  return isObject(control) && control.type === 'Switcher';
}

function keySize(control: Control): number {
  const size = control.size;
  return typeof size === 'number' && size >= 1 ? Math.floor(size) : 1;
}

/** The slot keys a placed control covers: its link, and for a wider key the slots after it up to the edge. */
export function linkFootprint(control: Control): string[] {
  const link = control.link;
  if (!isOnPanel(link)) return [];
  if (isEncoderLink(link)) return [slotKey(link)];
  const keys: string[] = [];
  for (let step = 0; step < keySize(control); step++) {
    const slot = nextSlotAlong(link, step);
    if (!slot) break;
    keys.push(slotKey(slot));
  }
  return keys;
}

/** The slot keys of every control of the list whose link is on the panel. */
export function occupiedSlots(controls: readonly unknown[]): Set<string> {
  const keys = new Set<string>();
  for (const control of controls)
    if (isObject(control)) for (const key of linkFootprint(control)) keys.add(key);
  return keys;
}

/**
 * The selector of a switcher as the panel shows it: one key per `select.links` entry in "buttons" mode,
 * or the one `select.control` (when it has a link) in "control" mode.
 */
export function selectorControls(switcher: Control): Control[] {
  const select = isObject(switcher.select) ? switcher.select : {};
  const instances = listOf(switcher.instances);
  const colourOf = (instance: unknown) =>
    isObject(instance) && instance.color !== undefined ? instance.color : switcher.color;
  const withColour = (control: Control, colour: unknown): Control =>
    colour === undefined ? control : { ...control, color: colour };

  if (select.mode === 'control') {
    const control = select.control;
    if (!isObject(control) || !isLink(control.link)) return [];
    const name = control.name !== undefined ? control.name : switcher.name;
    return [withColour({ ...control, id: switcher.id, name }, colourOf(instances[0]))];
  }
  const links = listOf(select.links);
  return links.map((link, k) => {
    const instance = instances[k];
    const name = isObject(instance) && typeof instance.name === 'string' ? instance.name : '?';
    return withColour({ id: switcher.id, name, type: 'Button', link }, colourOf(instance));
  });
}

/** Every slot a switcher covers: the controls of all its instances and its selector controls. */
export function switcherSlots(switcher: Control): Set<string> {
  const keys = new Set<string>();
  for (const instance of objectsOf(switcher.instances)) {
    for (const control of objectsOf(instance.controls)) {
      const inner = isSwitcher(control) ? [...switcherSlots(control)] : linkFootprint(control);
      for (const key of inner) keys.add(key);
    }
  }
  for (const selector of selectorControls(switcher)) for (const key of linkFootprint(selector)) keys.add(key);
  return keys;
}

function addTaken(keys: Set<string>, controls: unknown): void {
  for (const control of objectsOf(controls)) {
    if (isSwitcher(control)) for (const key of switcherSlots(control)) keys.add(key);
    else if (isLink(control.link)) keys.add(slotKey(control.link));
  }
}

/** The slots in use on a page: its controls and, unless it leaves them off, the global controls. */
export function takenSlotsOfPage(project: Project, pageId: string): Set<string> {
  const keys = new Set<string>();
  const page = pageById(project, pageId);
  if (!page) return keys;
  addTaken(keys, page.controls);
  if (page.disableGlobals !== true) addTaken(keys, project.globalControls);
  return keys;
}

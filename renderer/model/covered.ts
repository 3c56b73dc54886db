/**
 * Controls an extension control draws over. They stay in the project and are sent, but the panel shows the
 * extension's locked slots where they sit, so the editor names them: before adding, and on the page after.
 */
import { activeExtensions, objectsOf, type Control, type Project } from './document.js';
import { extensionOf, extensionSlotsOf, type ExtensionCatalog } from './extensionCatalog.js';
import { isSwitcher, linkFootprint, switcherSlots } from './footprint.js';
import { pageLocks } from './reservations.js';
import { shortSlotName } from './slots.js';

export interface HiddenGroup {
  /** The extension control whose locked slots lie over them. */
  by: Control;
  /** Its name in the catalog, "Live Mix". */
  label: string;
  hidden: Control[];
}

function slotsOf(control: Control): string[] {
  return isSwitcher(control) ? [...switcherSlots(control)] : linkFootprint(control);
}

/** The controls of a page or special page under another control's locked slots, by the control locking them. */
export function hiddenUnderExtensions(
  catalog: ExtensionCatalog,
  project: Project,
  controls: readonly unknown[],
): HiddenGroup[] {
  const locks = pageLocks(catalog, project, controls);
  const groups = new Map<Control, HiddenGroup>();
  for (const control of objectsOf(controls)) {
    const lock = slotsOf(control)
      .map((key) => locks.get(key))
      .find((found) => found !== undefined && found.control !== control);
    if (!lock) continue;
    const group = groups.get(lock.control) ?? {
      by: lock.control,
      label: extensionSlotsOf(catalog, lock.control)?.label ?? captionOf(lock.control),
      hidden: [],
    };
    group.hidden.push(control);
    groups.set(lock.control, group);
  }
  return [...groups.values()];
}

/**
 * What adding the control would newly hide: it goes last on the list, so slots already locked stay with
 * their control, and its extension counts as on, since adding it turns it on.
 */
export function coveredByAdding(
  catalog: ExtensionCatalog,
  project: Project,
  controls: readonly unknown[],
  added: Control,
): Control[] {
  const extension = extensionOf(catalog, added);
  const plugins = activeExtensions(project);
  const withIt = extension && !plugins.includes(extension.name) ? [...plugins, extension.name] : plugins;
  const after = hiddenUnderExtensions(catalog, { ...project, plugins: withIt }, [...controls, added]);
  return after.find((group) => group.by === added)?.hidden ?? [];
}

/** A control as a list names it: its name, else its slot, else its type. */
export function captionOf(control: Control): string {
  if (typeof control.name === 'string' && control.name.trim() !== '') return control.name;
  const slot = shortSlotName(control.link);
  if (slot !== '') return slot;
  return typeof control.type === 'string' && control.type !== '' ? control.type : 'Unnamed control';
}

const controlsWord = (count: number) => `${count} control${count === 1 ? '' : 's'}`;

/** "Covers 2 controls: Volume, Pan". */
export function coversText(covered: readonly Control[]): string {
  return `Covers ${controlsWord(covered.length)}: ${covered.map(captionOf).join(', ')}`;
}

/** "Cover 2 controls?" */
export function coverQuestion(count: number): string {
  return `Cover ${controlsWord(count)}?`;
}

/** "2 controls hidden under Live Mix". */
export function hiddenText(group: HiddenGroup): string {
  return `${controlsWord(group.hidden.length)} hidden under ${group.label}`;
}

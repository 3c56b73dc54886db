/** Enumerating and finding the controls of a project, and the switcher relations between them. */
import { isObject, listOf, objectsOf, pagesOf, type Control, type Project } from './document.js';
import { presentState } from './drafts.js';
import { isSwitcher } from './footprint.js';
import { isLink, slotKey } from './slots.js';

/** A control and everything nested in it, depth first: itself, its ALT layer, encoders, children, instance controls. */
export function visitControl(control: unknown, visit: (control: Control) => void): void {
  if (!isObject(control)) return;
  visit(control);
  visitControl(control.alt, visit);
  for (const entry of objectsOf(control.encoders)) visitControl(entry, visit);
  for (const child of objectsOf(control.children)) visitControl(child, visit);
  for (const instance of objectsOf(control.instances)) {
    for (const inner of objectsOf(instance.controls)) visitControl(inner, visit);
  }
}

/** The root control lists in document order: every page's controls, then the config page, then the global page. */
export function rootControlLists(project: Project): unknown[][] {
  const lists: unknown[][] = [];
  for (const page of pagesOf(project)) if (Array.isArray(page.controls)) lists.push(page.controls);
  if (Array.isArray(project.configPageControls)) lists.push(project.configPageControls);
  if (Array.isArray(project.globalControls)) lists.push(project.globalControls);
  return lists;
}

/** Every control of the project; this order decides which one is "the first" wherever that matters. */
export function allControls(project: Project): Control[] {
  const found: Control[] = [];
  for (const list of rootControlLists(project))
    for (const control of list) visitControl(control, (c) => found.push(c));
  return found;
}

function addContainers(list: unknown[], into: unknown[][]): void {
  into.push(list);
  const seen = presentState(list);
  for (let j = 0; j < seen.length; j++) {
    const control = seen[j];
    if (!isObject(control) || !isSwitcher(control)) continue;
    const instances = listOf(control.instances);
    const own = listOf((list[j] as Control).instances);
    for (let k = 0; k < instances.length; k++) {
      const instance = instances[k];
      if (isObject(instance) && Array.isArray(instance.controls))
        addContainers((own[k] as Control).controls as unknown[], into);
    }
  }
}

/**
 * The arrays that controls are placed into, replaced in and deleted from: each page's controls followed by
 * its switchers' instance arrays, then the config page's, then the global page's. The arrays themselves,
 * so an edit can change them in place.
 */
export function containers(project: Project): unknown[][] {
  const result: unknown[][] = [];
  for (const list of rootControlLists(project)) addContainers(list, result);
  return result;
}

export interface FoundControl {
  control: Control;
  /** The control holding it when the id was an ALT layer's. */
  owner?: Control;
}

/** The placed control with that id, or the ALT layer with that id on a placed control. */
export function findControlEntry(project: Project, id: unknown): FoundControl | undefined {
  for (const list of containers(project)) {
    const seen = presentState(list);
    for (let j = 0; j < seen.length; j++) {
      const control = seen[j];
      if (!isObject(control)) continue;
      const own = () => list[j] as Control;
      if (control.id === id) return { control: own() };
      if (isObject(control.alt) && control.alt.id === id)
        return { control: own().alt as Control, owner: own() };
    }
  }
  return undefined;
}

export function findControl(project: Project, id: unknown): Control | undefined {
  return findControlEntry(project, id)?.control;
}

export interface SwitcherMembership {
  switcher: Control;
  instanceIndex: number;
  /** The instance's control that holds the id (the ALT layer's owner when `isAlt`). */
  control: Control;
  isAlt: boolean;
}

export function switcherMembership(project: Project, id: unknown): SwitcherMembership | undefined {
  for (const list of containers(project)) {
    const seen = presentState(list);
    for (let j = 0; j < seen.length; j++) {
      const switcher = seen[j];
      if (!isObject(switcher) || !isSwitcher(switcher)) continue;
      const instances = listOf(switcher.instances);
      for (let instanceIndex = 0; instanceIndex < instances.length; instanceIndex++) {
        const instance = instances[instanceIndex];
        if (!isObject(instance)) continue;
        const controls = listOf(instance.controls);
        for (let k = 0; k < controls.length; k++) {
          const control = controls[k];
          if (!isObject(control)) continue;
          const isAlt = control.id !== id && isObject(control.alt) && control.alt.id === id;
          if (control.id !== id && !isAlt) continue;
          // The parts of the edit's own tree, to change in place.
          const own = list[j] as Control;
          const held = listOf((listOf(own.instances)[instanceIndex] as Control).controls)[k] as Control;
          return { switcher: own, instanceIndex, control: held, isAlt };
        }
      }
    }
  }
  return undefined;
}

/** Where a search over the containers found an id: the draft is asked for only what was found. */
interface Place {
  list: unknown[];
  index: number;
  isAlt: boolean;
}

/** Keeps the first place of each id, the control's own id before its ALT layer's, as the searches above do. */
function notePlace<P extends Omit<Place, 'isAlt'>>(
  places: Map<unknown, P & { isAlt: boolean }>,
  control: Control,
  place: P,
): void {
  if (!places.has(control.id)) places.set(control.id, { ...place, isAlt: false });
  if (isObject(control.alt) && control.alt.id !== control.id && !places.has(control.alt.id))
    places.set(control.alt.id, { ...place, isAlt: true });
}

/** `findControlEntry` for many ids: one pass over the project, then each lookup at once. */
export function controlFinder(
  project: Project,
  lists: unknown[][] = containers(project),
): (id: unknown) => FoundControl | undefined {
  const places = new Map<unknown, Place>();
  for (const list of lists) {
    const seen = presentState(list);
    for (let index = 0; index < seen.length; index++) {
      const control = seen[index];
      if (isObject(control)) notePlace(places, control, { list, index });
    }
  }
  return (id) => {
    const place = places.get(id);
    if (!place) return undefined;
    const own = place.list[place.index] as Control;
    return place.isAlt ? { control: own.alt as Control, owner: own } : { control: own };
  };
}

/** `switcherMembership` for many ids: one pass over the project, then each lookup at once. */
function membershipFinder(lists: unknown[][]): (id: unknown) => SwitcherMembership | undefined {
  const places = new Map<unknown, Place & { instanceIndex: number; inner: number }>();
  for (const list of lists) {
    const seen = presentState(list);
    for (let index = 0; index < seen.length; index++) {
      const switcher = seen[index];
      if (!isObject(switcher) || !isSwitcher(switcher)) continue;
      listOf(switcher.instances).forEach((instance, instanceIndex) => {
        if (!isObject(instance)) return;
        listOf(instance.controls).forEach((control, inner) => {
          if (isObject(control)) notePlace(places, control, { list, index, instanceIndex, inner });
        });
      });
    }
  }
  return (id) => {
    const place = places.get(id);
    if (!place) return undefined;
    const own = place.list[place.index] as Control;
    const instance = listOf(own.instances)[place.instanceIndex] as Control;
    const control = listOf(instance.controls)[place.inner] as Control;
    return { switcher: own, instanceIndex: place.instanceIndex, control, isAlt: place.isAlt };
  };
}

/** The controls (or ALT layers) on the same slot in the switcher's other instances, in instance order. */
export function twins(project: Project, id: unknown): Control[] {
  return twinsOf(switcherMembership(project, id));
}

function twinsOf(member: SwitcherMembership | undefined): Control[] {
  if (!member || !isLink(member.control.link)) return [];
  const key = slotKey(member.control.link);
  const found: Control[] = [];
  const instances = Array.isArray(member.switcher.instances) ? member.switcher.instances : [];
  instances.forEach((instance, index) => {
    if (index === member.instanceIndex || !isObject(instance)) return;
    const twin = objectsOf(instance.controls).find((c) => isLink(c.link) && slotKey(c.link) === key);
    if (!twin) return;
    if (!member.isAlt) found.push(twin);
    else if (isObject(twin.alt)) found.push(twin.alt);
  });
  return found;
}

/** What an edit of this id acts on: the control itself, and its twins while "Edit all instances" is on. */
export function editingSet(project: Project, id: unknown, editAllInstances: boolean): Control[] {
  const self = findControl(project, id);
  if (!self) return [];
  return editAllInstances ? [self, ...twins(project, id)] : [self];
}

/** `editingSet` of each id, from one pass over the project however many ids there are. */
export function editingSets(
  project: Project,
  ids: readonly unknown[],
  editAllInstances: boolean,
): Control[][] {
  const lists = containers(project);
  const find = controlFinder(project, lists);
  const membership = editAllInstances ? membershipFinder(lists) : undefined;
  return ids.map((id) => {
    const self = find(id)?.control;
    if (!self) return [];
    return membership ? [self, ...twinsOf(membership(id))] : [self];
  });
}

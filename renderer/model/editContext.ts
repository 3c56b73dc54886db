/** What the operations read besides the text: the page shown, the switcher open, the selection, the clipboard. */
import { isObject, pageById, type Control, type Link, type Project } from './document.js';
import { pageView, shownInstanceIndex, specialPageControls } from './pageView.js';

export type SpecialPageId = 'config' | 'global';
export type ControlId = string | number;

export interface EditingContext {
  /** The page shown, unless a special page is. */
  currentPage: unknown;
  specialPage: SpecialPageId | null;
  editingSwitcher: ControlId | null;
  /** Per switcher id, the index of the instance shown. */
  chosenInstance: Record<string, number>;
  editAllInstances: boolean;
  primary: ControlId | null;
  further: ControlId[];
  cursor: Link | null;
  /** The records the last copy or cut took. */
  clipboard: Control[];
}

export function initialContext(): EditingContext {
  return {
    currentPage: null,
    specialPage: null,
    editingSwitcher: null,
    chosenInstance: {},
    editAllInstances: true,
    primary: null,
    further: [],
    cursor: null,
    clipboard: [],
  };
}

/** The selection as a whole: the primary followed by the further ids. */
export function selectedIds(context: EditingContext): ControlId[] {
  return context.primary === null ? [...context.further] : [context.primary, ...context.further];
}

export function isControlId(value: unknown): value is ControlId {
  return typeof value === 'string' || typeof value === 'number';
}

/** The controls of the page or special page shown, unfiltered. */
export function shownControls(project: Project, context: EditingContext): unknown[] {
  if (context.specialPage) return specialPageControls(project, context.specialPage);
  const page = pageById(project, context.currentPage);
  return page && Array.isArray(page.controls) ? page.controls : [];
}

/** The controls the panel draws for the current page, open switcher and chosen instances. */
export function drawnControls(project: Project, context: EditingContext): Control[] {
  const editing = context.specialPage ? null : context.editingSwitcher;
  return pageView(shownControls(project, context), editing, context.chosenInstance).drawn;
}

/** The switcher open on the current page, when there is one. */
export function editedSwitcher(project: Project, context: EditingContext): Control | undefined {
  if (context.specialPage || context.editingSwitcher === null) return undefined;
  const page = pageById(project, context.currentPage);
  if (!page || !Array.isArray(page.controls)) return undefined;
  return page.controls.find(
    (c): c is Control => isObject(c) && c.type === 'Switcher' && c.id === context.editingSwitcher,
  );
}

export function shownInstance(switcher: Control, context: EditingContext): number {
  return shownInstanceIndex(switcher, context.chosenInstance[String(switcher.id)]);
}

/**
 * The array placed controls go into: a special page's list, the open switcher's shown instance,
 * or the page's controls; created when missing. Undefined without a page or with an empty switcher.
 */
export function placingTarget(project: Project, context: EditingContext): unknown[] | undefined {
  if (context.specialPage) {
    const key = context.specialPage === 'config' ? 'configPageControls' : 'globalControls';
    if (!Array.isArray(project[key])) project[key] = [];
    return project[key] as unknown[];
  }
  const page = pageById(project, context.currentPage);
  if (!page) return undefined;
  const switcher = editedSwitcher(project, context);
  if (switcher) {
    const instances = Array.isArray(switcher.instances) ? switcher.instances : [];
    if (instances.length === 0) return undefined;
    const instance: unknown = instances[shownInstance(switcher, context)];
    if (!isObject(instance)) return undefined;
    if (!Array.isArray(instance.controls)) instance.controls = [];
    return instance.controls as unknown[];
  }
  if (!Array.isArray(page.controls)) page.controls = [];
  return page.controls as unknown[];
}

/** Adding a new control: a variant on an empty slot, or an extension's control from its dialog. */
import {
  isObject,
  pageById,
  setExtensionEnabled,
  type Control,
  type Link,
  type Project,
  copyJson,
} from '../document.js';
import { controlTypeById } from '../controlTypes.js';
import { applyEdit, type EditSession } from '../edit.js';
import { editedSwitcher, isControlId, shownInstance, type EditingContext } from '../editContext.js';
import { newExtensionControl } from '../extensionCatalog.js';
import { selectOnly } from '../selection.js';
import { slotKey } from '../slots.js';

function listOf(owner: Record<string, unknown>, key: string): unknown[] {
  if (!Array.isArray(owner[key])) owner[key] = [];
  return owner[key] as unknown[];
}

/** The special page's list or the current page's controls; undefined without a page. */
function pageList(project: Project, context: EditingContext): unknown[] | undefined {
  if (context.specialPage)
    return listOf(project, context.specialPage === 'config' ? 'configPageControls' : 'globalControls');
  const page = pageById(project, context.currentPage);
  return page ? listOf(page, 'controls') : undefined;
}

/**
 * The variant's defaults with a fresh id, the slot and `controlType`. With a switcher open it goes into the
 * shown instance (and, editing all instances, into every other one that has nothing on exactly that slot),
 * without the variant's colour so the instance's shows. Answers the id in the shown instance.
 */
export function addControlAt(session: EditSession, slot: Link, entryId: string): string | undefined {
  const entry = controlTypeById(session.catalog, entryId);
  if (!entry) return undefined;
  const make = (withColour: boolean): Control => {
    const control: Control = {
      ...copyJson(entry.defaultFields),
      id: session.newId(),
      link: [slot[0], slot[1]],
    };
    control.controlType = entry.id;
    if (!withColour) delete control.color;
    return control;
  };
  const { context } = session;
  const outcome = applyEdit(session, (project): { added?: string; selected: unknown } | false => {
    const switcher = editedSwitcher(project, context);
    if (!switcher) {
      const list = pageList(project, context);
      if (!list) return false;
      const control = make(true);
      list.push(control);
      return { added: control.id as string, selected: control.id };
    }
    const instances = Array.isArray(switcher.instances) ? switcher.instances : [];
    const shown = shownInstance(switcher, context);
    const outcome: { added?: string; selected: unknown } = { selected: null };
    instances.forEach((instance, i) => {
      if (!isObject(instance) || (i !== shown && !context.editAllInstances)) return;
      const controls = listOf(instance, 'controls');
      const standing = controls.find((c) => isObject(c) && slotKey(c.link) === slotKey(slot));
      if (standing !== undefined) {
        // The shown instance keeps what it has there, and that is what the add leaves selected.
        if (i === shown) outcome.selected = (standing as Control).id;
        return;
      }
      const control = make(false);
      controls.push(control);
      if (i === shown) outcome.added = outcome.selected = control.id as string;
    });
    return outcome;
  });
  if (!outcome) return undefined;
  selectOnly(session, isControlId(outcome.selected) ? outcome.selected : null);
  return outcome.added;
}

/** An extension's control on the current page (never inside a switcher), switching the extension on first. */
export function addExtensionControl(
  session: EditSession,
  entryId: string,
  extra: Readonly<Record<string, unknown>> = {},
  extensionName?: string,
): string | undefined {
  const id = applyEdit(session, (project) => {
    if (extensionName !== undefined) setExtensionEnabled(project, extensionName, true);
    const list = pageList(project, session.context);
    const control = list ? newExtensionControl(session.catalog, entryId, extra, session.newId) : undefined;
    if (!list || !control) return undefined;
    list.push(control);
    return control.id as string;
  });
  if (typeof id === 'string') selectOnly(session, id);
  return typeof id === 'string' ? id : undefined;
}

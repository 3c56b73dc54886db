/** The slots a new extension control cannot use on the page or special page being edited. */
import { objectsOf, type Project } from '../../model/document.js';
import { shownControls, type EditingContext } from '../../model/editContext.js';
import { isSwitcher, linkFootprint, switcherSlots } from '../../model/footprint.js';
import { reservedSlotsOf, type ExtensionCatalog } from '../../model/extensionCatalog.js';

export function takenForAdding(
  catalog: ExtensionCatalog,
  project: Project,
  context: EditingContext,
): Set<string> {
  const controls = objectsOf(shownControls(project, context));
  const taken = reservedSlotsOf(catalog, controls);
  for (const control of controls) {
    const keys = isSwitcher(control) ? switcherSlots(control) : linkFootprint(control);
    for (const key of keys) taken.add(key);
  }
  return taken;
}

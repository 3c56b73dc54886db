/** What the control editor reads about the selected control: the control, its type line, its labels. */
import type { ControlTypeEntry } from '../../model/controlTypeEntry.js';
import { controlTypeOf, typesOfCategory } from '../../model/controlTypes.js';
import { findControlEntry, switcherMembership } from '../../model/controls.js';
import { isObject, pageById, type Control, type JsonObject, type Project } from '../../model/document.js';
import type { EditingContext } from '../../model/editContext.js';
import type { ExtensionCatalog } from '../../model/extensionCatalog.js';
import { isSwitcher } from '../../model/footprint.js';
import { labelsOfferedTo } from '../../model/switchersLabels.js';

/** The control (or ALT layer) the editor shows, or undefined with none or a switcher selected. */
export function shownControl(project: Project | null, context: EditingContext): Control | undefined {
  if (!project || context.primary === null) return undefined;
  const control = findControlEntry(project, context.primary)?.control;
  return control && !isSwitcher(control) ? control : undefined;
}

export type TypeHeading =
  | { kind: 'picker'; entries: readonly ControlTypeEntry[]; current: ControlTypeEntry }
  | { kind: 'line'; text: string };

/** A type picker for a typed control of a built-in variant, else the name with the type in brackets. */
export function typeHeading(catalog: ExtensionCatalog, control: Control): TypeHeading {
  const entry = controlTypeOf(catalog, control);
  const hasType = typeof control.type === 'string' && control.type !== '';
  if (hasType && entry && entry.category !== 'plugin')
    return { kind: 'picker', entries: typesOfCategory(entry.category), current: entry };
  const name = typeof control.name === 'string' ? control.name : '';
  const kind = hasType ? String(control.type) : `ALT · ${entry?.name ?? 'Encoder'}`;
  return { kind: 'line', text: `${name} (${kind})` };
}

/** The labels the control may take: its page's own and its switcher instance's; none on a special page. */
export function labelsFor(project: Project, context: EditingContext, id: unknown): JsonObject[] {
  if (context.specialPage) return [];
  const page = pageById(project, context.currentPage);
  if (!page) return [];
  const member = switcherMembership(project, id);
  return labelsOfferedTo(
    page,
    member ? { switcherId: member.switcher.id, instanceIndex: member.instanceIndex } : undefined,
  );
}

export const UNSET_COLOR = '#808080';

/** The colour a well or dot shows: the control's own, else grey. */
export function shownColor(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : UNSET_COLOR;
}

/** A colour input only takes "#rrggbb" in lower case. */
export function wellColor(value: unknown): string {
  const color = shownColor(value);
  return /^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : UNSET_COLOR;
}

export function isExtensionControl(catalog: ExtensionCatalog, control: Control): boolean {
  return controlTypeOf(catalog, control)?.category === 'plugin';
}

export function labelName(label: JsonObject): string {
  return typeof label.name === 'string' && label.name !== '' ? label.name : String(label.id);
}

export function isParameterList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function parameterAt(control: Control, position: number): Control | undefined {
  const list = Array.isArray(control.encoders) ? control.encoders : [];
  const item: unknown = list[position];
  return isObject(item) ? item : undefined;
}

/** What the editor column says while nothing is selected. */
export const NOTHING_SELECTED = 'Select a control on the panel, or click an empty slot to add one';

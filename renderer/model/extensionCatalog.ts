/**
 * What the model needs of the extension catalog, and how a project control is matched to one of its
 * control entries and the slots it reserves. The catalog itself (the built-in extensions and those TORVs
 * described) is made outside the model and handed in.
 */
import type { ControlTypeEntry } from './controlTypeEntry.js';
import {
  activeExtensions,
  isObject,
  pagesOf,
  type Control,
  type Link,
  type Project,
  copyJson,
} from './document.js';
import { slotKey } from './slots.js';

/** The categories the Extensions dialog files extensions under. */
export type ExtensionCategory = 'live' | 'midi' | 'mixer' | 'show' | 'tools';

export interface KeyRole {
  role: string;
  label: string;
  size: 1 | 2;
}

export interface ExtensionControlEntry extends ControlTypeEntry {
  category: 'plugin';
  description?: string;
  reservedSlots?: readonly Link[];
  /** The slots one given control takes; goes before `reservedSlots`. */
  slotsFor?: (control: Control) => Link[];
  slotLabelsFor?: (control: Control) => [Link, string][];
  /** Field values that tell apart entries standing for one `type`. */
  matchOn?: Readonly<Record<string, unknown>>;
  /** SDK entries only: a knob block of [width, height], or the whole page. */
  footprint?: { knobs?: [number, number]; page?: boolean };
  keyRoles?: readonly KeyRole[];
}

export interface ExtensionPage {
  id: string;
  name: string;
}

export interface ExtensionEntry {
  /** The value that goes into the project's `plugins` list. */
  name: string;
  label: string;
  category: ExtensionCategory;
  needs?: readonly string[];
  description: string;
  /** Built in: always on, never listed in a project. */
  core?: boolean;
  pages: readonly ExtensionPage[];
  controls: readonly ExtensionControlEntry[];
  /** Slots reserved by any of its controls that names none of its own. */
  reservedSlots?: readonly Link[];
}

/** The extensions the editor knows, as one unchanging value; a new manifest makes a new catalog. */
export interface ExtensionCatalog {
  /** Every extension in catalog order. */
  readonly extensions: readonly ExtensionEntry[];
  /** The extension a project's `plugins` list names so. */
  extension(name: unknown): ExtensionEntry | undefined;
  /** The first control entry of the catalog with this id. */
  control(id: unknown): ExtensionControlEntry | undefined;
}

/** A catalog that knows no extension: the built-in control variants alone. */
export const NO_EXTENSIONS: ExtensionCatalog = {
  extensions: [],
  extension: () => undefined,
  control: () => undefined,
};

/** The control type an entry stands for: the `type` of its default fields, else its id. */
export function entryType(entry: ExtensionControlEntry): unknown {
  return entry.defaultFields.type ?? entry.id;
}

function hasMatchOn(entry: ExtensionControlEntry): entry is ExtensionControlEntry & {
  matchOn: Readonly<Record<string, unknown>>;
} {
  return entry.matchOn !== undefined && Object.keys(entry.matchOn).length > 0;
}

/** Which control entry of one extension a project control is, or undefined. */
export function matchExtensionControl(
  extension: ExtensionEntry,
  control: unknown,
): ExtensionControlEntry | undefined {
  if (!isObject(control)) return undefined;
  const candidates = extension.controls.filter((entry) => entryType(entry) === control.type);
  if (candidates.length <= 1) return candidates[0];
  return (
    candidates.find(
      (entry) => hasMatchOn(entry) && Object.entries(entry.matchOn).every(([k, v]) => control[k] === v),
    ) ??
    candidates.find((entry) => !hasMatchOn(entry)) ??
    candidates[0]
  );
}

export function extensionOf(catalog: ExtensionCatalog, control: unknown): ExtensionEntry | undefined {
  return catalog.extensions.find((extension) => matchExtensionControl(extension, control));
}

/** The slots a matched control takes: its own computation, else its entry's fixed slots, else the extension's. */
export function matchedSlots(
  extension: ExtensionEntry,
  entry: ExtensionControlEntry,
  control: Control,
): Link[] {
  if (entry.slotsFor) return entry.slotsFor(control);
  return [...(entry.reservedSlots ?? extension.reservedSlots ?? [])];
}

export function matchedSlotLabels(entry: ExtensionControlEntry, control: Control): [Link, string][] {
  return entry.slotLabelsFor ? entry.slotLabelsFor(control) : [];
}

export interface ExtensionSlots {
  /** The matched control entry's name, which names it when two controls claim one slot. */
  label: string;
  extension: string;
  slots: Link[];
}

/** From the first extension with a match: the matched entry's name and the control's slots. */
export function extensionSlotsOf(catalog: ExtensionCatalog, control: unknown): ExtensionSlots | undefined {
  if (!isObject(control)) return undefined;
  for (const extension of catalog.extensions) {
    const entry = matchExtensionControl(extension, control);
    if (entry)
      return { label: entry.name, extension: extension.name, slots: matchedSlots(extension, entry, control) };
  }
  return undefined;
}

/** The slot keys the controls reserve through every extension that matches them. */
export function reservedSlotsOf(catalog: ExtensionCatalog, controls: readonly unknown[]): Set<string> {
  const reserved = new Set<string>();
  for (const control of controls) {
    if (!isObject(control)) continue;
    for (const extension of catalog.extensions) {
      const entry = matchExtensionControl(extension, control);
      if (entry) for (const slot of matchedSlots(extension, entry, control)) reserved.add(slotKey(slot));
    }
  }
  return reserved;
}

// ---- where the catalog meets a project ----

/** Every core extension and every switched-on one, each once, in catalog order. */
export function projectExtensions(catalog: ExtensionCatalog, project: Project): ExtensionEntry[] {
  const active = new Set(activeExtensions(project));
  return catalog.extensions.filter((extension) => extension.core === true || active.has(extension.name));
}

export interface PageChoice {
  id: unknown;
  label: string;
}

/** The pages offered wherever a page is picked: the project's own, then those of its extensions. */
export function pickablePages(catalog: ExtensionCatalog, project: Project): PageChoice[] {
  const own = pagesOf(project).map((page) => ({
    id: page.id,
    label: typeof page.name === 'string' && page.name !== '' ? page.name : String(page.id),
  }));
  const brought = projectExtensions(catalog, project).flatMap((extension) =>
    extension.pages.map((page) => ({ id: page.id, label: `${page.name} (extension)` })),
  );
  return [...own, ...brought];
}

/** A new extension control: its defaults, then the chosen placement, then a fresh id. */
export function newExtensionControl(
  catalog: ExtensionCatalog,
  entryId: string,
  placement: Readonly<Record<string, unknown>>,
  newId: () => string,
): Control | undefined {
  const entry = catalog.control(entryId);
  if (!entry) return undefined;
  return { ...copyJson(entry.defaultFields), ...copyJson(placement), id: newId() };
}

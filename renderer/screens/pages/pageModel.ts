/** What the page sidebar and header show, worked out from the project alone. */
import { activeExtensions, pageDefaults, type JsonObject, type Project } from '../../model/document.js';
import type { ExtensionCatalog } from '../../model/extensionCatalog.js';

export const LABELS_OPEN_KEY = 'torv:labelsOpen';

/** Closed only when "false" is stored. */
export function labelsOpen(stored: string | null): boolean {
  return stored !== 'false';
}

/** "p1 ch3", "ch3", "p1"; a port of 0 is not shown; undefined when nothing is set to show. */
export function midiSummary(owner: JsonObject | null | undefined): string | undefined {
  const { port, channel } = pageDefaults(owner);
  const parts: string[] = [];
  if (port !== undefined && port !== 0) parts.push(`p${port}`);
  if (channel !== undefined) parts.push(`ch${channel}`);
  if (parts.length === 0) return undefined;
  return parts.join(' ');
}

export interface ExtensionListCheck {
  count: number;
  duplicated: string[];
  unrecognised: string[];
}

/**
 * The project's extension list: its length, the names given more than once, and the names that are not an
 * optional extension the catalog knows (the catalog includes what a TORV reported from its SDK libraries).
 */
export function checkExtensionList(catalog: ExtensionCatalog, project: Project): ExtensionListCheck {
  const names = Array.isArray(project.plugins) ? project.plugins : activeExtensions(project);
  const optional = new Set(catalog.extensions.filter((e) => e.core !== true).map((e) => e.name));
  const seen = new Set<unknown>();
  const duplicated: string[] = [];
  const unrecognised: string[] = [];
  for (const name of names) {
    if (seen.has(name) && !duplicated.includes(String(name))) duplicated.push(String(name));
    seen.add(name);
    if ((typeof name !== 'string' || !optional.has(name)) && !unrecognised.includes(String(name)))
      unrecognised.push(String(name));
  }
  return { count: names.length, duplicated, unrecognised };
}

/** Whole numbers only; anything else leaves the field unset. */
export function wholeOrUndefined(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** What the page sidebar and header show, worked out from the project alone. */
import { sameItems } from '../../../src/lib/sameItems.js';
import { pageDefaults, projectDisplayName, type JsonObject, type Project } from '../../model/document.js';

export const LABELS_OPEN_KEY = 'torv:labelsOpen';

/** Closed only when "false" is stored. */
export function labelsOpen(stored: string | null): boolean {
  return stored !== 'false';
}

const UNTITLED = 'Untitled';

/**
 * The project name field: the name the document holds, so an emptied field stays empty; while there is none
 * the file's name (or "Untitled") shows as the placeholder.
 */
export function projectNameField(
  project: Project | null,
  reportedName: string | null,
): { value: string; placeholder: string } {
  const value = project && typeof project.name === 'string' ? project.name : '';
  return { value, placeholder: projectDisplayName(null, reportedName) };
}

/** The name that leaving the field stores: "Untitled" for an empty or blank one, else none. */
export function nameOnLeaving(text: string): string | undefined {
  return text.trim() === '' ? UNTITLED : undefined;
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

/** Whole numbers only; anything else leaves the field unset. */
export function wholeOrUndefined(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export interface PageEntry {
  id: unknown;
  name: string;
}

/** The pages as the page list shows them. */
export function pageEntries(project: Project | null): PageEntry[] {
  const pages = project && Array.isArray(project.pages) ? project.pages : [];
  return pages.map((page) => {
    const record = page as { id?: unknown; name?: unknown };
    return { id: record.id, name: typeof record.name === 'string' ? record.name : '' };
  });
}

export const samePageEntries = (a: PageEntry[], b: PageEntry[]): boolean =>
  sameItems(a, b, (x, y) => x.id === y.id && x.name === y.name);

/** What the Extensions dialog says about the project's extension list, and where extensions are used. */
import { isObject, objectsOf, pagesOf, type Project } from '../../model/document.js';
import { plural } from '../../model/edit.js';
import { extensionOf, type ExtensionCatalog, type ExtensionEntry } from '../../model/extensionCatalog.js';

/** The project's "plugins" list as written; an older project's "useAbleton" counts as "ableton" alone. */
export function projectExtensionList(project: Project): string[] {
  if (Array.isArray(project.plugins)) return project.plugins.map((name) => String(name));
  return project.useAbleton === true ? ['ableton'] : [];
}

export interface ExtensionFindings {
  duplicated: string[];
  unknown: string[];
}

/**
 * Names listed a second time, in the order of those second occurrences; and names the catalog lacks or that
 * name a built-in extension, unless the connected TORV can run them.
 */
export function extensionFindings(
  catalog: ExtensionCatalog,
  list: readonly string[],
  usableNames: readonly string[],
): ExtensionFindings {
  const counts = new Map<string, number>();
  const duplicated: string[] = [];
  const unknown: string[] = [];
  const usable = new Set(usableNames);
  for (const name of list) {
    const count = (counts.get(name) ?? 0) + 1;
    counts.set(name, count);
    if (count === 2) duplicated.push(name);
    if (count > 1 || usable.has(name)) continue;
    const entry = catalog.extension(name);
    if (!entry || entry.core === true) unknown.push(name);
  }
  return { duplicated, unknown };
}

export function hasFindings(findings: ExtensionFindings): boolean {
  return findings.duplicated.length > 0 || findings.unknown.length > 0;
}

export function findingLines(findings: ExtensionFindings): string[] {
  const lines: string[] = [];
  if (findings.duplicated.length > 0)
    lines.push(`Listed more than once: ${findings.duplicated.join(', ')} (toggle off and on to clean up).`);
  if (findings.unknown.length > 0)
    lines.push(`Not a known extension: ${findings.unknown.join(', ')} (the app skips these).`);
  return lines;
}

function pageName(page: Record<string, unknown>): string {
  return typeof page.name === 'string' && page.name !== '' ? page.name : String(page.id);
}

/** The names, each once, of the pages with a top-level control that matches. */
function pagesWith(project: Project, matches: (control: Record<string, unknown>) => boolean): string[] {
  const names: string[] = [];
  for (const page of pagesOf(project)) {
    if (!objectsOf(page.controls).some(matches)) continue;
    const name = pageName(page);
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The pages using a catalog extension. */
export function catalogUsage(
  catalog: ExtensionCatalog,
  project: Project,
  extension: ExtensionEntry,
): string[] {
  return pagesWith(project, (control) => extensionOf(catalog, control)?.name === extension.name);
}

/** The pages using an installed extension: a control of one of its types. */
export function installedUsage(project: Project, types: readonly string[]): string[] {
  if (types.length === 0) return [];
  return pagesWith(project, (control) => isObject(control) && types.includes(control.type as string));
}

const SHOWN_PAGES = 4;

/** "Used on A, B" when on; "Off, but used on A, B, C, D and 2 more: those controls do nothing until it is on." */
export function usageLine(pages: readonly string[], on: boolean): string {
  const more = pages.length > SHOWN_PAGES ? ` and ${pages.length - SHOWN_PAGES} more` : '';
  const names = pages.slice(0, SHOWN_PAGES).join(', ');
  return on
    ? `Used on ${names}${more}`
    : `Off, but used on ${names}${more}: those controls do nothing until it is on.`;
}

export function turnOffQuestion(count: number): string {
  return `Used on ${count} page${plural(count)}: turn it off anyway?`;
}

/** What the Extensions dialog says about the project's extension list, and where extensions are used. */
import { isObject, objectsOf, pagesOf, type Project } from '../../model/document.js';
import { plural } from '../../model/edit.js';
import { extensionOf, type ExtensionCatalog, type ExtensionEntry } from '../../model/extensionCatalog.js';
import type { ExtensionFindings } from '../../model/extensionList.js';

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

/**
 * The project's extension list and what is wrong with it: names listed twice, and names that are no optional
 * extension of the catalog and that the connected TORV cannot run either.
 */
import type { Project } from './document.js';
import type { ExtensionCatalog } from './extensionCatalog.js';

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

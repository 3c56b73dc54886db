/** Which catalog entries the Extensions dialog's tabs hold, and the search over them. */
import type { ExtensionCatalog, ExtensionEntry } from '../../model/extensionCatalog.js';
import { EXTENSION_CATEGORIES } from '../catalogCategories.js';
import type { InstalledExtension } from './deviceExtensionsModel.js';

/**
 * Shares the id space of 'all', 'on' and the category ids. The dialog tests for it before using
 * entriesOfTab, which has no case for it.
 */
export const DEVICE_TAB = 'device';

export interface Tab {
  id: string;
  label: string;
  count: number;
}

/**
 * Core entries count as on even when the project's list leaves them out.
 */
export function isOn(entry: ExtensionEntry, list: readonly string[]): boolean {
  return entry.core === true || list.includes(entry.name);
}

/**
 * Two ids are special, and any other id is taken as a category, so an id that no entry carries
 * gives an empty result. The 'all' case returns the catalog's own array, not a copy, so callers
 * must not change it.
 */
export function entriesOfTab(
  catalog: ExtensionCatalog,
  tab: string,
  list: readonly string[],
): readonly ExtensionEntry[] {
  const all = catalog.extensions;
  if (tab === 'all') return all;
  if (tab === 'on') return all.filter((e) => isOn(e, list));
  return all.filter((e) => e.category === tab);
}

/**
 * Counts go through entriesOfTab, so a tab's number agrees with the cards it shows before a
 * search. The device tab's count is passed in, since installed libraries are not catalog entries.
 */
export function tabsOf(catalog: ExtensionCatalog, list: readonly string[], installed: number): Tab[] {
  return [
    { id: 'all', label: 'All', count: entriesOfTab(catalog, 'all', list).length },
    { id: 'on', label: 'On in this project', count: entriesOfTab(catalog, 'on', list).length },
    ...EXTENSION_CATEGORIES.map((c) => ({
      id: c.id,
      label: c.label,
      count: entriesOfTab(catalog, c.id, list).length,
    })),
    { id: DEVICE_TAB, label: 'On this TORV', count: installed },
  ];
}

/**
 * Trimming means a search of spaces alone becomes empty, and every text includes the empty string,
 * so nothing is filtered out.
 */
const needle = (search: string) => search.trim().toLowerCase();

export function entryMatches(entry: ExtensionEntry, search: string): boolean {
  // Joined into one text, so a search may run over the border between two fields, such as the end
  // of the label and the start of the description.
  const words = [
    entry.label,
    entry.description,
    ...entry.controls.flatMap((c) => [c.name, c.description ?? '']),
    ...entry.pages.map((p) => p.name),
  ];
  return words.join(' ').toLowerCase().includes(needle(search));
}

export function installedMatches(plugin: InstalledExtension, search: string): boolean {
  return [plugin.name ?? '', plugin.file, ...plugin.types].join(' ').toLowerCase().includes(needle(search));
}

/**
 * An id outside the known categories is shown as it is.
 */
export function categoryLabel(id: string): string {
  return EXTENSION_CATEGORIES.find((c) => c.id === id)?.label ?? id;
}

/** The add dialog's groups: per category, the entries with controls whose text holds the search. */
export function controlGroups(catalog: ExtensionCatalog, search: string) {
  // The entry's label is part of every control's text, so searching for the label keeps all its
  // controls, while searching for one control's name keeps just the matching ones. Entries left
  // without controls go, then categories left without entries.
  const text = needle(search);
  return EXTENSION_CATEGORIES.map((category) => ({
    category,
    entries: catalog.extensions
      .filter((e) => e.category === category.id && e.controls.length > 0)
      .map((entry) => ({
        entry,
        controls: entry.controls.filter((c) =>
          `${entry.label} ${c.name} ${c.description ?? ''}`.toLowerCase().includes(text),
        ),
      }))
      .filter((e) => e.controls.length > 0),
  })).filter((group) => group.entries.length > 0);
}

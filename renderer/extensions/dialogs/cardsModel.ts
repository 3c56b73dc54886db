/** Which catalog entries the Extensions dialog's tabs hold, and the search over them. */

import { allExtensions, EXTENSION_CATEGORIES, type ExtensionEntry } from '../catalog.js';
import type { InstalledExtension } from './deviceExtensionsModel.js';

export const DEVICE_TAB = 'device';

export interface Tab {
  id: string;
  label: string;
  count: number;
}

export function isOn(entry: ExtensionEntry, list: readonly string[]): boolean {
  return entry.core === true || list.includes(entry.name);
}

export function entriesOfTab(tab: string, list: readonly string[]): ExtensionEntry[] {
  const all = allExtensions();
  if (tab === 'all') return all;
  if (tab === 'on') return all.filter((e) => isOn(e, list));
  return all.filter((e) => e.category === tab);
}

export function tabsOf(list: readonly string[], installed: number): Tab[] {
  return [
    { id: 'all', label: 'All', count: entriesOfTab('all', list).length },
    { id: 'on', label: 'On in this project', count: entriesOfTab('on', list).length },
    ...EXTENSION_CATEGORIES.map((c) => ({
      id: c.id,
      label: c.label,
      count: entriesOfTab(c.id, list).length,
    })),
    { id: DEVICE_TAB, label: 'On this TORV', count: installed },
  ];
}

const needle = (search: string) => search.trim().toLowerCase();

export function entryMatches(entry: ExtensionEntry, search: string): boolean {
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

export function categoryLabel(id: string): string {
  return EXTENSION_CATEGORIES.find((c) => c.id === id)?.label ?? id;
}

/** The add dialog's groups: per category, the entries with controls whose text holds the search. */
export function controlGroups(search: string) {
  const text = needle(search);
  return EXTENSION_CATEGORIES.map((category) => ({
    category,
    entries: allExtensions()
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

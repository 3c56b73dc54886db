/**
 * The extension catalog: the built-in extensions followed by those a TORV has described by an SDK manifest.
 * Each catalog is one unchanging value with its lookups indexed once.
 */
import type { ExtensionCatalog, ExtensionControlEntry, ExtensionEntry } from '../model/extensionCatalog.js';
import { BUILT_IN_EXTENSIONS } from './catalogBuiltin.js';

/** The built-in entries, then the SDK ones; an SDK manifest named like a built-in extension never shows. */
export function extensionCatalog(sdkEntries: readonly ExtensionEntry[]): ExtensionCatalog {
  const builtIn = new Set(BUILT_IN_EXTENSIONS.map((e) => e.name));
  const extensions = [...BUILT_IN_EXTENSIONS, ...sdkEntries.filter((e) => !builtIn.has(e.name))];
  const byName = new Map<unknown, ExtensionEntry>();
  const controls = new Map<unknown, ExtensionControlEntry>();
  for (const extension of extensions) {
    if (!byName.has(extension.name)) byName.set(extension.name, extension);
    for (const entry of extension.controls) if (!controls.has(entry.id)) controls.set(entry.id, entry);
  }
  return {
    extensions,
    extension: (name) => byName.get(name),
    control: (id) => controls.get(id),
  };
}

/** The catalog before any TORV has described an extension. */
export const BUILT_IN_CATALOG = extensionCatalog([]);

/** The categories the Extensions dialog files extensions under, in the order it shows them. */
import type { ExtensionCategory } from '../model/extensionCatalog.js';

export const EXTENSION_CATEGORIES: readonly { id: ExtensionCategory; label: string }[] = [
  { id: 'live', label: 'Ableton Live' },
  { id: 'midi', label: 'MIDI & hardware' },
  { id: 'mixer', label: 'Mixers' },
  { id: 'show', label: 'Lights & show' },
  { id: 'tools', label: 'Tools' },
];

export function isExtensionCategory(value: unknown): value is ExtensionCategory {
  return EXTENSION_CATEGORIES.some((category) => category.id === value);
}

/** How switchers and their instances are named on screen. */
import type { JsonObject } from '../../model/document.js';

export const UNCOLOURED = '#808080';

export function switcherName(switcher: JsonObject): string {
  return typeof switcher.name === 'string' && switcher.name !== '' ? switcher.name : 'Switcher';
}

/** The instance's name, else its one-based position. */
export function instanceName(instance: JsonObject | undefined, index: number): string {
  const name = instance?.name;
  return typeof name === 'string' && name !== '' ? name : String(index + 1);
}

/** "Synth · 3 instances", "Switcher · 1 instance". */
export function switcherSummary(switcher: JsonObject, count: number): string {
  return `${switcherName(switcher)} · ${count} instance${count === 1 ? '' : 's'}`;
}

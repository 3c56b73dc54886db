/** The flat list of every control with its page, its place and its MIDI, for the table view and Find. */
import {
  isObject,
  objectsOf,
  pageDefaults,
  pagesOf,
  type Control,
  type MidiDefaults,
  type Project,
} from './document.js';
import { shortSlotName } from './slots.js';

export type SpecialPageId = 'config' | 'global';

export interface ControlIndexRow {
  control: Control;
  id: string | number;
  pageId?: unknown;
  pageName: string;
  special?: SpecialPageId;
  depth: number;
  /** The port and channel it sends on, inherited from its owner, page and project; absent when unknown. */
  port?: number;
  channel?: number;
  location: string;
}

interface RootContext {
  pageId?: unknown;
  pageName: string;
  special?: SpecialPageId;
}

function hasId(control: Control): control is Control & { id: string | number } {
  return (typeof control.id === 'string' && control.id !== '') || typeof control.id === 'number';
}

function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function addRows(
  rows: ControlIndexRow[],
  control: unknown,
  root: RootContext,
  inherited: MidiDefaults,
  location: string,
  depth: number,
): void {
  if (!isObject(control) || !hasId(control)) return;
  const port = whole(control.midiPort) ?? inherited.port;
  const channel = whole(control.midiChannel) ?? inherited.channel;
  rows.push({ control, id: control.id, ...root, depth, port, channel, location });
  const context: MidiDefaults = { port, channel };
  addRows(rows, control.alt, root, context, `${location} ALT`, depth + 1);
  objectsOf(control.encoders).forEach((entry, k) =>
    addRows(rows, entry, root, context, `${location} #${k + 1}`, depth + 1),
  );
  for (const child of objectsOf(control.children)) addRows(rows, child, root, context, location, depth + 1);
  const instances = Array.isArray(control.instances) ? control.instances : [];
  instances.forEach((instance, i) => {
    if (!isObject(instance)) return;
    const name = typeof instance.name === 'string' && instance.name !== '' ? instance.name : String(i + 1);
    for (const inner of objectsOf(instance.controls)) {
      addRows(rows, inner, root, context, `${name}: ${shortSlotName(inner.link)}`, depth + 1);
    }
  });
}

export function controlIndex(project: Project): ControlIndexRow[] {
  const rows: ControlIndexRow[] = [];
  const projectDefaults = pageDefaults(project);
  for (const page of pagesOf(project)) {
    const pageName = typeof page.name === 'string' && page.name !== '' ? page.name : String(page.id);
    const inherited = { ...projectDefaults, ...pageDefaults(page) };
    for (const control of objectsOf(page.controls)) {
      addRows(rows, control, { pageId: page.id, pageName }, inherited, shortSlotName(control.link), 0);
    }
  }
  const specials: [unknown, RootContext][] = [
    [project.globalControls, { pageName: 'Global', special: 'global' }],
    [project.configPageControls, { pageName: 'Config', special: 'config' }],
  ];
  for (const [list, root] of specials) {
    for (const control of objectsOf(list))
      addRows(rows, control, root, projectDefaults, shortSlotName(control.link), 0);
  }
  return rows;
}

/** The flat list of every control with its page, its place and its MIDI, for the table view and Find. */
import { isObject, objectsOf, type Control, type MidiDefaults, type Project } from './document.js';
import { midiRoots, type MidiRoot } from './midi.js';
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

/** The rows of one root list: a page's controls, Global's or Config's. */
export function rootRows(root: MidiRoot): ControlIndexRow[] {
  const rows: ControlIndexRow[] = [];
  const { page, special } = root;
  const context: RootContext = page
    ? {
        pageId: page.id,
        pageName: typeof page.name === 'string' && page.name !== '' ? page.name : String(page.id),
      }
    : { pageName: special === 'config' ? 'Config' : 'Global', special };
  for (const control of objectsOf(root.controls))
    addRows(rows, control, context, root.inherited, shortSlotName(control.link), 0);
  return rows;
}

/** Every control of the project: every page's (in page order), then Global's, then Config's. */
export function controlIndex(project: Project): ControlIndexRow[] {
  return midiRoots(project).flatMap(rootRows);
}

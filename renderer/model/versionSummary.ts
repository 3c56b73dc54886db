/**
 * What a saved version changes against the open text, in a few words for the History dialog:
 * "2 pages, 14 controls changed". Controls are compared one by one, each without the controls nested in it,
 * so an edited child counts once and not again for every control around it.
 */
import { visitControl } from './controls.js';
import { isObject, objectsOf, pagesOf, parseProject, type Control, type Project } from './document.js';

export const SAME_AS_OPEN = 'Same as the open text';
export const WRITTEN_DIFFERENTLY = 'The same project, written differently';
export const NOT_A_PROJECT = 'Not a project the editor can read';

/** Keys of a control that hold other controls; those are compared on their own. */
const NESTED_KEYS = new Set(['alt', 'encoders', 'children', 'instances']);

/** Special lists and pages are counted apart from the project's own settings. */
const CONTENT_KEYS = new Set(['pages', 'globalControls', 'configPageControls']);

export interface VersionDifference {
  pages: number;
  controls: number;
  settings: boolean;
  pageOrder: boolean;
}

/** Each record under a key that tells apart records sharing an id: its id and how many came before it. */
function keyed<T>(items: readonly T[], idOf: (item: T) => unknown): Map<string, T> {
  const seen = new Map<string, number>();
  const result = new Map<string, T>();
  for (const item of items) {
    const id = idOf(item);
    const base = typeof id === 'string' || typeof id === 'number' ? `${typeof id}:${id}` : 'none';
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    result.set(`${base}#${n}`, item);
  }
  return result;
}

function ownFields(control: Control): string {
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(control)) {
    if (!NESTED_KEYS.has(key)) own[key] = value;
    // What an instance is, besides its controls, belongs to the switcher holding it.
    else if (key === 'instances' && Array.isArray(value))
      own[key] = value.map((instance: unknown) =>
        isObject(instance) ? { ...instance, controls: undefined } : instance,
      );
  }
  return JSON.stringify(own);
}

function everyControl(project: Project): Control[] {
  const found: Control[] = [];
  const lists = [
    ...pagesOf(project).map((page) => page.controls),
    project.globalControls,
    project.configPageControls,
  ];
  for (const list of lists)
    for (const control of objectsOf(list)) visitControl(control, (c) => found.push(c));
  return found;
}

/** How many of the keyed records are missing on one side or differ between the two. */
function countChanged<T>(a: Map<string, T>, b: Map<string, T>, same: (x: T, y: T) => boolean): number {
  let changed = 0;
  for (const [key, x] of a) {
    const y = b.get(key);
    if (y === undefined || !same(x, y)) changed++;
  }
  for (const key of b.keys()) if (!a.has(key)) changed++;
  return changed;
}

function settingsOf(project: Project): string {
  return JSON.stringify(Object.entries(project).filter(([key]) => !CONTENT_KEYS.has(key)));
}

export function versionDifference(version: Project, current: Project): VersionDifference {
  const pagesA = keyed(pagesOf(version), (page) => page.id);
  const pagesB = keyed(pagesOf(current), (page) => page.id);
  const pages = countChanged(pagesA, pagesB, (x, y) => JSON.stringify(x) === JSON.stringify(y));
  const controls = countChanged(
    keyed(everyControl(version), (c) => c.id),
    keyed(everyControl(current), (c) => c.id),
    (x, y) => ownFields(x) === ownFields(y),
  );
  const common = [...pagesA.keys()].filter((key) => pagesB.has(key));
  const order = [...pagesB.keys()].filter((key) => pagesA.has(key));
  return {
    pages,
    controls,
    settings: settingsOf(version) !== settingsOf(current),
    pageOrder: common.some((key, i) => key !== order[i]),
  };
}

const counted = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "2 pages, 14 controls changed", "Project settings changed", or that nothing differs. */
export function versionSummary(versionText: string, currentText: string): string {
  if (versionText === currentText) return SAME_AS_OPEN;
  const version = parseProject(versionText);
  if (!version) return NOT_A_PROJECT;
  const current = parseProject(currentText);
  if (!current) return 'The open text does not parse';
  const difference = versionDifference(version, current);
  const parts: string[] = [];
  if (difference.pages > 0) parts.push(counted(difference.pages, 'page'));
  if (difference.controls > 0) parts.push(counted(difference.controls, 'control'));
  if (difference.settings) parts.push('project settings');
  if (difference.pageOrder) parts.push('page order');
  if (parts.length === 0) return WRITTEN_DIFFERENTLY;
  const text = `${parts.join(', ')} changed`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

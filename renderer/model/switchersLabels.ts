/** The labels a switcher makes once per instance, kept in step with its instances on every edit. */
import {
  isObject,
  listOf,
  objectsOf,
  pagesOf,
  type Control,
  type JsonObject,
  type Page,
  type Project,
} from './document.js';
import { visitControl } from './controls.js';
import { isSwitcher } from './footprint.js';

export const UNCOLOURED_LABEL = '#808080';

const GENERATED = /^([\s\S]*)~(\d+)~(\d+)$/;

export interface GeneratedLabelId {
  switcher: string;
  instance: number;
  position: number;
}

export function generatedLabelId(switcherId: unknown, instance: number, position: number): string {
  return `${String(switcherId)}~${instance}~${position}`;
}

/** The parts of a generated label id, or undefined for a hand-made one. */
export function parseGeneratedLabelId(id: unknown): GeneratedLabelId | undefined {
  if (typeof id !== 'string') return undefined;
  const match = GENERATED.exec(id);
  if (!match) return undefined;
  return { switcher: match[1] ?? '', instance: Number(match[2]), position: Number(match[3]) };
}

export function isGeneratedLabel(label: unknown): boolean {
  return isObject(label) && parseGeneratedLabelId(label.id) !== undefined;
}

function instanceLabelNames(switcher: Control): unknown[] | undefined {
  return Array.isArray(switcher.instanceLabels) ? switcher.instanceLabels : undefined;
}

function pageControlsVisit(page: Page, visit: (control: Control) => void): void {
  for (const control of objectsOf(page.controls)) visitControl(control, visit);
}

/** Brings one page's generated labels in line with its switchers' `instanceLabels`. */
export function syncPageLabels(page: Page): void {
  const made: JsonObject[] = [];
  for (const switcher of objectsOf(page.controls)) {
    if (!isSwitcher(switcher)) continue;
    const names = instanceLabelNames(switcher);
    if (!names) continue;
    const own = String(switcher.id);
    const instances = Array.isArray(switcher.instances) ? switcher.instances : [];
    instances.forEach((instance, i) => {
      const colour = isObject(instance) && instance.color !== undefined ? instance.color : UNCOLOURED_LABEL;
      names.forEach((name, k) => made.push({ id: generatedLabelId(own, i, k), name, color: colour }));
      if (!isObject(instance)) return;
      // A control copied in from another instance follows the instance it now stands in.
      for (const control of objectsOf(instance.controls))
        visitControl(control, (c) => {
          const ref = parseGeneratedLabelId(c.label);
          if (ref && ref.switcher === own && ref.instance !== i)
            c.label = generatedLabelId(own, i, ref.position);
        });
    });
  }
  const madeIds = new Set(made.map((label) => label.id));
  const labels = listOf(page.labels);
  const stale = new Set(
    labels
      .filter((l) => isGeneratedLabel(l) && !madeIds.has((l as JsonObject).id))
      .map((l) => (l as JsonObject).id),
  );
  if (stale.size > 0)
    pageControlsVisit(page, (c) => {
      if (stale.has(c.label)) delete c.label;
    });
  if (made.length === 0 && stale.size === 0) return;
  page.labels = [...labels.filter((l) => !isGeneratedLabel(l)), ...made];
}

/**
 * Removes one name of a switcher's `instanceLabels`. Generated ids count names by position, so the sync
 * alone would hand a removed name's controls to the next name: here the references to the removed name go
 * and those to the names after it move down one, before the ids are made again.
 */
export function removeInstanceLabelName(page: Page, switcher: Control, position: number): boolean {
  const names = instanceLabelNames(switcher);
  if (!names || !Number.isInteger(position) || position < 0 || position >= names.length) return false;
  switcher.instanceLabels = names.filter((_, k) => k !== position);
  const own = String(switcher.id);
  pageControlsVisit(page, (c) => {
    const ref = parseGeneratedLabelId(c.label);
    if (!ref || ref.switcher !== own) return;
    if (ref.position === position) delete c.label;
    else if (ref.position > position) c.label = generatedLabelId(own, ref.instance, ref.position - 1);
  });
  return true;
}

export function syncInstanceLabels(project: Project): void {
  for (const page of pagesOf(project)) syncPageLabels(page);
}

function sameText(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Hand-made labels with an instance label's name and that instance's colour become the generated ones;
 * controls that used them follow. Answers how many were taken over.
 */
export function adoptLabels(page: Page, switcher: Control): number {
  syncPageLabels(page);
  const names = instanceLabelNames(switcher);
  if (!names || !Array.isArray(page.labels)) return 0;
  const mapped = new Map<unknown, string>();
  const handMade = page.labels.filter((l): l is JsonObject => isObject(l) && !isGeneratedLabel(l));
  objectsOf(switcher.instances).forEach((instance, i) => {
    names.forEach((name, k) => {
      for (const label of handMade)
        if (!mapped.has(label.id) && sameText(label.name, name) && sameText(label.color, instance.color))
          mapped.set(label.id, generatedLabelId(switcher.id, i, k));
    });
  });
  if (mapped.size === 0) return 0;
  pageControlsVisit(page, (c) => {
    const to = mapped.get(c.label);
    if (to !== undefined) c.label = to;
  });
  page.labels = page.labels.filter((l) => !(isObject(l) && !isGeneratedLabel(l) && mapped.has(l.id)));
  return mapped.size;
}

/** Names of hand-made labels in the first instance's colour: what "From existing" offers. */
export function suggestedInstanceLabels(page: Page, switcher: Control): string[] {
  const first = objectsOf(switcher.instances)[0];
  if (!first || typeof first.color !== 'string') return [];
  return objectsOf(page.labels)
    .filter((l) => !isGeneratedLabel(l) && sameText(l.color, first.color) && typeof l.name === 'string')
    .map((l) => l.name as string);
}

/**
 * The labels a control may choose: the page's hand-made ones and, for a control of a switcher instance,
 * that switcher's labels of that instance.
 */
export function labelsOfferedTo(
  page: Page,
  member?: { switcherId: unknown; instanceIndex: number },
): JsonObject[] {
  return objectsOf(page.labels).filter((label) => {
    const ref = parseGeneratedLabelId(label.id);
    if (!ref) return true;
    return (
      member !== undefined &&
      ref.switcher === String(member.switcherId) &&
      ref.instance === member.instanceIndex
    );
  });
}

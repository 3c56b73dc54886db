import type { ErrorObject } from 'ajv';
import { projectSchemaErrors } from '../src/lib/projectSchema.js';

type Fields = Record<string, unknown>;

const isMap = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

/** How many problems a refusal names before it only counts the rest: the reason stays one line. */
const REASON_PROBLEMS = 3;

/** The TORV's words for one schema error: where it is, then what is wrong. */
function schemaProblem(error: ErrorObject): string {
  const params = error.params as Fields;
  const where = error.instancePath || '/';
  switch (error.keyword) {
    case 'enum':
      return `${where}: must be one of ${(params.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'additionalProperties':
      return `${where}: unknown field "${String(params.additionalProperty)}"`;
    case 'required':
      return `${where}: missing "${String(params.missingProperty)}"`;
    default:
      return `${where}: ${error.message ?? 'is invalid'}`;
  }
}

/** Control ids used twice among the pages, or within the global or the config page controls. */
function duplicateProblems(doc: Fields): string[] {
  const problems: string[] = [];
  const run = (roots: Array<[unknown, string]>): void => {
    const seen = new Map<string, string>();
    const visit = (control: unknown, path: string): void => {
      if (!isMap(control)) return;
      if (typeof control.id === 'string') {
        const first = seen.get(control.id);
        if (first !== undefined) problems.push(`${path}: duplicate id "${control.id}" (also ${first})`);
        else seen.set(control.id, path);
      }
      if (Array.isArray(control.children))
        control.children.forEach((child, k) => visit(child, `${path}/children/${k}`));
      if (Array.isArray(control.instances))
        control.instances.forEach((instance, i) => {
          if (isMap(instance) && Array.isArray(instance.controls))
            instance.controls.forEach((c, k) => visit(c, `${path}/instances/${i}/controls/${k}`));
        });
    };
    for (const [control, path] of roots) visit(control, path);
  };
  const pageRoots: Array<[unknown, string]> = [];
  (doc.pages as unknown[]).forEach((page, i) => {
    if (isMap(page) && Array.isArray(page.controls))
      page.controls.forEach((control, j) => pageRoots.push([control, `/pages/${i}/controls/${j}`]));
  });
  run(pageRoots);
  for (const key of ['globalControls', 'configPageControls']) {
    const list = doc[key];
    if (Array.isArray(list)) run(list.map((control, j) => [control, `/${key}/${j}`]));
  }
  return problems;
}

/** Why the TORV will not run this project, or undefined when it will. */
export function projectRefusal(doc: unknown): string | undefined {
  if (!isMap(doc)) return 'not a project: expected an object';
  if (!Array.isArray(doc.pages) || doc.pages.length === 0)
    return 'not a project: "pages" must be a non-empty list';
  const problems = [...new Set(projectSchemaErrors(doc).map(schemaProblem)), ...duplicateProblems(doc)];
  if (problems.length === 0) return undefined;
  const named = problems.slice(0, REASON_PROBLEMS).join('; ');
  const more = problems.length - REASON_PROBLEMS;
  return `project refused: ${named}${more > 0 ? ` (and ${more} more)` : ''}`;
}

export interface ConfigState {
  error?: string;
  usingLastGood: boolean;
}

/** The project the TORV runs: a refused one leaves the last good project running. */
export class SimProject {
  private running: Fields;
  private refusal: string | undefined;

  constructor(initial: Fields) {
    this.running = initial;
  }

  get current(): Fields {
    return this.running;
  }

  /** Runs the project, or throws the reason and keeps the last good one. */
  load(doc: unknown): void {
    const reason = projectRefusal(doc);
    if (reason !== undefined) {
      this.refusal = reason;
      throw new Error(reason);
    }
    this.running = doc as Fields;
    this.refusal = undefined;
  }

  /** The status's `config` part. */
  status(): ConfigState {
    return this.refusal === undefined
      ? { usingLastGood: false }
      : { error: this.refusal, usingLastGood: true };
  }
}

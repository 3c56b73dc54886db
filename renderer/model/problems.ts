/** What the TORV would refuse: every schema violation in readable words, and every control id used twice. */
import type { ErrorObject } from 'ajv';
import { elementAt } from '../../src/lib/elementAt.js';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';
import { isObject, type Project } from './document.js';

export interface Problem {
  path: string;
  message: string;
  controlId?: string;
}

export function readableMessage(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'enum':
      return `must be one of ${(Array.isArray(params.allowedValues) ? params.allowedValues : []).map(String).join(', ')}`;
    case 'additionalProperties':
      return `unknown field "${String(params.additionalProperty)}"`;
    case 'required':
      return `missing "${String(params.missingProperty)}"`;
    default:
      return error.message || 'is invalid';
  }
}

const LIST_KEYS = new Set(['controls', 'encoders', 'children', 'globalControls', 'configPageControls']);

/** The id of the innermost control a JSON pointer lies in, or undefined. */
export function controlOfPointer(project: unknown, pointer: string): string | undefined {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  let value: unknown = project;
  let found: string | undefined;
  let parent: string | undefined;
  for (const part of parts) {
    if (Array.isArray(value)) value = /^\d+$/.test(part) ? value[Number(part)] : undefined;
    else if (isObject(value)) value = Object.hasOwn(value, part) ? value[part] : undefined;
    else value = undefined;
    if (value === undefined) break;
    const listItem = /^\d+$/.test(part) && parent !== undefined && LIST_KEYS.has(parent);
    if ((listItem || part === 'alt') && isObject(value) && typeof value.id === 'string') found = value.id;
    parent = part;
  }
  return found;
}

function duplicateRun(controls: unknown, base: (j: number) => string, problems: Problem[]): void {
  const seen = new Map<string, string>();
  const visit = (control: unknown, path: string): void => {
    if (!isObject(control)) return;
    const id = control.id;
    if (typeof id === 'string') {
      const first = seen.get(id);
      if (first !== undefined)
        problems.push({ path, message: `duplicate id "${id}" (also ${first})`, controlId: id });
      else seen.set(id, path);
    }
    if (Array.isArray(control.children))
      control.children.forEach((c, k) => visit(c, `${path}/children/${k}`));
    if (Array.isArray(control.instances))
      control.instances.forEach((instance, i) => {
        if (isObject(instance) && Array.isArray(instance.controls))
          instance.controls.forEach((c, k) => visit(c, `${path}/instances/${i}/controls/${k}`));
      });
  };
  if (Array.isArray(controls)) controls.forEach((control, j) => visit(control, base(j)));
}

function duplicateIds(project: Project): Problem[] {
  const problems: Problem[] = [];
  // All pages share one memory of ids: a control id must be unique across them.
  const pageRoots: [unknown, string][] = [];
  const pages = Array.isArray(project.pages) ? project.pages : [];
  pages.forEach((page, i) => {
    if (isObject(page) && Array.isArray(page.controls))
      page.controls.forEach((control, j) => pageRoots.push([control, `/pages/${i}/controls/${j}`]));
  });
  duplicateRun(
    pageRoots.map(([control]) => control),
    (j) => elementAt(pageRoots, j)[1],
    problems,
  );
  duplicateRun(project.globalControls, (j) => `/globalControls/${j}`, problems);
  duplicateRun(project.configPageControls, (j) => `/configPageControls/${j}`, problems);
  return problems;
}

/** Validator errors as problems, in the validator's order; an error seen before at the same place goes. */
export function schemaProblems(project: Project, errors: readonly ErrorObject[]): Problem[] {
  const problems: Problem[] = [];
  const seen = new Set<string>();
  for (const error of errors) {
    const message = readableMessage(error);
    const key = `${error.instancePath}|${message}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const problem: Problem = { path: error.instancePath || '/', message };
    const controlId = controlOfPointer(project, error.instancePath);
    if (controlId !== undefined) problem.controlId = controlId;
    problems.push(problem);
  }
  return problems;
}

/** The ordered problems of a parsed project; none for no project. */
export function checkProject(project: Project | null): Problem[] {
  if (!project) return [];
  return [...schemaProblems(project, projectSchemaErrors(project)), ...duplicateIds(project)];
}

/** Per control id, "{message} ({path})" of the first problem that names it: the cell's tooltip. */
export function firstProblemPerControl(problems: readonly Problem[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const problem of problems)
    if (problem.controlId !== undefined && !map.has(problem.controlId))
      map.set(problem.controlId, `${problem.message} (${problem.path})`);
  return map;
}

export function problemCountText(count: number): string {
  return `${count} problem${count > 1 ? 's' : ''}`;
}

export const PROBLEMS_TITLE = 'TORV would refuse this project as it is';

/** What the TORV would refuse: every schema violation in readable words, and every control id used twice. */
import type { ErrorObject } from 'ajv';
import { isObject, type Project } from './document.js';

/**
 * The project schema's check of a parsed project: every error, in the validator's order; none when it
 * conforms. Handed in, so that the validators load with the first project rather than with the window.
 */
export type SchemaErrors = (project: unknown) => readonly ErrorObject[];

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

/** A control id where it stands: the ids a page holds, in the order the duplicate check meets them. */
export type IdAt = [id: string, path: string];

/** The string ids of a root list's controls with their paths, nested children and instances included. */
function idsOf(controls: unknown, base: (j: number) => string): IdAt[] {
  const ids: IdAt[] = [];
  const visit = (control: unknown, path: string): void => {
    if (!isObject(control)) return;
    if (typeof control.id === 'string') ids.push([control.id, path]);
    if (Array.isArray(control.children))
      control.children.forEach((c, k) => visit(c, `${path}/children/${k}`));
    if (Array.isArray(control.instances))
      control.instances.forEach((instance, i) => {
        if (isObject(instance) && Array.isArray(instance.controls))
          instance.controls.forEach((c, k) => visit(c, `${path}/instances/${i}/controls/${k}`));
      });
  };
  if (Array.isArray(controls)) controls.forEach((control, j) => visit(control, base(j)));
  return ids;
}

/** Every id met before in the same run is a problem, naming where it stood first. */
function duplicatesIn(runs: Iterable<IdAt>, problems: Problem[]): void {
  const seen = new Map<string, string>();
  for (const [id, path] of runs) {
    const first = seen.get(id);
    if (first !== undefined)
      problems.push({ path, message: `duplicate id "${id}" (also ${first})`, controlId: id });
    else seen.set(id, path);
  }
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

/**
 * What one page gives the check, read as the first page of a project of its own: its schema problems (at
 * "/pages/0") and its controls' ids (paths from the page). Depends on the page alone, so an unchanged page
 * keeps it.
 */
export interface PageCheck {
  problems: Problem[];
  ids: IdAt[];
}

const FIRST_PAGE = '/pages/0';

export function pageCheck(page: unknown, schemaErrors: SchemaErrors): PageCheck {
  const alone: Project = { pages: [page] };
  const ids = isObject(page) ? idsOf(page.controls, (j) => `/controls/${j}`) : [];
  return { problems: schemaProblems(alone, schemaErrors(alone)), ids };
}

const onFirstPage = (path: string) => path === FIRST_PAGE || path.startsWith(`${FIRST_PAGE}/`);

/** A first page's problems as the page at `index` has them. */
function movedTo(problems: readonly Problem[], index: number): Problem[] {
  if (index === 0) return [...problems];
  const at = `/pages/${index}`;
  return problems.map((p) => ({ ...p, path: at + p.path.slice(FIRST_PAGE.length) }));
}

/**
 * The ordered problems of a project, from each page's check (`checkOf`, which may remember them per page):
 * the project is validated with a stand-in for its pages, which the validator reports as one wrong first
 * page, and the pages' own problems take that report's place, in page order. Then every control id used
 * twice: all pages share one memory of ids, Global and Config each their own.
 */
export function checkProjectWith(
  project: Project,
  schemaErrors: SchemaErrors,
  checkOf: (page: unknown, index: number) => PageCheck,
): Problem[] {
  const pages = Array.isArray(project.pages) ? (project.pages as unknown[]) : [];
  const stand = pages.length > 0 ? { ...project, pages: [0] } : project;
  const outer = schemaProblems(stand, schemaErrors(stand));
  const checks = pages.map((page, i) => checkOf(page, i));
  const at = outer.findIndex((p) => onFirstPage(p.path));
  const schema =
    at < 0
      ? outer
      : [
          ...outer.slice(0, at),
          ...checks.flatMap((check, i) => movedTo(check.problems, i)),
          ...outer.slice(at).filter((p) => !onFirstPage(p.path)),
        ];
  const problems = [...schema];
  duplicatesIn(
    checks.flatMap((check, i) => check.ids.map(([id, path]): IdAt => [id, `/pages/${i}${path}`])),
    problems,
  );
  duplicatesIn(
    idsOf(project.globalControls, (j) => `/globalControls/${j}`),
    problems,
  );
  duplicatesIn(
    idsOf(project.configPageControls, (j) => `/configPageControls/${j}`),
    problems,
  );
  return problems;
}

/** The ordered problems of a parsed project; none for no project. */
export function checkProject(project: Project | null, schemaErrors: SchemaErrors): Problem[] {
  return project ? checkProjectWith(project, schemaErrors, (page) => pageCheck(page, schemaErrors)) : [];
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

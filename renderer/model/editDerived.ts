/**
 * What the editor derives from the project after every change; the text stays the one source. Trees share
 * their unchanged parts (`ProjectTrees`), so each page's share of the derived data is remembered by the page
 * itself and made again only for the pages an edit changed.
 */
import { controlIndex, rootRows, type ControlIndexRow } from './controlIndex.js';
import { isObject, parseProject, type Project } from './document.js';
import {
  clashesOf,
  effectiveOf,
  listMidi,
  midiRoots,
  projectMidi,
  type ControlId,
  type EffectiveMidi,
  type ListMidi,
  type MidiRoot,
} from './midi.js';
import {
  checkProject,
  checkProjectWith,
  firstProblemPerControl,
  pageCheck,
  type PageCheck,
  type Problem,
  type SchemaErrors,
} from './problems.js';
import { rememberingTableRows, tableRows as makeTableRows, type TableRow } from './tableRows.js';

export interface Derived {
  project: Project | null;
  effective: Map<ControlId, EffectiveMidi>;
  clashes: Set<ControlId>;
  problems: Problem[];
  firstProblem: Map<string, string>;
  index: ControlIndexRow[];
  /** Where the controls of each root list send and the CC slots they take, in the order of `midiRoots`. */
  midi: ListMidi[];
  /** The Table view's rows, made when first read. */
  readonly tableRows: TableRow[];
}

const NOTHING: Derived = {
  project: null,
  effective: new Map(),
  clashes: new Set(),
  problems: [],
  firstProblem: new Map(),
  index: [],
  midi: [],
  tableRows: [],
};

/** Everything at once from the text, remembering nothing: what the derivation of its tree must give. */
export function deriveFromText(text: string, schemaErrors: SchemaErrors): Derived {
  const project = parseProject(text);
  if (!project) return NOTHING;
  const problems = checkProject(project, schemaErrors);
  const index = controlIndex(project);
  const midi = projectMidi(project);
  const effective = effectiveOf(midi);
  const clashes = clashesOf(midi);
  return {
    project,
    effective,
    clashes,
    problems,
    firstProblem: firstProblemPerControl(problems),
    index,
    midi,
    get tableRows() {
      return makeTableRows(index, effective, clashes);
    },
  };
}

/** What one root list gives: its MIDI and its index rows, for the port and channel it inherits. */
interface RootPart {
  inherited: MidiRoot['inherited'];
  midi: ListMidi;
  rows: ControlIndexRow[];
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

function sameProblems(a: readonly Problem[], b: readonly Problem[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => {
      const q = b[i];
      return q !== undefined && p.path === q.path && p.message === q.message && p.controlId === q.controlId;
    })
  );
}

/**
 * The derivation of one window, for frozen trees such as the session's: remembered for the last tree, and
 * per page (by the page object, which an unchanged page keeps) for the trees after it. What did not change
 * keeps its identity, so the screens' memos hold. The schema check is asked for only when there is a
 * project to check.
 */
export function projectDerivation(schemaErrors: () => SchemaErrors): (project: Project | null) => Derived {
  // The lists of Global and Config are keyed by their list; each page by the page, which holds its list.
  const parts = {
    page: new WeakMap<object, RootPart>(),
    global: new WeakMap<object, RootPart>(),
    config: new WeakMap<object, RootPart>(),
  };
  const checks = new WeakMap<object, PageCheck>();
  const tableRows = rememberingTableRows();
  let last: Derived = NOTHING;

  const partOf = (root: MidiRoot): RootPart => {
    const owner = root.page ?? root.controls;
    const memo = parts[root.page ? 'page' : (root.special ?? 'global')];
    const known = isObject(owner) || Array.isArray(owner) ? memo.get(owner) : undefined;
    if (
      known &&
      known.inherited.port === root.inherited.port &&
      known.inherited.channel === root.inherited.channel
    )
      return known;
    const part = { inherited: root.inherited, midi: listMidi(root), rows: rootRows(root) };
    if (isObject(owner) || Array.isArray(owner)) memo.set(owner, part);
    return part;
  };
  const checkWith =
    (schema: SchemaErrors) =>
    (page: unknown): PageCheck => {
      if (!isObject(page)) return pageCheck(page, schema);
      let check = checks.get(page);
      if (!check) checks.set(page, (check = pageCheck(page, schema)));
      return check;
    };

  return (project) => {
    if (project === last.project) return last;
    if (!project) return (last = NOTHING);
    const roots = midiRoots(project).map(partOf);
    const midi = roots.map((part) => part.midi);
    const index = roots.flatMap((part) => part.rows);
    const effective = effectiveOf(midi);
    const madeClashes = clashesOf(midi);
    const clashes = sameSet(madeClashes, last.clashes) ? last.clashes : madeClashes;
    const schema = schemaErrors();
    const made = checkProjectWith(project, schema, checkWith(schema));
    const problems = sameProblems(made, last.problems) ? last.problems : made;
    const firstProblem = problems === last.problems ? last.firstProblem : firstProblemPerControl(problems);
    last = {
      project,
      effective,
      clashes,
      problems,
      firstProblem,
      index,
      midi,
      get tableRows() {
        return tableRows(index, effective, clashes);
      },
    };
    return last;
  };
}

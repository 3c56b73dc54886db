/**
 * The parsed trees of the project text. A text is parsed once into a frozen tree that every reader shares;
 * an edit runs on a draft of that tree and gives a new frozen tree sharing every part the edit left alone,
 * so what is derived from a page, and the page's text, is made again only for the pages that changed.
 */
import { freeze, Immer } from 'immer';
import { elementAt } from '../../src/lib/elementAt.js';
import { isObject, listOf, parseProject, type Project } from './document.js';
import { presentState } from './drafts.js';
import { projectWriter } from './projectText.js';
import { syncPageLabels } from './switchersLabels.js';

// The trees freeze themselves, after making their new parts JSON's own values.
const immer = new Immer({ autoFreeze: false });

/** Values JSON leaves out of an object (and writes as null in a list). */
function isDropped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function isPlain(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return (
    (prototype === Object.prototype || prototype === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/**
 * What parsing the text of `value` gives, frozen. A frozen part is one of the trees' own, already so; every
 * other part is copied, so nothing the edit was handed (a form's value, one record put in two places) ends
 * up frozen or shared by the new tree.
 */
function normal(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      list.push(isDropped(item) ? null : normal(item));
    }
    return Object.freeze(list);
  }
  if (!isPlain(value)) {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : normal(JSON.parse(text));
  }
  const record: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (isDropped(item)) continue;
    const copy = normal(item);
    if (copy !== undefined) record[key] = copy;
  }
  return Object.freeze(record);
}

export interface Edited<R> {
  result: R;
  /** The text after the edit: the same text when it recorded nothing or changed nothing. */
  text: string;
}

/** The texts whose trees are kept: the one shown, and the one an undo or a redo goes to. */
const KEPT_TREES = 2;

export class ProjectTrees {
  /**
   * The trees of the last texts, newest first. An undo goes back to the text before the last edit, whose
   * tree then is still here: no parse, and the pages it shares with the tree after stay the same objects,
   * so what was derived from them is reused.
   */
  private readonly recent: { text: string; tree: Project | null }[] = [];
  private readonly write = projectWriter();
  /** Pages whose generated labels are known to be in step with their switchers. */
  private readonly synced = new WeakSet<object>();

  /** The frozen tree of the text, or null for text that does not parse to an object. */
  treeOf(text: string): Project | null {
    const at = this.recent.findIndex((entry) => entry.text === text);
    const entry = at >= 0 ? this.recent.splice(at, 1)[0]! : { text, tree: freeze(parseProject(text), true) };
    this.remember(entry.text, entry.tree);
    return entry.tree;
  }

  private remember(text: string, tree: Project | null): void {
    this.recent.unshift({ text, tree });
    this.recent.length = Math.min(this.recent.length, KEPT_TREES);
  }

  /**
   * Runs an operation on a draft of the text's tree. An exact false leaves the text as it was; anything else
   * brings the changed pages' generated labels in step and writes the new tree's text. Undefined when there
   * is no project to edit.
   */
  edit<R>(text: string, operation: (project: Project) => R): Edited<R> | undefined {
    const base = this.treeOf(text);
    if (!base) return undefined;
    let result: R | undefined;
    const draft = immer.produce(base, (project) => {
      const made = operation(project);
      // A draft is gone once the edit ends: a part of the tree handed back is handed back as it stands.
      result = presentState(made);
    });
    if (result === false) return { result, text };
    const tree = this.inStep(normal(draft) as Project);
    const next = tree === base ? text : this.write(tree);
    if (next !== text) this.remember(next, tree);
    return { result: result as R, text: next };
  }

  /** The tree with every page that is not known to be in step brought in step. */
  private inStep(tree: Project): Project {
    const pages = listOf(tree.pages);
    const behind = pages.flatMap((page, i) => (isObject(page) && !this.synced.has(page) ? [i] : []));
    const synced =
      behind.length === 0
        ? tree
        : (normal(
            immer.produce(tree, (project) => {
              const drafts = project.pages as Project[];
              for (const i of behind) syncPageLabels(elementAt(drafts, i));
            }),
          ) as Project);
    for (const page of listOf(synced.pages)) if (isObject(page)) this.synced.add(page);
    return synced;
  }
}

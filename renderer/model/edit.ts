/**
 * The one update path every editing operation runs through, and the session the operations share:
 * the text holder, the editing context, the user's notices, the system clipboard, the confirmation prompt,
 * the extension catalog and the project schema's check.
 */
import { randomId, type NewId, type Project } from './document.js';
import { initialContext, type EditingContext } from './editContext.js';
import { projectDerivation, type Derived } from './editDerived.js';
import { NO_EXTENSIONS, type ExtensionCatalog } from './extensionCatalog.js';
import type { SchemaErrors } from './problems.js';
import { ProjectTrees } from './projectTrees.js';

/** The project store as the edits see it: the text as it is now, and the way a change is recorded. */
export interface TextHolder {
  current(): string;
  setContent(text: string): void;
}

/** A notice given an id replaces the one shown under that id instead of showing beside it. */
export interface NoticeOptions {
  id?: string;
}

export interface EditNotices {
  plain(message: string, options?: NoticeOptions): void;
  success(message: string, options?: NoticeOptions): void;
  warning(message: string, options?: NoticeOptions): void;
  error(message: string, options?: NoticeOptions): void;
}

export interface SystemClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/** Asks the user a yes or no question; only deleting a switcher alone asks. */
export type Confirm = (message: string) => boolean | Promise<boolean>;

export interface EditSessionOptions {
  store: TextHolder;
  notices: EditNotices;
  clipboard?: SystemClipboard;
  confirm?: Confirm;
  newId?: NewId;
  context?: Partial<EditingContext>;
  warn?: (message: string, error?: unknown) => void;
  /** The catalog as it is now; without one only the built-in control variants are known. */
  catalog?: () => ExtensionCatalog;
  /** The schema check, asked for whenever a project is derived: it must be there before one opens. */
  schema: () => SchemaErrors;
}

export class EditSession {
  readonly store: TextHolder;
  readonly notices: EditNotices;
  readonly clipboard: SystemClipboard | undefined;
  readonly confirm: Confirm;
  readonly newId: NewId;
  readonly warn: (message: string, error?: unknown) => void;
  private readonly catalogNow: () => ExtensionCatalog;
  /** The frozen trees of the text, shared by every reader, and the one each edit starts from. */
  readonly trees = new ProjectTrees();
  private readonly derive: ReturnType<typeof projectDerivation>;
  private state: EditingContext;
  private readonly listeners = new Set<() => void>();

  constructor(options: EditSessionOptions) {
    this.store = options.store;
    this.notices = options.notices;
    this.clipboard = options.clipboard;
    this.confirm = options.confirm ?? (() => false);
    this.newId = options.newId ?? randomId;
    this.warn = options.warn ?? ((message, error) => console.warn(message, error));
    this.catalogNow = options.catalog ?? (() => NO_EXTENSIONS);
    this.derive = projectDerivation(options.schema);
    this.state = { ...initialContext(), ...options.context };
  }

  get context(): EditingContext {
    return this.state;
  }

  get catalog(): ExtensionCatalog {
    return this.catalogNow();
  }

  getState = (): EditingContext => this.state;

  update(change: Partial<EditingContext>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current text's tree, frozen: for reading, never for changing (edits go through `applyEdit`). */
  project(): Project | null {
    return this.trees.treeOf(this.store.current());
  }

  /** What is derived from the current text. */
  derived(): Derived {
    return this.derive(this.project());
  }
}

/**
 * Runs an operation on a draft of the current text's tree. An exact false records nothing; anything else
 * synchronises the generated instance labels, writes the tree back and records it.
 * Undefined when there is no project to edit.
 */
export function applyEdit<R>(session: EditSession, operation: (project: Project) => R): R | undefined {
  const edited = session.trees.edit(session.store.current(), operation);
  if (!edited) return undefined;
  if (edited.result !== false) session.store.setContent(edited.text);
  return edited.result;
}

/** "s" when a count needs the plural. */
export function plural(count: number): string {
  return count > 1 ? 's' : '';
}

/**
 * The editor's holder of the open project: its file, its name, its text and whether it has unsaved changes.
 * It reaches the back end through the file operations of the desktop bridge, handed in rather than looked up,
 * so the store stays free of the window. Every text change goes through the undo history.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { RecentProject } from '../../src/lib/records/files.js';
import { newProjectDocument, randomId, serializeProject, type NewId } from './document.js';
import { TextHistory, type Clock } from './history.js';

export type FileBridge = Partial<
  Pick<
    DesktopBridge,
    'openFile' | 'openFileByPath' | 'saveFile' | 'saveFileAs' | 'getRecentProjects' | 'removeRecentProject'
  >
>;

export interface Notices {
  success(message: string): void;
  error(message: string): void;
}

export interface ProjectState {
  /** A project is open: one with a file, or recovered edits whose file is gone and that Save writes anew. */
  open: boolean;
  filePath: string | null;
  name: string | null;
  content: string;
  isDirty: boolean;
  recentProjects: RecentProject[];
  canUndo: boolean;
  canRedo: boolean;
}

export interface ProjectStoreOptions {
  /** The bridge as it is now; missing operations are reported, not called. */
  bridge: () => FileBridge | null | undefined;
  notices: Notices;
  log?: (message: string, error: unknown) => void;
  newId?: NewId;
  /** The clock the undo history groups bursts of changes by. */
  now?: Clock;
  /**
   * Loads what the editor needs to show a project and the start screen does without; every open waits for
   * it, and one that cannot have it fails as an open fails.
   */
  prepare?: () => Promise<void>;
}

export const FILE_OPERATIONS_MISSING = 'File operations not available. Please restart the app.';

export interface LoadedProject {
  filePath: string | null;
  name: string | null;
  content: string;
}

export interface SavedProject {
  /** Where the text went. */
  filePath: string;
  /** The project's file before the save: another one, or none, after a save as. */
  before: string | null;
  /** The text written, which the project may have moved on from while it was written. */
  content: string;
}

const OPENED = (name: string) => `Opened: ${name}`;

const EMPTY: LoadedProject = { filePath: null, name: null, content: '' };

export class ProjectStore {
  private state: ProjectState = {
    ...EMPTY,
    open: false,
    isDirty: false,
    recentProjects: [],
    canUndo: false,
    canRedo: false,
  };
  private readonly history: TextHistory;
  private readonly listeners = new Set<() => void>();
  private readonly loadListeners = new Set<(project: LoadedProject) => void>();
  private readonly saveListeners = new Set<(saved: SavedProject) => void>();
  /** Counts loads, so an answer that arrives after another project was opened leaves that one alone. */
  private generation = 0;
  private readonly log: (message: string, error: unknown) => void;
  private readonly newId: NewId;

  constructor(private readonly options: ProjectStoreOptions) {
    this.log = options.log ?? ((message, error) => console.error(message, error));
    this.newId = options.newId ?? randomId;
    this.history = new TextHistory('', options.now ?? Date.now);
  }

  getState = (): ProjectState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called after every successful save, with the file it was written to and the one before. */
  onSaved(listener: (saved: SavedProject) => void): () => void {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  }

  /** Called after every load (create, open, close). */
  onLoad(listener: (project: LoadedProject) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  get isOpen(): boolean {
    return this.state.open;
  }

  /** How many loads there have been: what one project's screens keep is dropped when it changes. */
  get loads(): number {
    return this.generation;
  }

  private update(change: Partial<ProjectState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** What every open waits for before it shows the project; a caller that loads a project itself waits too. */
  prepare(): Promise<void> {
    return this.options.prepare?.() ?? Promise.resolve();
  }

  /**
   * Replaces the open project, clean, with an empty history. Closing loads no file and no text; any other
   * load opens a project, with or without a file, and needs `prepare` done.
   */
  load(project: LoadedProject, { unsaved = false }: { unsaved?: boolean } = {}): void {
    this.generation++;
    this.history.reset(project.content);
    const open = project.filePath !== null || project.content !== '';
    this.update({ ...project, open, isDirty: unsaved, canUndo: false, canRedo: false });
    for (const listener of this.loadListeners) listener(project);
  }

  /** The text as it is now, so each edit sees the result of the one before. */
  current(): string {
    return this.state.content;
  }

  /** Records a changed text in the history; an unchanged text records nothing. */
  setContent(content: string): void {
    if (!this.history.record(content)) return;
    this.afterHistoryChange();
  }

  /**
   * Puts a whole text in as one unsaved edit of its own, so one undo returns to exactly the text before it.
   * Answers whether the text changed.
   */
  replaceContent(content: string): boolean {
    if (!this.history.recordStep(content)) return false;
    this.afterHistoryChange();
    return true;
  }

  undo(): void {
    if (this.history.undo() !== undefined) this.afterHistoryChange();
  }

  redo(): void {
    if (this.history.redo() !== undefined) this.afterHistoryChange();
  }

  private afterHistoryChange(): void {
    this.update({
      content: this.history.current,
      isDirty: true,
      canUndo: this.history.canUndo,
      canRedo: this.history.canRedo,
    });
  }

  private operation<K extends keyof FileBridge>(name: K): NonNullable<FileBridge[K]> | null {
    const bridge = this.options.bridge();
    const fn = bridge?.[name];
    if (typeof fn !== 'function') {
      this.options.notices.error(FILE_OPERATIONS_MISSING);
      return null;
    }
    return fn.bind(bridge) as NonNullable<FileBridge[K]>;
  }

  /** Fetches the recent list; run at start and after every open and save. */
  async refreshRecent(): Promise<void> {
    const bridge = this.options.bridge();
    if (typeof bridge?.getRecentProjects !== 'function') return;
    try {
      const list = await bridge.getRecentProjects();
      this.update({ recentProjects: Array.isArray(list) ? list : [] });
    } catch (error) {
      this.log('Failed to load recent projects:', error);
    }
  }

  /** Writes a new project at once through the save dialog; a cancelled dialog keeps the open project. */
  async newProject(): Promise<void> {
    const saveFileAs = this.operation('saveFileAs');
    if (!saveFileAs) return;
    const content = serializeProject(newProjectDocument(this.newId));
    try {
      // Before the file is written: a project that could not be shown is not created either.
      await this.prepare();
      const answer = await saveFileAs(content);
      if (!answer) return;
      if ('error' in answer) {
        this.options.notices.error(answer.error);
        return;
      }
      this.load({ filePath: answer.filePath, name: answer.name, content });
      await this.refreshRecent();
      this.options.notices.success(`Created: ${answer.name}`);
    } catch (error) {
      this.log('Failed to create project:', error);
      this.options.notices.error('Failed to create project');
    }
  }

  /** Answers whether a project was opened; `opened` is the success notice, none when it says nothing. */
  private async open(
    call: () => Promise<Awaited<ReturnType<NonNullable<FileBridge['openFile']>>>>,
    failure: { log: string; notice: string },
    opened: ((name: string) => string) | null = OPENED,
  ): Promise<boolean> {
    try {
      // Made ready while the file is read; awaited only for a project to show.
      const ready = this.prepare();
      ready.catch(() => undefined);
      const answer = await call();
      if (!answer) return false;
      if ('error' in answer) {
        this.options.notices.error(answer.error);
        return false;
      }
      await ready;
      this.load({ filePath: answer.filePath, name: answer.name, content: answer.content });
      await this.refreshRecent();
      if (opened) this.options.notices.success(opened(answer.name));
      return true;
    } catch (error) {
      this.log(failure.log, error);
      this.options.notices.error(failure.notice);
      return false;
    }
  }

  async openFile(): Promise<boolean> {
    const openFile = this.operation('openFile');
    if (!openFile) return false;
    return this.open(openFile, { log: 'Failed to open file:', notice: 'Failed to open file' });
  }

  /** Opens a file by its path, as the recent list and the recovery do; `opened` names the success notice. */
  async openRecent(filePath: string, opened?: ((name: string) => string) | null): Promise<boolean> {
    const openFileByPath = this.operation('openFileByPath');
    if (!openFileByPath) return false;
    return this.open(
      () => openFileByPath(filePath),
      { log: 'Failed to open recent project:', notice: 'Failed to open recent project' },
      opened,
    );
  }

  /** Reads the open file again, clean, dropping the edits and the undo history; the caller says why. */
  async reload(): Promise<boolean> {
    const { filePath } = this.state;
    const openFileByPath = this.operation('openFileByPath');
    if (filePath === null || !openFileByPath) return false;
    return this.open(
      () => openFileByPath(filePath),
      { log: 'Failed to reload file:', notice: 'Failed to reload the file' },
      null,
    );
  }

  /**
   * Opens recovered text whose file is gone: unsaved, without a file, so Save asks where to write it.
   * Answers whether it opened.
   */
  async openUnsaved(name: string, content: string): Promise<boolean> {
    try {
      await this.prepare();
    } catch (error) {
      this.log('Failed to open the recovered project:', error);
      this.options.notices.error('Failed to open the recovered project');
      return false;
    }
    this.load({ filePath: null, name, content }, { unsaved: true });
    return true;
  }

  async removeRecent(filePath: string): Promise<void> {
    const removeRecentProject = this.operation('removeRecentProject');
    if (!removeRecentProject) return;
    try {
      const list = await removeRecentProject(filePath);
      this.update({ recentProjects: Array.isArray(list) ? list : [] });
    } catch (error) {
      this.log('Failed to remove recent project:', error);
      this.options.notices.error('Failed to remove from recent projects');
    }
  }

  /**
   * Marks the project clean only when the saved text is still the current one: an edit made while the
   * file was being written is not in the file and must stay unsaved.
   */
  private saved(
    generation: number,
    { filePath, content }: { filePath: string; content: string },
    change: Partial<ProjectState>,
  ): void {
    if (generation !== this.generation) return;
    const before = this.state.filePath;
    this.update({
      ...change,
      filePath,
      isDirty: this.state.content === content ? false : this.state.isDirty,
    });
    for (const listener of this.saveListeners) listener({ filePath, before, content });
  }

  /** Saves to the open file, or through the save dialog when there is none. Answers whether it succeeded. */
  async save(): Promise<boolean> {
    const { filePath, content } = this.state;
    if (filePath === null) return this.saveAs();
    const saveFile = this.operation('saveFile');
    if (!saveFile) return false;
    const generation = this.generation;
    try {
      const answer = await saveFile(filePath, content);
      if (!answer.success) {
        this.options.notices.error(answer.error);
        return false;
      }
      this.saved(generation, { filePath, content }, { name: answer.name });
      await this.refreshRecent();
      return true;
    } catch (error) {
      this.log('Failed to save file:', error);
      this.options.notices.error('Failed to save file');
      return false;
    }
  }

  async saveAs(): Promise<boolean> {
    const saveFileAs = this.operation('saveFileAs');
    if (!saveFileAs) return false;
    const { content } = this.state;
    const generation = this.generation;
    try {
      const answer = await saveFileAs(content);
      if (!answer) return false;
      if ('error' in answer) {
        this.options.notices.error(answer.error);
        return false;
      }
      this.saved(generation, { filePath: answer.filePath, content }, { name: answer.name });
      await this.refreshRecent();
      return true;
    } catch (error) {
      this.log('Failed to save file:', error);
      this.options.notices.error('Failed to save file');
      return false;
    }
  }

  close(): void {
    this.load(EMPTY);
  }
}

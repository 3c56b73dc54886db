/**
 * The saved versions of the open project: what each save replaced, newest first, with the TORVs each text
 * went to. The History dialog lists them and restores one as an unsaved edit; every send is recorded here.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { errorText } from '../../src/lib/errorText.js';
import type { SendTarget, VersionEntry } from '../../src/lib/records/history.js';
import type { Notices, ProjectStore } from '../model/projectStore.js';
import { createStateStore, type Store } from './store.js';

export interface VersionsBridge {
  history: Pick<DesktopBridge['history'], 'list' | 'read' | 'recordSent'>;
}

/** A version's text once read, or why it could not be. */
export type VersionText = { text: string } | { error: string };

export interface VersionsState {
  /** The file whose versions are listed; null before the first listing. */
  filePath: string | null;
  loading: boolean;
  entries: VersionEntry[];
  /** Each version's text by id, filled in as they are read. */
  texts: Record<string, VersionText>;
}

const EMPTY: VersionsState = { filePath: null, loading: false, entries: [], texts: {} };

export interface VersionsStoreOptions {
  bridge: () => VersionsBridge | null | undefined;
  project: ProjectStore;
  notices: Notices & { plain(message: string): void };
  log?: (message: string, error?: unknown) => void;
}

export class VersionsStore implements Store<VersionsState> {
  private readonly state = createStateStore<VersionsState>(EMPTY);
  readonly getState = this.state.getState;
  readonly subscribe = this.state.subscribe;
  /** Counts listings, so a slow one for another file never lands over a newer one. */
  private listing = 0;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly options: VersionsStoreOptions) {
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  private get history() {
    return this.options.bridge()?.history;
  }

  /** Lists the open file's versions, then reads their texts one after another for the summaries. */
  async load(): Promise<void> {
    const seq = ++this.listing;
    const { filePath } = this.options.project.getState();
    const history = this.history;
    if (filePath === null || !history) {
      this.state.set({ ...EMPTY, filePath });
      return;
    }
    this.state.set({ ...EMPTY, filePath, loading: true });
    let entries: VersionEntry[] = [];
    try {
      const listed = await history.list(filePath);
      entries = Array.isArray(listed) ? listed : [];
    } catch (error) {
      this.log('[history] the saved versions could not be listed:', error);
    }
    if (seq !== this.listing) return;
    this.state.set({ entries, loading: false });
    for (const entry of entries) {
      const text = await this.readText(filePath, entry.id);
      if (seq !== this.listing) return;
      this.state.set({ texts: { ...this.state.getState().texts, [entry.id]: text } });
    }
  }

  private async readText(filePath: string, id: string): Promise<VersionText> {
    try {
      const answer = await this.history?.read(filePath, id);
      if (!answer) return { error: 'No answer' };
      return answer.success ? { text: answer.content } : { error: answer.error };
    } catch (error) {
      return { error: errorText(error) };
    }
  }

  /** Puts the version in as one unsaved edit, which one undo takes back. Answers whether it did. */
  async restore(id: string): Promise<boolean> {
    const { filePath, texts } = this.state.getState();
    const { project, notices } = this.options;
    if (filePath === null || filePath !== project.getState().filePath) return false;
    const known = texts[id];
    const read = known && 'text' in known ? known : await this.readText(filePath, id);
    if ('error' in read) {
      notices.error(`Could not read that version: ${read.error}`);
      return false;
    }
    if (project.replaceContent(read.text)) notices.plain('Version restored (⌘Z to undo)');
    return true;
  }

  /** Notes that this exact text went to that TORV; a failure is logged and costs the user nothing. */
  async recordSent(
    filePath: string | null,
    text: string,
    target: SendTarget | null | undefined,
  ): Promise<void> {
    const history = this.history;
    if (filePath === null || !target || !history) return;
    try {
      const answer = await history.recordSent(filePath, text, {
        serialNumber: target.serialNumber,
        unitId: target.unitId,
      });
      if (!answer.success) this.log('[history] the send was not recorded:', answer.error);
    } catch (error) {
      this.log('[history] the send was not recorded:', error);
    }
  }
}

import { randomUUID } from 'node:crypto';
import type { QuitAnswer, QuitRequest, WindowProjectState } from '../../src/lib/records/window.js';

/** A window that does not say within this time that it is asking the user counts as gone. */
export const QUIT_ACK_MS = 3000;
/**
 * How long a shown question may hold a quit. The edits are in their recovery copy by then, so a quit that
 * nobody answers (a logout that will not wait) still loses nothing.
 */
export const QUIT_QUESTION_MS = 120_000;

interface Ask {
  requestId: string;
  /** Windows with unsaved edits that have not answered "quit" yet. */
  waiting: Set<string>;
  /** Windows that said they are showing the question. */
  asking: Set<string>;
  finish(quit: boolean): void;
}

/**
 * What each window reports about its project (which file it holds, whether it has unsaved edits), and the
 * question a quit asks the windows that have unsaved edits before the back end goes.
 */
export class WindowStates {
  private readonly states = new Map<string, WindowProjectState>();
  private ask: Ask | null = null;

  constructor(
    private readonly onOpenFiles: (paths: ReadonlySet<string>) => void,
    private readonly sendQuitRequest: (request: QuitRequest) => void,
  ) {}

  set(windowId: string, state: WindowProjectState): void {
    this.states.set(windowId, { filePath: state.filePath, unsaved: state.unsaved });
    if (!state.unsaved) this.answered(windowId);
    this.filesChanged();
  }

  /** Every window has gone: nothing is open, and a pending question has nobody left to answer it. */
  forgetAll(): void {
    this.states.clear();
    this.filesChanged();
    this.ask?.finish(true);
  }

  private filesChanged(): void {
    const paths = new Set<string>();
    for (const { filePath } of this.states.values()) if (filePath) paths.add(filePath);
    this.onOpenFiles(paths);
  }

  private answered(windowId: string): void {
    if (!this.ask) return;
    this.ask.waiting.delete(windowId);
    if (this.ask.waiting.size === 0) this.ask.finish(true);
  }

  /**
   * Whether the back end may quit. Without unsaved edits it may at once; otherwise every window is asked,
   * and the answer is no as soon as one of them stays. A second request while one is asking means quit now.
   */
  confirmQuit(): Promise<boolean> {
    if (this.ask) {
      this.ask.finish(true);
      return Promise.resolve(true);
    }
    const waiting = new Set([...this.states].filter(([, s]) => s.unsaved).map(([id]) => id));
    if (waiting.size === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timers: NodeJS.Timeout[] = [];
      const ask: Ask = {
        requestId: randomUUID(),
        waiting,
        asking: new Set(),
        finish: (quit) => {
          if (this.ask !== ask) return;
          this.ask = null;
          timers.forEach(clearTimeout);
          resolve(quit);
        },
      };
      this.ask = ask;
      timers.push(
        setTimeout(() => {
          for (const id of [...waiting]) if (!ask.asking.has(id)) this.answered(id);
        }, QUIT_ACK_MS),
        setTimeout(() => ask.finish(true), QUIT_QUESTION_MS),
      );
      this.sendQuitRequest({ requestId: ask.requestId });
    });
  }

  /** A window's answer to the quit request it was sent; answers to another request are ignored. */
  answerQuit(requestId: string, windowId: string, answer: QuitAnswer): void {
    if (!this.ask || this.ask.requestId !== requestId || !this.ask.waiting.has(windowId)) return;
    if (answer === 'stay') this.ask.finish(false);
    else if (answer === 'quit') this.answered(windowId);
    else this.ask.asking.add(windowId);
  }
}

/**
 * The undo history of the project text: changes closer together than a burst form one step,
 * and only the newest steps are kept.
 */

export const UNDO_BURST_MS = 500;
export const UNDO_STEPS_MAX = 200;

export type Clock = () => number;

export class TextHistory {
  private text: string;
  private undoStack: string[] = [];
  private redoStack: string[] = [];
  private lastEditMs = 0;

  constructor(
    text = '',
    private readonly now: Clock = Date.now,
  ) {
    this.text = text;
  }

  get current(): string {
    return this.text;
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Starts over on another text: both stacks empty, the next change opens a step of its own. */
  reset(text: string): void {
    this.text = text;
    this.undoStack = [];
    this.redoStack = [];
    this.lastEditMs = 0;
  }

  /** Records a change; answers whether the text changed at all. */
  record(next: string): boolean {
    if (next === this.text) return false;
    const now = this.now();
    if (now - this.lastEditMs > UNDO_BURST_MS) this.push();
    this.lastEditMs = now;
    this.redoStack = [];
    this.text = next;
    return true;
  }

  /**
   * Records a change as a step of its own, never joined to a burst before or after it: a whole text put in
   * at once (a recovered or restored version) is undone in one step, back to exactly the text before it.
   */
  recordStep(next: string): boolean {
    if (next === this.text) return false;
    this.push();
    this.lastEditMs = 0;
    this.redoStack = [];
    this.text = next;
    return true;
  }

  private push(): void {
    this.undoStack.push(this.text);
    if (this.undoStack.length > UNDO_STEPS_MAX)
      this.undoStack.splice(0, this.undoStack.length - UNDO_STEPS_MAX);
  }

  /** Answers the text made current, or undefined when there was nothing to undo. */
  undo(): string | undefined {
    return this.step(this.undoStack, this.redoStack);
  }

  redo(): string | undefined {
    return this.step(this.redoStack, this.undoStack);
  }

  private step(from: string[], to: string[]): string | undefined {
    const taken = from.pop();
    if (taken === undefined) return undefined;
    to.push(this.text);
    this.text = taken;
    // A change right after an undo or redo must open a step of its own.
    this.lastEditMs = 0;
    return taken;
  }
}

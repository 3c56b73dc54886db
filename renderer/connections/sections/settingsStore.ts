/**
 * Settings of this computer that the back end keeps: read for the first reader, read again on demand, and
 * replaced by what a save kept. The Connections sections edit them; other screens only read them.
 */
export const NOT_SAVED = 'Could not save.';

export abstract class SettingsStore<T> {
  private state: T;
  private read = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly readFailure: string,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
  ) {
    this.state = initial;
  }

  /** The back end's copy; nothing when there is no back end to ask. */
  protected abstract fetch(): Promise<T | null | undefined>;

  getState = (): T => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.read) void this.refresh();
    return () => this.listeners.delete(listener);
  };

  protected set(state: T): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the settings again; a failed read keeps what was known. */
  async refresh(): Promise<T> {
    this.read = true;
    try {
      const read = await this.fetch();
      if (read !== null && read !== undefined) this.set(read);
    } catch (error) {
      this.warn(this.readFailure, error);
    }
    return this.state;
  }
}

/** Why a save was refused: the back end's own message, the failure's, or the plain one. */
export function refusal(answer: { success: boolean; error?: string } | null | undefined): string {
  return (answer && !answer.success && answer.error) || NOT_SAVED;
}

export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : NOT_SAVED;
}

/**
 * Answers open and save dialogs in order from a fixed list (a path, or null for a cancelled dialog)
 * instead of showing native ones, so automated runs exercise the real channels.
 */
export class DialogAnswers {
  private readonly queue: (string | null)[];

  constructor(answers: readonly (string | null)[]) {
    this.queue = [...answers];
  }

  static parse(text: string): DialogAnswers {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((v) => v === null || typeof v === 'string')) {
      throw new Error('Dialog answers must be a JSON list of paths or null');
    }
    return new DialogAnswers(value as (string | null)[]);
  }

  next(): string | null {
    if (this.queue.length === 0) throw new Error('No dialog answer left');
    return this.queue.shift() ?? null;
  }

  get remaining(): number {
    return this.queue.length;
  }
}

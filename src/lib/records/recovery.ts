/** A recovery copy of unsaved edits, as the start screen lists it. */
export interface RecoveryEntry {
  /** The project's file; null for a project that has not been written to a file yet. */
  filePath: string | null;
  /** The project's name when the copy was written. */
  name: string;
  /** When the copy was written, ms since the epoch. */
  savedAt: number;
  /** Whether the project's file is still there (false also for a project without a file). */
  fileExists: boolean;
}

export interface RecoveryCopy {
  filePath: string | null;
  name: string;
  savedAt: number;
  /** The project text with the unsaved edits. */
  content: string;
}

import type { Failure, Ok } from './common.js';

/** The TORV a project was sent to: its serial number, and its unit name at that moment for the list. */
export interface SendTarget {
  serialNumber: string;
  unitId: string;
}

export interface SentRecord extends SendTarget {
  /** When it was sent, in ms since the epoch. */
  at: number;
}

/** One saved version of a project: the content a save replaced. */
export interface VersionEntry {
  id: string;
  /** When this content was written to the file (the replaced file's modification time), ms since the epoch. */
  savedAt: number;
  /** When a save replaced it and it was kept. */
  keptAt: number;
  /** Its size in bytes. */
  size: number;
  /** Every recorded send of exactly this text, newest first. */
  sent: SentRecord[];
}

export type VersionText = Ok<{ content: string }> | Failure;

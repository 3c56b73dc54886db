/*
 * Hands out the recovery and history stores of the current data directory, building both on first
 * use and again when that directory changes.
 */
import { join } from 'node:path';
import { getUserDataDir } from '../shell/userData.js';
import { HistoryStore } from './history.js';
import { RecoveryStore } from './recovery.js';

interface Stores {
  dir: string;
  recovery: RecoveryStore;
  history: HistoryStore;
}

let current: Stores | null = null;

/** The stores of the current data directory (it follows `TORV_USER_DATA`). */
function stores(): Stores {
  const dir = getUserDataDir();
  // Reusing the instance matters: each RecoveryStore has its own queue, so two on one folder would
  // not wait for each other.
  if (current?.dir !== dir) {
    current = {
      dir,
      recovery: new RecoveryStore(join(dir, 'recovery')),
      history: new HistoryStore(join(dir, 'history')),
    };
  }
  return current;
}

export const recoveryStore = (): RecoveryStore => stores().recovery;
export const historyStore = (): HistoryStore => stores().history;

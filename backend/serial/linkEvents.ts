import { EventEmitter } from 'node:events';

interface LinkEventMap {
  up: [path: string];
  down: [reason: string, path: string];
}

/** Link transitions of every hub in the process; only changes are emitted, never a repeat. */
export const linkEvents = new EventEmitter<LinkEventMap>();

import type { OscTarget, OscTargetError } from '../../../src/lib/records/settings.js';
import { sendEvent } from '../../bridge/index.js';
import { hostOf } from './targets.js';

/** The last start error of each OSC target, by name, kept until that target starts cleanly. */
const errors = new Map<string, string>();

/** Why a target's client could not start, in the user's words; the raw error stays in the log. */
export function startFailureReason(error: unknown, target: OscTarget): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `port ${target.receivePort} is already in use by another program`;
    case 'EADDRNOTAVAIL':
      return `this computer has no address ${hostOf(target)}`;
    case 'EACCES':
      return `permission denied for port ${target.receivePort}`;
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/** Every target's kept error, in the order they were first recorded. */
export function startErrors(): OscTargetError[] {
  return [...errors].map(([target, reason]) => ({ target, reason }));
}

function changed(): void {
  sendEvent('osc-targets:errors', startErrors());
}

export function recordStartError(name: string, reason: string): void {
  if (errors.get(name) === reason) return;
  errors.set(name, reason);
  changed();
}

export function clearStartError(name: string): void {
  if (errors.delete(name)) changed();
}

/** Forgets the errors of targets that are gone or switched off: they will not start again to clear them. */
export function keepStartErrorsOf(targets: readonly OscTarget[]): void {
  const kept = new Set(targets.filter((t) => t.enabled === true).map((t) => t.name));
  let dropped = false;
  for (const name of [...errors.keys()]) if (!kept.has(name)) dropped = errors.delete(name) || dropped;
  if (dropped) changed();
}

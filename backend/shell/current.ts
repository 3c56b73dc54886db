import type { DesktopShell } from './types.js';

let current: DesktopShell | null = null;

export function setShell(shell: DesktopShell | null): void {
  current = shell;
}

/** The running shell. Services call it lazily, inside their handlers, never at import time. */
export function getShell(): DesktopShell {
  if (!current) throw new Error('The desktop shell is not ready');
  return current;
}

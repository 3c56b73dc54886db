import { vi } from 'vitest';

type Level = 'log' | 'info' | 'warn' | 'error';

/** Keeps the back end's log lines out of the test output; vi.restoreAllMocks() brings them back. */
export function quietConsole(...levels: Level[]): void {
  for (const level of levels.length ? levels : (['log', 'warn', 'error', 'info'] as const)) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
}

import type { Stats } from 'node:fs';

/**
 * Why a file found in a directory that other users share cannot be trusted, or null when it can: it must
 * belong to the user running this app, and others must not be able to write to it. Windows keeps each
 * user's temporary files apart and has neither owners nor modes of this kind.
 */
export function distrustOf(
  stats: Pick<Stats, 'uid' | 'mode'>,
  platform: NodeJS.Platform = process.platform,
  uid: number | undefined = process.getuid?.(),
): string | null {
  if (platform === 'win32') return null;
  if (uid !== undefined && stats.uid !== uid) return 'it belongs to another user';
  if ((stats.mode & 0o002) !== 0) return 'other users can write to it';
  return null;
}

/** Logs a refusal once, and again only after the same thing was accepted in between. */
export class RefusalLog {
  private readonly logged = new Set<string>();

  constructor(private readonly log: (message: string) => void) {}

  refused(what: string, reason: string): void {
    if (this.logged.has(what)) return;
    this.logged.add(what);
    this.log(`Ignoring ${what}: ${reason}`);
  }

  accepted(what: string): void {
    this.logged.delete(what);
  }
}

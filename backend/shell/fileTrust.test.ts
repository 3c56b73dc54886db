/*
 * Checks which owners and modes make a file untrusted, and how often a refusal is logged. Platform
 * and user id are passed in, so the results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { distrustOf, RefusalLog } from './fileTrust.js';

describe('trusting a file in a shared directory', () => {
  it.each<[string, { uid: number; mode: number }, NodeJS.Platform, string | null]>([
    ['ours, 0644', { uid: 1000, mode: 0o100644 }, 'linux', null],
    ['ours, writable by our group', { uid: 1000, mode: 0o100664 }, 'darwin', null],
    ['ours, writable by everyone', { uid: 1000, mode: 0o100666 }, 'linux', 'other users can write to it'],
    ['another user’s', { uid: 1001, mode: 0o100600 }, 'linux', 'it belongs to another user'],
    ['anyone’s on Windows', { uid: 0, mode: 0o100666 }, 'win32', null],
  ])('%s', (_name, stats, platform, distrust) => {
    // The running user is 1000 in each row. Mode 0664 lets only the group write and passes; 0666
    // also sets 0o002, the write bit for others.
    expect(distrustOf(stats, platform, 1000)).toBe(distrust);
  });

  it('logs a refusal once, and again after an acceptance', () => {
    const lines: string[] = [];
    const log = new RefusalLog((line) => lines.push(line));
    log.refused('/tmp/a.port', 'it belongs to another user');
    // A new reason for the same path adds no line, because the log remembers paths, not reasons.
    log.refused('/tmp/a.port', 'other users can write to it');
    log.refused('/tmp/b.port', 'it is a link');
    log.accepted('/tmp/a.port');
    log.refused('/tmp/a.port', 'it is a link');
    expect(lines).toEqual([
      'Ignoring /tmp/a.port: it belongs to another user',
      'Ignoring /tmp/b.port: it is a link',
      'Ignoring /tmp/a.port: it is a link',
    ]);
  });
});

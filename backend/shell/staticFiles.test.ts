/*
 * Checks how request paths map to files under a root, and which paths give null. The cases work on
 * path text alone, so the root need not exist.
 */
import { describe, expect, it } from 'vitest';
import { resolveUnder } from './staticFiles.js';

const ROOT = '/srv/editor';

describe('resolveUnder', () => {
  it.each([
    ['/', '/srv/editor/index.html'],
    ['', '/srv/editor/index.html'],
    ['/assets/app.js', '/srv/editor/assets/app.js'],
    ['/assets/app.js?v=2', '/srv/editor/assets/app.js'],
    ['/assets/app.js#top?x', '/srv/editor/assets/app.js'],
    ['/?key=1', '/srv/editor/index.html'],
    ['/a%20b.css', '/srv/editor/a b.css'],
    ['/x/../index.html', '/srv/editor/index.html'],
  ])('finds %j at %s, without its query or fragment', (path, file) => {
    expect(resolveUnder(ROOT, path)).toBe(file);
  });

  // The sibling case resolves to /srv/editor-secrets/key, which begins with "/srv/editor" but not
  // with "/srv/editor/"; the separator at the end of the base refuses it.
  it.each([
    ['a parent', '/../etc/passwd'],
    ['an encoded parent', '/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded slash', '/..%2f..%2fetc/passwd'],
    ['a sibling sharing the prefix', '/../editor-secrets/key'],
    ['a NUL', '/index.html%00.js'],
    ['a broken escape', '/%E0%A4%A'],
  ])('refuses %s', (_what, path) => {
    expect(resolveUnder(ROOT, path)).toBeNull();
  });
});

/*
 * Tests the reading and writing of key-press scripts, and the recognition of icon references in
 * text. Scripts are read from a table of accepted spellings and a table of near misses, then
 * written and read back to show that the page id survives. One written script is also executed in
 * a separate context, which checks the escaping against the real language and not just against the
 * matching reader.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG } from '../extensions/catalog.js';
import { goToPageDefault, keyActionScript, readKeyAction } from './controlTypesAction.js';
import { iconOf } from './controlTypesIcons.js';
import type { Project } from './document.js';
import { pickablePages } from './extensionCatalog.js';

describe('the key-press action', () => {
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ["sendEvent('SELECT_PAGE', { pageId: 'p1' })", { kind: 'page', pageId: 'p1' }],
    ['  sendEvent ( "SELECT_PAGE",{pageId:"p 2"} ) ;  ', { kind: 'page', pageId: 'p 2' }],
    ["sendEvent('SELECT_PAGE', { pageId: \"it's\" });", { kind: 'page', pageId: "it's" }],
    ["sendEvent('RESEND_PAGE', {})", { kind: 'resend' }],
    ['sendEvent("RESEND_PAGE");', { kind: 'resend' }],
    ["sendEvent( 'RESEND_PAGE' , { } )", { kind: 'resend' }],
  ])('%j reads as %j', (script, action) => {
    expect(readKeyAction(script)).toEqual(action);
  });

  // Each script differs from a known call in one way: a second statement, a leading comment, a
  // non-empty object, mismatched quotes or an extra key. All must come back as custom with the
  // text untouched, because reading them as a known action would lose that difference.
  it.each([
    "sendEvent('SELECT_PAGE', { pageId: 'p1' }); sendEvent('RESEND_PAGE', {})",
    "// go\nsendEvent('RESEND_PAGE', {})",
    "sendEvent('RESEND_PAGE', { all: true })",
    "sendEvent('SELECT_PAGE', { pageId: 'p1\" })",
    "sendEvent('SELECT_PAGE', { pageId: 'p1', extra: 1 })",
  ])('%j is a custom script', (script) => {
    expect(readKeyAction(script)).toEqual({ kind: 'custom', script });
  });

  it('writes the two actions in their one form and round-trips a page id holding quotes', () => {
    expect(keyActionScript({ kind: 'page', pageId: 'p1' })).toBe(
      "sendEvent('SELECT_PAGE', { pageId: 'p1' })",
    );
    expect(keyActionScript({ kind: 'resend' })).toBe("sendEvent('RESEND_PAGE', {})");
    expect(keyActionScript({ kind: 'none' })).toBeUndefined();
    // The quote would end the string literal early and let doHarm() run as code, and the final
    // backslash would escape the closing quote, if either were written unescaped.
    const hostile = "x' }); doHarm(); ('\\";
    const script = keyActionScript({ kind: 'page', pageId: hostile })!;
    expect(readKeyAction(script)).toEqual({ kind: 'page', pageId: hostile });
    const calls: unknown[] = [];
    // Run as the TORV would, with nothing but sendEvent in reach.
    runInNewContext(script, { sendEvent: (...args: unknown[]) => calls.push(args) });
    // One recorded call with the whole id shows that the text stayed a single value; a doHarm()
    // that ran would throw, since the context does not define it.
    expect(calls).toEqual([['SELECT_PAGE', { pageId: hostile }]]);
  });

  it('starts "Go to page" on the first page offered, or an empty id', () => {
    const offered = (project: Project) => goToPageDefault(pickablePages(BUILT_IN_CATALOG, project));
    expect(offered({ pages: [{ id: 'a' }, { id: 'b' }] })).toEqual({ kind: 'page', pageId: 'a' });
    expect(offered({ pages: [] })).toEqual({ kind: 'page', pageId: '' });
    // The project has no pages of its own here, so the choice comes from the plugin it lists.
    expect(offered({ pages: [], plugins: ['mkxl'] })).toEqual({
      kind: 'page',
      pageId: 'mkxl-preset',
    });
  });
});

describe('icon references', () => {
  // Capitals, inner spaces and missing colons make the text plain. Without a set any well-formed
  // name is accepted; with one, the name must also be in it.
  it.each([
    [':play:', undefined, 'play'],
    [':arrow-2:', undefined, 'arrow-2'],
    [':Play:', undefined, undefined],
    ['play', undefined, undefined],
    [': play:', undefined, undefined],
    [':stop:', new Set(['play']), undefined],
    [42, undefined, undefined],
  ])('%j gives %j', (text, icons, icon) => {
    expect(iconOf(text, icons)).toBe(icon);
  });
});

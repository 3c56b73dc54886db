/** The key-press action: the two `onPress` scripts the editor writes itself, and everything else as custom. */
import type { PageChoice } from './extensionCatalog.js';

export type KeyAction =
  | { kind: 'none' }
  | { kind: 'page'; pageId: string }
  | { kind: 'resend' }
  | { kind: 'custom'; script: string };

export const ACTION_LABELS = {
  none: 'No action',
  page: 'Go to page',
  resend: 'Send all values on the page',
} as const;
export const PAGE_PICKER_PLACEHOLDER = 'Pick a page';
export const RESEND_NOTE =
  'Sends every knob and key value on this page again, so the devices match the screen.';
export const CUSTOM_NOTE = 'Custom onPress script - edit in the JSON tab.';

// Anchored at both ends, either quote, free spacing, an optional semicolon; a page id may hold escapes.
const SELECT_PAGE =
  /^\s*sendEvent\s*\(\s*(['"])SELECT_PAGE\1\s*,\s*\{\s*pageId\s*:\s*(['"])((?:\\[^]|(?!\2)[^\\])*)\2\s*\}\s*\)\s*;?\s*$/;
const RESEND_PAGE = /^\s*sendEvent\s*\(\s*(['"])RESEND_PAGE\1\s*(?:,\s*\{\s*\}\s*)?\)\s*;?\s*$/;

function unescape(text: string): string {
  return text.replace(/\\(.)/gs, (_, c: string) => ({ n: '\n', r: '\r', t: '\t' })[c] ?? c);
}

/** Which action an `onPress` holds; only a whole script that is one of the two calls counts. */
export function readKeyAction(onPress: unknown): KeyAction {
  if (onPress === undefined || onPress === null || onPress === '') return { kind: 'none' };
  if (typeof onPress !== 'string') return { kind: 'custom', script: JSON.stringify(onPress) };
  const page = SELECT_PAGE.exec(onPress);
  // The id's group is not optional: it takes part, perhaps empty, in every match.
  if (page) return { kind: 'page', pageId: unescape(page[3] ?? '') };
  if (RESEND_PAGE.test(onPress)) return { kind: 'resend' };
  return { kind: 'custom', script: onPress };
}

/** A page id as a single-quoted script text: quotes and backslashes escaped so the id stays one value. */
function quoted(text: string): string {
  return `'${text.replace(/[\\'\n\r]/g, (c) => ({ '\n': '\\n', '\r': '\\r' })[c] ?? `\\${c}`)}'`;
}

/** The `onPress` an action writes; undefined removes the key. Custom scripts are not written from here. */
export function keyActionScript(action: KeyAction): string | undefined {
  switch (action.kind) {
    case 'page':
      return `sendEvent('SELECT_PAGE', { pageId: ${quoted(action.pageId)} })`;
    case 'resend':
      return "sendEvent('RESEND_PAGE', {})";
    case 'none':
      return undefined;
    case 'custom':
      return action.script;
  }
}

/** Choosing "Go to page" starts on the first page the picker lists, or an empty id when it lists none. */
export function goToPageDefault(choices: readonly PageChoice[]): KeyAction {
  const first = choices[0];
  return { kind: 'page', pageId: first ? String(first.id) : '' };
}

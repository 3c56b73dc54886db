/** The editor's shortcuts: from one key-down to the command it runs, with the precedence the shell keeps. */
import type { Direction } from '../../model/slots.js';
import type { EditorView } from '../../session/uiState.js';

export type PanelCommand =
  | 'copy'
  | 'cut'
  | 'pasteSettings'
  | 'paste'
  | 'duplicate'
  | 'selectAll'
  | 'delete'
  | 'clearSelection'
  | 'activate'
  | 'menu'
  | { move: Direction };

export type ZoomCommand = 'zoomIn' | 'zoomOut' | 'zoomToFit';

export type KeyCommand = 'save' | 'find' | 'undo' | 'redo' | ZoomCommand | PanelCommand;

/** The parts of a KeyboardEvent the choice reads. */
export interface KeyInput {
  key: string;
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** Where the key went and what is open around it. */
export interface KeyWhere {
  inCodeEditor: boolean;
  inTextField: boolean;
  /** Focus is on a button, link or the like, which Enter presses itself. */
  onPressable: boolean;
  dialogOpen: boolean;
  /** Something already acted on the key, e.g. a dialog or menu that Escape closed. */
  handled: boolean;
  view: EditorView;
}

export interface KeyDecision {
  command: KeyCommand | null;
  /** Whether the browser's own handling is suppressed. */
  preventDefault: boolean;
}

const LEAVE: KeyDecision = { command: null, preventDefault: false };

/** The physical letter when the key is a letter key, so every layout works; else the key's value. */
export function shortcutLetter(input: Pick<KeyInput, 'key' | 'code'>): string {
  const [, physical] = /^Key([A-Z])$/.exec(input.code) ?? [];
  return (physical ?? input.key).toLowerCase();
}

const ARROWS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

function binding(input: KeyInput, command: boolean, letter: string): KeyCommand | null {
  if (command) {
    if (letter === 'z' && !input.shiftKey) return 'undo';
    if ((letter === 'z' && input.shiftKey) || letter === 'y') return 'redo';
    if (letter === 'c') return 'copy';
    if (letter === 'x') return 'cut';
    if (letter === 'v' && input.altKey) return 'pasteSettings';
    if (letter === 'v') return 'paste';
    if (letter === 'd') return 'duplicate';
    if (letter === 'a') return 'selectAll';
    return null;
  }
  if (input.key === 'Backspace' || input.key === 'Delete') return 'delete';
  if (input.key === 'Escape') return 'clearSelection';
  if (input.key === 'Enter') return 'activate';
  // The keyboard's menu key and Shift+F10, as everywhere else on the desktop.
  if (input.key === 'ContextMenu' || (input.key === 'F10' && input.shiftKey)) return 'menu';
  const direction = ARROWS[input.key];
  return direction ? { move: direction } : null;
}

/** ⌘+ (also ⌘= and the keypad's +), ⌘− and ⌘0, by the key's value or its place on the keyboard. */
function zoomBinding(input: KeyInput): ZoomCommand | null {
  if (input.key === '0' || input.code === 'Digit0' || input.code === 'Numpad0') return 'zoomToFit';
  if (input.key === '+' || input.key === '=' || input.code === 'Equal' || input.code === 'NumpadAdd')
    return 'zoomIn';
  if (input.key === '-' || input.key === '_' || input.code === 'Minus' || input.code === 'NumpadSubtract')
    return 'zoomOut';
  return null;
}

/** Undo and redo act in both views; every other binding only in the panel view. */
export function actsInView(command: KeyCommand, view: EditorView): boolean {
  return view === 'panel' || command === 'undo' || command === 'redo';
}

export function decideKey(input: KeyInput, where: KeyWhere): KeyDecision {
  const command = input.metaKey || input.ctrlKey;
  const letter = shortcutLetter(input);
  if (command && letter === 's') return { command: 'save', preventDefault: true };
  if (where.handled) return LEAVE;
  if (command && letter === 'f' && !where.inCodeEditor) return { command: 'find', preventDefault: true };
  // The panel's zoom, from anywhere while the panel is shown; elsewhere the browser keeps its own zoom.
  const zoom = command && where.view === 'panel' ? zoomBinding(input) : null;
  if (zoom) return { command: zoom, preventDefault: true };
  if (where.inTextField || where.inCodeEditor) return LEAVE;
  // Enter on a focused "Add page" presses that button; it must not also add a control at the cursor.
  if (input.key === 'Enter' && where.onPressable) return LEAVE;
  const bound = binding(input, command, letter);
  // Asked last, as finding out walks the whole page.
  if (!bound || where.dialogOpen) return LEAVE;
  return { command: actsInView(bound, where.view) ? bound : null, preventDefault: true };
}

/** Whether the element takes typed keys itself. */
export function isTextTarget(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'range', 'color', 'submit', 'reset', 'file', 'image'].includes(
      type,
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** Whether the browser turns Enter on the element into a click of its own. */
export function isPressable(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'BUTTON' || tag === 'SUMMARY') return true;
  if (tag === 'A') return element.hasAttribute('href');
  return tag === 'INPUT' && !isTextTarget(element);
}

export function isInCodeEditor(element: Element | null): boolean {
  return element?.closest('.monaco-editor') != null;
}

/** Any modal dialog or open menu of the editor. */
export function isDialogOpen(doc: Document): boolean {
  return (
    doc.querySelector(
      '[role="dialog"][data-state="open"], [role="dialog"][open], [role="menu"], [role="alertdialog"]',
    ) !== null
  );
}

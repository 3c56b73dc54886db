/** The entries of a slot's context menu: what it offers on a control and on an empty slot. */
import { typesOfCategory } from '../../model/controlTypes.js';
import type { Control, Project } from '../../model/document.js';
import type { ControlId, EditingContext } from '../../model/editContext.js';
import { recordsToCopy } from '../../model/ops/clipboard.js';
import type { LibrarySaveRequest } from '../../session/uiState.js';

/**
 * What an entry asks for, as data without callbacks, so menus can be built and compared without a
 * session. The entryId of an add names a control type, while addAlt and removeAlt carry the id of
 * a control or its ALT layer.
 */
export type MenuAction =
  | { kind: 'copy' }
  | { kind: 'cut' }
  | { kind: 'paste' }
  | { kind: 'pasteSettings' }
  | { kind: 'duplicate' }
  | { kind: 'saveTemplate' }
  | { kind: 'delete' }
  | { kind: 'add'; entryId: string }
  | { kind: 'addAlt'; id: ControlId }
  | { kind: 'removeAlt'; altId: ControlId };

/** The ALT layer commands a control's menu offers, the same as its cell's hover buttons. */
export interface AltChoice {
  /** The control an ALT layer can be added to. */
  add?: ControlId;
  /** The control's ALT layer, which can be removed. */
  remove?: ControlId;
}

/**
 * Only items have an action, so code must narrow on kind before reading one.
 */
export type MenuEntry =
  | { kind: 'item'; text: string; shortcut?: string; enabled: boolean; danger?: boolean; action: MenuAction }
  | { kind: 'separator' }
  | { kind: 'heading'; text: string };

/**
 * The number appears from two up: 3 gives "Paste 3 controls here", while 0 and 1 both give "Paste
 * here".
 */
export function pasteText(clipboardCount: number): string {
  return clipboardCount > 1 ? `Paste ${clipboardCount} controls here` : 'Paste here';
}

/**
 * The two ids are checked independently, so an empty choice adds nothing. They are compared with
 * undefined, not tested for truth, because an id may be a number and 0 would otherwise be skipped.
 */
function altEntries({ add, remove }: AltChoice): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (add !== undefined)
    entries.push({ kind: 'item', text: 'Add ALT layer', enabled: true, action: { kind: 'addAlt', id: add } });
  if (remove !== undefined)
    entries.push({
      kind: 'item',
      text: 'Remove ALT',
      enabled: true,
      action: { kind: 'removeAlt', altId: remove },
    });
  return entries;
}

export function slotMenuEntries(
  occupied: boolean,
  encoderSlot: boolean,
  clipboardCount: number,
  alt: AltChoice = {},
): MenuEntry[] {
  // With an empty clipboard the paste entries stay in the menu but are disabled, so the other
  // entries keep their places.
  const canPaste = clipboardCount > 0;
  const paste: MenuEntry = {
    kind: 'item',
    text: occupied ? `${pasteText(clipboardCount)} (replace)` : pasteText(clipboardCount),
    shortcut: '⌘V',
    enabled: canPaste,
    action: { kind: 'paste' },
  };
  // An empty slot returns early with paste and the types that fit its kind; an alt choice passed
  // along with it is ignored.
  if (!occupied) {
    return [
      paste,
      { kind: 'separator' },
      { kind: 'heading', text: 'Add' },
      ...typesOfCategory(encoderSlot ? 'encoder' : 'button').map((entry): MenuEntry => ({
        kind: 'item',
        text: entry.name,
        enabled: true,
        action: { kind: 'add', entryId: entry.id },
      })),
    ];
  }
  // The order here is the order of the menu. The ALT entries are spread in after Duplicate, so
  // without any the list simply closes up and Delete stays last.
  return [
    { kind: 'item', text: 'Copy', shortcut: '⌘C', enabled: true, action: { kind: 'copy' } },
    { kind: 'item', text: 'Cut', shortcut: '⌘X', enabled: true, action: { kind: 'cut' } },
    paste,
    {
      kind: 'item',
      text: 'Paste settings (MIDI, OSC, colour…)',
      shortcut: '⌥⌘V',
      enabled: canPaste,
      action: { kind: 'pasteSettings' },
    },
    { kind: 'separator' },
    { kind: 'item', text: 'Duplicate', shortcut: '⌘D', enabled: true, action: { kind: 'duplicate' } },
    ...altEntries(alt),
    { kind: 'item', text: 'Save as template…', enabled: true, action: { kind: 'saveTemplate' } },
    { kind: 'item', text: 'Delete', shortcut: '⌫', enabled: true, danger: true, action: { kind: 'delete' } },
  ];
}

/** The Library's save request for the selection as copy takes it; undefined when nothing is copyable. */
export function templateRequest(project: Project, context: EditingContext): LibrarySaveRequest | undefined {
  // Taking the records from recordsToCopy keeps a template to what a copy of the same selection
  // would hold.
  const records: Control[] = recordsToCopy(project, context);
  const first = records[0];
  if (!first) return undefined;
  // A missing, empty or non-text name falls back to 'Controls'; later records are not searched for
  // a better one.
  const name = typeof first.name === 'string' && first.name !== '' ? first.name : 'Controls';
  return { kind: 'controls', data: records, suggestedName: name };
}

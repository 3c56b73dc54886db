/** The context menu of one slot: clipboard and selection commands on a control, paste and add on an empty slot. */
import * as ContextMenu from '@radix-ui/react-context-menu';
import { useEditingContext } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { runMenuAction } from './cellActions.js';
import type { SlotCell } from './cellModel.js';
import { slotMenuEntries } from './slotMenu.js';
import { shortcutText } from '../../ui/shortcuts.js';

/**
 * Renders the menu for the cell record it is given. The entries are worked out on each render from
 * that record and the current clipboard length.
 */
export function SlotMenuContent({ cell }: { cell: SlotCell }) {
  const session = useSession();
  const { clipboard } = useEditingContext();
  // Carries ids rather than flags, so a chosen entry knows its target: add holds the control's own
  // id, remove the id of its ALT layer. A control whose layer is a-alt gives remove 'a-alt'; an
  // empty slot gives neither.
  const alt =
    cell.kind === 'occupied' ? { add: cell.canAddAlt ? cell.id : undefined, remove: cell.alt?.id } : {};
  const entries = slotMenuEntries(cell.kind === 'occupied', cell.encoder, clipboard.length, alt);
  return (
    <ContextMenu.Portal>
      <ContextMenu.Content className="slot-menu" aria-label={`${cell.place} menu`}>
        {entries.map((entry, i) => {
          // Separators and headings have no id, so the position in the list serves as the key for
          // every entry.
          if (entry.kind === 'separator')
            return <ContextMenu.Separator key={i} className="slot-menu-separator" />;
          if (entry.kind === 'heading')
            return (
              <ContextMenu.Label key={i} className="menu-label">
                {entry.text}
              </ContextMenu.Label>
            );
          // What remains is a command. Radix does not call onSelect for a disabled item.
          return (
            <ContextMenu.Item
              key={i}
              className={`slot-menu-item${entry.danger ? ' is-danger' : ''}`}
              disabled={!entry.enabled}
              onSelect={() => runMenuAction(session, entry.action, cell.slot)}
            >
              <span>{entry.text}</span>
              {entry.shortcut && <span className="slot-menu-shortcut">{shortcutText(entry.shortcut)}</span>}
            </ContextMenu.Item>
          );
        })}
      </ContextMenu.Content>
    </ContextMenu.Portal>
  );
}

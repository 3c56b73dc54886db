import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useSession } from '../../session/SessionProvider.js';
import { shortcutText } from '../../ui/shortcuts.js';

const SAVE_KEYS = '⌘S';

/** New, Open..., Save (with its shortcut), Save As..., Close; none of them asks about unsaved edits. */
export function FileMenu() {
  const { project: store, save } = useSession();
  const fail = (error: unknown) => console.error('[shell] file command failed', error);
  return (
    // Not modal, as a desktop app's menu: the window stays as it is behind it.
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" className="file-menu-button">
          File
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="menu-content" align="start" sideOffset={4}>
          <DropdownMenu.Item className="menu-item" onSelect={() => void store.newProject().catch(fail)}>
            New
          </DropdownMenu.Item>
          <DropdownMenu.Item className="menu-item" onSelect={() => void store.openFile().catch(fail)}>
            Open...
          </DropdownMenu.Item>
          <DropdownMenu.Separator className="menu-separator" />
          <DropdownMenu.Item
            className="menu-item"
            aria-keyshortcuts="Control+S Meta+S"
            onSelect={() => void save().catch(fail)}
          >
            Save
            <span className="menu-shortcut" aria-hidden="true">
              {shortcutText(SAVE_KEYS)}
            </span>
          </DropdownMenu.Item>
          <DropdownMenu.Item className="menu-item" onSelect={() => void store.saveAs().catch(fail)}>
            Save As...
          </DropdownMenu.Item>
          <DropdownMenu.Separator className="menu-separator" />
          <DropdownMenu.Item className="menu-item" onSelect={() => store.close()}>
            Close
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

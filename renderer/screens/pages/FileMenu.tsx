/*
 * Draws the File menu and passes each choice to the session: the project commands to `files`,
 * saving to `save` and the store, and the history to a dialog. The menu holds no project state; it
 * reads the file path and the recent projects through hooks and redraws when they change. The file
 * commands run asynchronously after the menu item is chosen, and a failure in any of them ends in
 * one shared handler.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useProjectField } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { shortcutText } from '../../ui/shortcuts.js';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * Used for the hint text alone, in the form `shortcutText` gives it. The menu item does not listen
 * for the keys, and the hint is hidden from screen readers, which get `aria-keyshortcuts` instead.
 */
const SAVE_KEYS = '⌘S';
/**
 * The upper limit for the Open Recent submenu, which has no scrolling or "more" entry of its own
 * here.
 */
const RECENT_SHOWN = 10;

/**
 * New, Open..., Open Recent, Save, Save As..., History..., Close. Those that leave the project ask first
 * about unsaved edits.
 */
export function FileMenu() {
  // `save` and `store.saveAs` are separate paths: plain saving goes through the session's
  // function, and Save As directly to the project store.
  const { project: store, files, save, ui } = useSession();
  // Null disables History, as there is then no file whose history could be shown.
  const filePath = useProjectField('filePath');
  const recentProjects = useProjectField('recentProjects');
  // The items start their command without awaiting it, so each promise needs this catch; a
  // rejection would otherwise go unhandled.
  const fail = (error: unknown) => console.error('[shell] file command failed', error);
  // Takes entries from the front in the order the store gives them: of 14 the first 10 are shown,
  // of 3 all 3. An empty list disables the submenu. The file path serves as the key, so it has to
  // be unique within the list.
  const recent = recentProjects.slice(0, RECENT_SHOWN);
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
          <DropdownMenu.Item className="menu-item" onSelect={() => void files.newProject().catch(fail)}>
            New
          </DropdownMenu.Item>
          <DropdownMenu.Item className="menu-item" onSelect={() => void files.openFile().catch(fail)}>
            Open...
          </DropdownMenu.Item>
          <DropdownMenu.Sub>
            <DropdownMenu.SubTrigger className="menu-item menu-sub-trigger" disabled={recent.length === 0}>
              Open Recent
              <span className="menu-sub-arrow" aria-hidden="true">
                ›
              </span>
            </DropdownMenu.SubTrigger>
            <DropdownMenu.Portal>
              <DropdownMenu.SubContent className="menu-content" sideOffset={2}>
                {recent.map((entry) => (
                  <Tooltip key={entry.filePath} content={entry.filePath} side="right">
                    <DropdownMenu.Item
                      className="menu-item menu-recent"
                      onSelect={() => void files.openRecent(entry.filePath).catch(fail)}
                    >
                      {entry.name}
                      <span className="menu-recent-path">{entry.filePath}</span>
                    </DropdownMenu.Item>
                  </Tooltip>
                ))}
              </DropdownMenu.SubContent>
            </DropdownMenu.Portal>
          </DropdownMenu.Sub>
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
          <DropdownMenu.Item
            className="menu-item"
            disabled={filePath === null}
            onSelect={() => ui.openDialog({ kind: 'history' })}
          >
            History...
          </DropdownMenu.Item>
          <DropdownMenu.Separator className="menu-separator" />
          <DropdownMenu.Item className="menu-item" onSelect={() => void files.close().catch(fail)}>
            Close
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/** The page links tree of a Page Links control: groups, lists and pages, their settings, and dragging. */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useState, type DragEvent, type ReactNode } from 'react';
import type { PageChoice } from '../../model/extensionCatalog.js';
import { Tooltip } from '../../ui/Tooltip.js';
import {
  appendEntry,
  childrenOf,
  entriesOf,
  entryColor,
  entryKind,
  GROUP_DEFAULT_NAME,
  linksValue,
  listDescription,
  moveEntry,
  moveToEnd,
  newGroupEntry,
  newListEntry,
  newPageEntry,
  pathKey,
  removeEntry,
  updateEntry,
  type EntryPath,
  type LinkEntry,
} from '../../model/pageLinks.js';
import { Icon } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';
import { Select } from '../../ui/Select.js';
import { GroupSettings, isEntry, ListSettings } from './LinkSettings.js';
import './pageLinks.css';

export interface PageLinksEditorProps {
  /**
   * Unchecked document data, hence `unknown`; `entriesOf` turns it into the list that is drawn.
   */
  links: unknown;
  /** The pages an entry may point to: the project's, then the extensions'. */
  pages: readonly PageChoice[];
  /** The project's extensions switched on. */
  extensions: readonly string[];
  /** The whole new list, or undefined when it is empty and the field goes. */
  onChange: (links: unknown[] | undefined) => void;
}

/**
 * Indent per level below the top, added to a base of 4. A top-level path of length 1 gets 4 px,
 * and one of length 3 gets 4 + 12 * 2 = 28 px. The settings panel uses the same sum to line up
 * with its row.
 */
const INDENT_PX = 12;
/**
 * Labels the drag data with a type of its own. The drop handlers work from `TreeState.dragged` and
 * do not read this data back.
 */
const DRAG_TYPE = 'application/x-torv-link-entry';

/**
 * View state shared by the whole tree and kept out of the document. `collapsed` and `settings`
 * hold path keys, which name a position and not an entry, so a change of order can make a key
 * point at a different entry.
 */
interface TreeState {
  collapsed: ReadonlySet<string>;
  /**
   * The key of the one entry whose settings are open, or null. A single value means that opening
   * one panel closes the other.
   */
  settings: string | null;
  /**
   * The path being dragged, or null. It also tells the drag handlers whether a drag started in
   * this tree.
   */
  dragged: EntryPath | null;
}

/**
 * Draws the tree from `links` and sends each edit up through `onChange`; the entries themselves
 * are not held in state. The model functions take the present links with a path and return a new
 * list, which `write` passes on.
 */
export function PageLinksEditor({ links, pages, extensions, onChange }: PageLinksEditorProps) {
  const [state, setState] = useState<TreeState>({ collapsed: new Set(), settings: null, dragged: null });
  const entries = entriesOf(links);
  // The one way out to `onChange`. An undefined `next` means the operation yielded no list, so
  // nothing is written. That differs from an empty list, which does go through `linksValue`.
  const write = (next: unknown[] | undefined) => {
    if (next) onChange(linksValue(next));
  };
  // One factory per kind, keyed by the names the add menu uses. Pages need a wrapper because
  // `newPageEntry` takes the available pages.
  const make = {
    page: () => newPageEntry(pages),
    list: newListEntry,
    group: newGroupEntry,
  };
  // Adds an entry inside a group and opens that group, since a new child in a collapsed one would
  // not be seen.
  const addIn = (group: EntryPath, kind: keyof typeof make) => {
    const collapsed = new Set(state.collapsed);
    collapsed.delete(pathKey(group));
    setState({ ...state, collapsed });
    write(appendEntry(links, group, make[kind]()));
  };
  // Finishes a move. The open settings are closed because positions may have shifted and the
  // stored key could now belong to another entry.
  const drop = (next: unknown[] | undefined) => {
    setState({ ...state, dragged: null, settings: null });
    write(next);
  };
  // Reached when an entry is dropped on the box outside the rows: it goes to the end. A drop on a
  // row stops there and does not come here.
  const onBoxDrop = (e: DragEvent) => {
    e.preventDefault();
    if (state.dragged) drop(moveToEnd(links, state.dragged));
  };

  // Draws one level and calls itself through `renderChildren` for the groups inside. `parent` is
  // the path of the surrounding group, or an empty list at the top.
  const rows = (list: unknown[], parent: EntryPath) =>
    list.map((entry, i) => {
      // A path lists the index at each level: [2, 0] is the first child of the third top-level
      // entry.
      const path = [...parent, i];
      return (
        <EntryRow
          key={pathKey(path)}
          entry={entry}
          path={path}
          pages={pages}
          extensions={extensions}
          state={state}
          setState={setState}
          change={(fn) => write(updateEntry(links, path, fn))}
          remove={() => {
            // Closes the settings for the same reason as a drop. With settings open on the second
            // entry, removing the first moves the third into that position, and the panel would
            // open on it.
            setState({ ...state, settings: null });
            write(removeEntry(links, path));
          }}
          addIn={(kind) => addIn(path, kind)}
          dropOn={() => state.dragged && drop(moveEntry(links, state.dragged, path))}
          renderChildren={(children) => rows(children, path)}
        />
      );
    });

  return (
    <div className="pl-editor">
      <div
        className="pl-box"
        role="tree"
        aria-label="Links"
        onDragOver={(e) => state.dragged && e.preventDefault()}
        onDrop={onBoxDrop}
      >
        {entries.length === 0 ? (
          <p className="pl-empty">Empty: every page, one button each.</p>
        ) : (
          rows(entries, [])
        )}
      </div>
      <div className="pl-add">
        <button
          type="button"
          className="pl-button"
          onClick={() => write(appendEntry(links, null, make.page()))}
        >
          + Page
        </button>
        <button
          type="button"
          className="pl-button"
          onClick={() => write(appendEntry(links, null, make.list()))}
        >
          + List
        </button>
        <button
          type="button"
          className="pl-button"
          onClick={() => write(appendEntry(links, null, make.group()))}
        >
          + Group
        </button>
      </div>
    </div>
  );
}

/**
 * What a row needs from the editor. The callbacks are already bound to the row's path, so the row
 * itself does not know the whole links list.
 */
interface EntryRowProps {
  entry: unknown;
  path: EntryPath;
  pages: readonly PageChoice[];
  extensions: readonly string[];
  state: TreeState;
  /**
   * Replaces the whole state, so a row must spread the current one and change just its own field.
   */
  setState: (state: TreeState) => void;
  change: (fn: (entry: LinkEntry) => void) => void;
  remove: () => void;
  addIn: (kind: 'page' | 'list' | 'group') => void;
  dropOn: () => void;
  renderChildren: (children: unknown[]) => ReactNode;
}

/**
 * Picks the page an entry points to. Ids may be strings or numbers but the select works with
 * strings, so they are converted for display and looked up again on choice.
 */
function PageSelect({
  entry,
  pages,
  change,
}: {
  entry: LinkEntry;
  pages: readonly PageChoice[];
  change: EntryRowProps['change'];
}) {
  const id = entry.page;
  // An id with no matching page gets an option of its own labelled with the bare id, so the stored
  // value stays visible until another is picked.
  const known = pages.some((p) => p.id === id);
  // A missing id or one of another type becomes an empty string, which is passed on as null and
  // shows the placeholder.
  const value = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return (
    <Select
      className="pl-select pl-page-select"
      label="Page"
      value={value === '' ? null : value}
      placeholder="Pick a page"
      options={[
        ...(!known && value !== '' ? [{ value, label: value }] : []),
        ...pages.map((p) => ({ value: String(p.id), label: p.label })),
      ]}
      onChange={(chosenId) => {
        const chosen = pages.find((p) => String(p.id) === chosenId);
        // Stores the id from the page itself, not the select's text: choosing "3" for a page with
        // the numeric id 3 writes the number 3.
        if (chosen) change((en) => (en.page = chosen.id));
      }}
    />
  );
}

/**
 * One entry with its row, its settings when open and, for an expanded group, its children. It
 * keeps no state of its own; collapsing, settings and dragging go through the shared `state`.
 */
function EntryRow(props: EntryRowProps) {
  const { entry, path, state, setState } = props;
  const key = pathKey(path);
  const kind = entryKind(entry);
  // An entry of unknown form is not drawn, yet it keeps its place in the list. Indexes are counted
  // before this check, so the paths of its neighbours still match the document.
  if (!isEntry(entry) || !kind) return null;
  const collapsed = state.collapsed.has(key);
  const settingsOpen = state.settings === key;
  const toggleCollapsed = () => {
    // A fresh set, so the shared state is not changed in place.
    const next = new Set(state.collapsed);
    if (collapsed) next.delete(key);
    else next.add(key);
    setState({ ...state, collapsed: next });
  };
  const onDragStart = (e: DragEvent) => {
    e.stopPropagation();
    e.dataTransfer.effectAllowed = 'move';
    e.dataTransfer.setData(DRAG_TYPE, key);
    // The drop targets read this path, and the row's drag end handler clears it again when the
    // drag is over, including one that was cancelled.
    setState({ ...state, dragged: path });
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    // Without this the event would go on to the box, whose handler would move the same entry to
    // the end as well.
    e.stopPropagation();
    props.dropOn();
  };
  // The shown name alone falls back to the default; the entry keeps its empty or missing name.
  const name = typeof entry.group === 'string' && entry.group !== '' ? entry.group : GROUP_DEFAULT_NAME;
  return (
    <div role="treeitem" aria-expanded={kind === 'group' ? !collapsed : undefined} aria-selected={false}>
      <div
        className={`pl-row${state.dragged && pathKey(state.dragged) === key ? ' pl-dragging' : ''}`}
        style={{ paddingLeft: 4 + INDENT_PX * (path.length - 1) }}
        draggable
        onDragStart={onDragStart}
        onDragEnd={() => setState({ ...state, dragged: null })}
        onDragOver={(e) => {
          if (state.dragged) {
            // A browser permits a drop only where dragover is cancelled. Doing so just during a
            // drag from this tree means that files or text from elsewhere are not accepted by the
            // row.
            e.preventDefault();
            e.stopPropagation();
          }
        }}
        onDrop={onDrop}
        data-path={key}
      >
        {kind === 'group' && (
          <>
            <IconButton
              icon={collapsed ? 'collapsed' : 'expanded'}
              label={collapsed ? 'Expand' : 'Collapse'}
              className="pl-icon-button"
              onClick={toggleCollapsed}
            />
            <Icon name="folder" color={entryColor(entry)} />
            <Tooltip content={name}>
              <span className="pl-label">{name}</span>
            </Tooltip>
          </>
        )}
        {kind === 'list' && (
          <>
            <Icon name="list" color={entryColor(entry)} />
            <Tooltip content={listDescription(entry)}>
              <span className="pl-label">{listDescription(entry)}</span>
            </Tooltip>
          </>
        )}
        {kind === 'page' && (
          <>
            <Icon name="page" />
            <PageSelect entry={entry} pages={props.pages} change={props.change} />
          </>
        )}
        <span className="pl-hover">
          {kind !== 'page' && (
            <IconButton
              icon="gear"
              label="Settings"
              className="pl-icon-button"
              aria-expanded={settingsOpen}
              onClick={() => setState({ ...state, settings: settingsOpen ? null : key })}
            />
          )}
          {kind === 'group' && (
            <DropdownMenu.Root>
              <DropdownMenu.Trigger asChild>
                <IconButton icon="plus" label="Add in this group" className="pl-icon-button" />
              </DropdownMenu.Trigger>
              <DropdownMenu.Portal>
                <DropdownMenu.Content className="menu-content" align="end" sideOffset={4}>
                  <DropdownMenu.Item className="menu-item" onSelect={() => props.addIn('page')}>
                    <span className="menu-item-icon">
                      <Icon name="page" /> Page
                    </span>
                  </DropdownMenu.Item>
                  <DropdownMenu.Item className="menu-item" onSelect={() => props.addIn('list')}>
                    <span className="menu-item-icon">
                      <Icon name="list" /> List
                    </span>
                  </DropdownMenu.Item>
                  <DropdownMenu.Item className="menu-item" onSelect={() => props.addIn('group')}>
                    <span className="menu-item-icon">
                      <Icon name="folder" /> Group
                    </span>
                  </DropdownMenu.Item>
                </DropdownMenu.Content>
              </DropdownMenu.Portal>
            </DropdownMenu.Root>
          )}
          <IconButton icon="trash" label="Remove" className="pl-icon-button" onClick={props.remove} />
        </span>
      </div>
      {settingsOpen && (
        <div style={{ marginLeft: 4 + INDENT_PX * (path.length - 1) }}>
          {kind === 'group' ? (
            <GroupSettings entry={entry} change={props.change} />
          ) : (
            <ListSettings entry={entry} extensions={props.extensions} change={props.change} />
          )}
        </div>
      )}
      {kind === 'group' && !collapsed && <div role="group">{props.renderChildren(childrenOf(entry))}</div>}
    </div>
  );
}

/*
 * Draws the column that names the open project, sums up its extensions and switches between its
 * pages. Each section takes its own slice of the session through hooks, several with a comparison
 * that tells whether the slice really changed, so an edit elsewhere need not repaint the column.
 * Clicks and drops call model operations on the editing session, and the result comes back through
 * the same hooks. Page rows are reordered by drag and drop, where only the page's id travels, as
 * JSON under a private data type.
 */
import { memo, useState, type DragEvent } from 'react';
import { Icon } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';
import { addPage, deletePage, duplicatePage, movePage, renameProject } from '../../model/ops/pages.js';
import { SPECIAL_PAGES } from '../../model/pageView.js';
import { showPage } from '../../model/selection.js';
import {
  useCatalog,
  useDerivedPart,
  useDeviceExtensions,
  useEditingContext,
  useProjectField,
} from '../../session/hooks.js';
import { extensionFindings, hasFindings, projectExtensionList } from '../../model/extensionList.js';
import { useSession } from '../../session/SessionProvider.js';
import { sameItems } from '../../../src/lib/sameItems.js';
import { FileMenu } from './FileMenu.js';
import { nameOnLeaving, pageEntries, projectNameField, samePageEntries } from './pageModel.js';
import './pages.css';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * Keep this in lower case: the browser lowercases the types it lists during a drag, and
 * hasPageData looks for an exact match.
 */
export const PAGE_DRAG_TYPE = 'application/x-torv-page';

function ProjectName() {
  const { editing } = useSession();
  const name = useProjectField('name');
  const isDirty = useProjectField('isDirty');
  // projectNameField builds a new object at each call, so the two strings are compared instead of
  // the object's identity. An emptied name gives the value '' and lets the placeholder show.
  const field = useDerivedPart(
    (derived) => projectNameField(derived.project, name),
    (a, b) => a.value === b.value && a.placeholder === b.placeholder,
  );
  return (
    <div className="project-name">
      <Tooltip content="Project name">
        <input
          className="project-name-field"
          aria-label="Project name"
          value={field.value}
          placeholder={field.placeholder}
          onChange={(event) => renameProject(editing, event.target.value)}
          onKeyDown={(event) => {
            // Enter just leaves the field, so the fallback for a blank name has one place, the
            // blur handler.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          onBlur={(event) => {
            // Typing has already stored the name, so leaving writes only when it is blank: "  "
            // becomes "Untitled", while "Set A" gives undefined and causes no second rename.
            const stored = nameOnLeaving(event.target.value);
            if (stored !== undefined) renameProject(editing, stored);
          }}
        />
      </Tooltip>
      {isDirty && (
        <Tooltip content="Unsaved edits">
          <span className="dirty-dot" role="img" aria-label="Unsaved edits">
            •
          </span>
        </Tooltip>
      )}
    </div>
  );
}

function ExtensionsRow() {
  const { ui } = useSession();
  const catalog = useCatalog();
  const list = useDerivedPart(
    (derived) => derived.project && projectExtensionList(derived.project),
    sameItems,
  );
  // The same names the Extensions dialog warns about: an SDK extension the TORV runs is no finding.
  const { usableNames } = useDeviceExtensions();
  // This return has to stay below the hooks, which React needs called in the same order at each
  // render. It covers the case of no project; an empty list is truthy, so the row stays and reads
  // "None".
  if (!list) return null;
  const warn = hasFindings(extensionFindings(catalog, list, usableNames));
  return (
    <Tooltip content="Extensions: what TORV can talk to">
      <button type="button" className="extensions-row" onClick={() => ui.openDialog({ kind: 'extensions' })}>
        <span className={warn ? 'extensions-icon extensions-warn' : 'extensions-icon'}>
          <Icon name={warn ? 'warning' : 'extensions'} />
        </span>
        <span className="extensions-heading">Extensions</span>
        <span className="extensions-summary">{list.length > 0 ? `${list.length} on` : 'None'}</span>
      </button>
    </Tooltip>
  );
}

/**
 * The click reads currentPage from the session at that moment, not from the last render, and
 * passes it along with the special page's id.
 */
function SpecialPages() {
  const { specialPage } = useEditingContext();
  const session = useSession().editing;
  return (
    <ul className="special-pages" aria-label="Special pages">
      {(['config', 'global'] as const).map((id) => (
        <li key={id}>
          <Tooltip content={SPECIAL_PAGES[id].subtitle} side="right">
            <button
              type="button"
              className="page-row"
              aria-current={specialPage === id ? 'page' : undefined}
              onClick={() => showPage(session, session.context.currentPage, id)}
            >
              <span className="page-row-name">{SPECIAL_PAGES[id].title}</span>
              <span className="page-row-hint">{SPECIAL_PAGES[id].subtitle}</span>
            </button>
          </Tooltip>
        </li>
      ))}
    </ul>
  );
}

/**
 * Looks at the types because the browser keeps the data itself unreadable until the drop; during
 * dragover this is all a row can learn.
 */
function hasPageData(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes(PAGE_DRAG_TYPE);
}

// Its props are plain values: an edit of another page leaves the row as it is.
const PageRow = memo(function PageRow({
  id,
  name,
  index,
  current,
}: {
  /**
   * Ids come from the document unchecked, so they are compared by identity and turned into text
   * just for keys and dragging.
   */
  id: unknown;
  name: string;
  /**
   * The row's place in the list, and the position a page dropped here is moved to.
   */
  index: number;
  current: boolean;
}) {
  const [over, setOver] = useState(false);
  const session = useSession().editing;
  return (
    <li
      className={`page-item${over ? ' page-drop' : ''}`}
      draggable
      onDragStart={(event) => {
        // JSON keeps the id's type through the text-only transfer: 3 travels as 3 and "3" with its
        // quotes, so the comparison with this row's id at the drop still holds.
        event.dataTransfer.setData(PAGE_DRAG_TYPE, JSON.stringify(id));
        event.dataTransfer.effectAllowed = 'move';
      }}
      onDragOver={(event) => {
        // Leaving before preventDefault keeps other drags, such as files or text, from being
        // accepted by the row.
        if (!hasPageData(event)) return;
        // Without this the browser treats the row as no drop target and never fires its drop
        // event.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        // A drop is not followed by dragleave, so the highlight is cleared here, ahead of the
        // early returns.
        setOver(false);
        if (!hasPageData(event)) return;
        event.preventDefault();
        let dragged: unknown;
        try {
          dragged = JSON.parse(event.dataTransfer.getData(PAGE_DRAG_TYPE));
        } catch {
          return;
        }
        // A page dropped on itself stays put. Dragging the first of three pages onto the last
        // calls movePage with index 2.
        if (dragged !== id) movePage(session, dragged, index);
      }}
    >
      {/* A long name ends in an ellipsis in the narrow column; the tooltip has it whole. */}
      <Tooltip content={name} side="right">
        <button
          type="button"
          className="page-row"
          aria-current={current ? 'page' : undefined}
          onClick={() => {
            // While a special page is shown no row is current, so clicking the page last open gets
            // past this check and shows it again.
            if (current) return;
            showPage(session, id);
          }}
        >
          <span className="page-icon">
            <Icon name="page" />
          </span>
          <span className="page-row-name">{name}</span>
        </button>
      </Tooltip>
      <span className="page-row-actions">
        <IconButton
          icon="duplicate"
          label="Duplicate page"
          className="icon-button"
          onClick={() => duplicatePage(session, id)}
        />
        <IconButton
          icon="close"
          label="Delete page (⌘Z brings it back)"
          className="icon-button"
          onClick={() => deletePage(session, id)}
        />
      </span>
    </li>
  );
});

function PageList() {
  const { editing } = useSession();
  // Its ids and names only: an edit inside a page leaves the list as it is.
  const pages = useDerivedPart((derived) => pageEntries(derived.project), samePageEntries);
  const { currentPage, specialPage } = useEditingContext();
  // A row is marked only while no special page is shown, even if currentPage still holds its id.
  // The keys include the index, so pages sharing an id stay distinct, and a moved page's row is
  // mounted anew.
  return (
    <section className="page-list" aria-label="Pages">
      <div className="page-list-heading">
        <h2>Pages</h2>
        <IconButton icon="plus" label="Add page" className="icon-button" onClick={() => addPage(editing)} />
      </div>
      {pages.length === 0 ? (
        <p className="page-list-empty">No pages yet</p>
      ) : (
        <ul>
          {pages.map((page, index) => (
            <PageRow
              key={`${String(page.id)}:${index}`}
              id={page.id}
              name={page.name}
              index={index}
              current={specialPage === null && page.id === currentPage}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The left column while a project is open: File, the project's name, extensions, and what can be edited. */
export function PageSidebar() {
  // Reads no session data itself, which leaves updates to the sections and their own hooks.
  return (
    <nav className="page-sidebar" aria-label="Project">
      <FileMenu />
      <ProjectName />
      <ExtensionsRow />
      <SpecialPages />
      <PageList />
    </nav>
  );
}

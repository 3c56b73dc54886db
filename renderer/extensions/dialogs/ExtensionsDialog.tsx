/** The Extensions dialog: every extension of the catalog, switched on or off for the project, and the TORV's own. */
import { useEffect } from 'react';
import type { Project } from '../../model/document.js';
import {
  useCatalog,
  useDerived,
  useDeviceExtensions,
  useDeviceStore,
  useExtensionDialogs,
} from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { ModalFrame } from '../../ui/ModalFrame.js';
import type { ExtensionEntry } from '../../model/extensionCatalog.js';
import { categoryLabel, DEVICE_TAB, entriesOfTab, entryMatches, isOn, tabsOf } from './cardsModel.js';
import { DeviceTab } from './DeviceTab.js';
import { extensionFindings, projectExtensionList } from '../../model/extensionList.js';
import { catalogUsage, findingLines } from './findings.js';
import { ConfirmOffRow, UsageLine } from './rows.js';
import { confirmOff, toggleExtension } from './toggle.js';
import './extensions.css';
import { Tooltip } from '../../ui/Tooltip.js';
import { Switch } from '../../ui/Switch.js';

/**
 * Draws one catalog extension and keeps no state of its own. The switch hands toggleExtension the
 * state it should move to (!on) together with how many pages use the extension, and a confirmation
 * then comes back through the shared pending value, which makes the ConfirmOffRow appear in this
 * card. Keeping clears pending; turning off passes the same pending object to confirmOff.
 */
function CatalogCard({ entry, project, list }: { entry: ExtensionEntry; project: Project; list: string[] }) {
  const session = useSession();
  const { pending } = useExtensionDialogs();
  // A core entry is on whatever the project lists, which is why the header gives it a badge in
  // place of a switch.
  const on = isOn(entry, list);
  // Page names rather than controls: the names feed the usage line, their number goes to
  // toggleExtension.
  const used = catalogUsage(useCatalog(), project, entry);
  // One pending value serves the whole dialog, so each card must check that the question is its
  // own. The kind and where tests matter besides the name: a question raised on the device tab can
  // carry the same extension name, and a pending removal has a file but no name.
  const asking =
    pending?.kind === 'off' && pending.where === 'catalog' && pending.name === entry.name ? pending : null;
  return (
    <article className="ext-card" aria-label={entry.label}>
      <header className="ext-card-head">
        <h3>{entry.label}</h3>
        <span className="ext-category">{categoryLabel(entry.category)}</span>
        {entry.core ? (
          <span className="ext-badge">Built in</span>
        ) : (
          <Switch
            label={`${entry.label} on in this project`}
            checked={on}
            onChange={() => toggleExtension(session, entry.name, !on, used.length, 'catalog')}
          />
        )}
      </header>
      <p className="ext-description">{entry.description}</p>
      {entry.needs && entry.needs.length > 0 && (
        <div className="ext-needs">
          <h4>Needs</h4>
          {entry.needs.map((need) => (
            <div key={need}>· {need}</div>
          ))}
        </div>
      )}
      <div className="ext-chips">
        {entry.controls.map((c) => (
          <Tooltip key={c.id} content={c.description}>
            <span className="ext-chip">{c.name}</span>
          </Tooltip>
        ))}
        {entry.pages.map((p) => (
          <Tooltip key={p.id} content={p.id}>
            <span className="ext-chip">page: {p.name}</span>
          </Tooltip>
        ))}
      </div>
      <UsageLine pages={used} on={on} />
      {asking && (
        <ConfirmOffRow
          pages={asking.pages}
          onKeep={() => session.extensionDialogs.set({ pending: null })}
          onOff={() => confirmOff(session, asking)}
        />
      )}
    </article>
  );
}

/**
 * Search, tab and pending live in the session's extensionDialogs store, not in component state, so
 * they outlast a closing of the dialog. Choosing a tab also clears pending, so a question does not
 * stay open behind another tab. With no project the tabs, their counts and the device tab still
 * work, but no catalog cards are drawn.
 */
export function ExtensionsDialog({ close }: { close: () => void }) {
  const { deviceExtensions, extensionDialogs } = useSession();
  const { project } = useDerived();
  const { connected } = useDeviceStore();
  const device = useDeviceExtensions();
  const { search, tab } = useExtensionDialogs();
  const catalog = useCatalog();
  // The list was read when the TORV connected; opening the dialog reads it again, unless a restart is on.
  useEffect(() => {
    // Busy is read straight from the model and not through a hook, so the effect runs on opening
    // and not again when an install or restart ends. The promise can be dropped because refresh
    // puts its failures into the model's state.
    if (deviceExtensions.getState().busy === null) void deviceExtensions.refresh();
  }, [deviceExtensions]);
  // Without a project the list is empty, so only core entries count as on.
  const list = project ? projectExtensionList(project) : [];
  const lines = findingLines(extensionFindings(catalog, list, device.usableNames));
  // Counts come from the unfiltered catalog: typing a search narrows the cards below but leaves
  // the numbers on the tabs as they are.
  const tabs = tabsOf(catalog, list, device.plugins.length);
  // The tab is applied first, then the search. On the device tab this result goes unread, because
  // the panel picks DeviceTab before it looks at the cards.
  const cards = entriesOfTab(catalog, tab, list).filter((entry) => entryMatches(entry, search));

  return (
    <ModalFrame
      title="Extensions"
      description="What TORV can talk to. Switch one on for this project to use its pages and controls; built-in ones are always there."
      onClose={close}
      className="ext-dialog"
    >
      <input
        className="ext-search"
        type="search"
        aria-label="Search extensions"
        placeholder="Search extensions, controls, pages…"
        value={search}
        onChange={(e) => extensionDialogs.set({ search: e.target.value })}
      />
      {lines.length > 0 && (
        <div className="ext-findings" role="alert">
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}
      <div className="ext-body">
        <div className="ext-tabs" role="tablist" aria-orientation="vertical">
          {tabs.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={t.id === tab}
              className={t.id === tab ? 'ext-tab ext-tab-on' : 'ext-tab'}
              onClick={() => extensionDialogs.set({ tab: t.id, pending: null })}
            >
              <span>{t.label}</span>
              <span className="ext-count">{t.count}</span>
            </button>
          ))}
        </div>
        <div className="ext-panel" role="tabpanel">
          {tab === DEVICE_TAB ? (
            <DeviceTab project={project} list={list} connected={connected} />
          ) : cards.length === 0 ? (
            <p className="ext-empty">No extension matches.</p>
          ) : (
            <div className="ext-grid">
              {project &&
                cards.map((entry) => (
                  <CatalogCard key={entry.name} entry={entry} project={project} list={list} />
                ))}
            </div>
          )}
        </div>
      </div>
    </ModalFrame>
  );
}

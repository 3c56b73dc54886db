/** "On this TORV": the extension libraries installed on the active TORV, with install, remove and restart. */
import type { Project } from '../../model/document.js';
import { installedMatches } from './cardsModel.js';
import { useDeviceExtensions, useExtensionDialogs } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { hasSwitch, statusOf, type InstalledExtension } from './deviceExtensionsModel.js';
import { ConfirmOffRow, UsageLine } from './rows.js';
import { installedUsage } from './findings.js';
import { confirmOff, toggleExtension } from './toggle.js';
import { Switch } from '../../ui/Switch.js';

const SAFE_MODE_TEXT =
  'TORV crashed early at the last start with extensions on, so it started without any of them this time. Remove the extension at fault, then restart TORV.';

/**
 * One installed library, with its switch for this project and its removal from the device. The two
 * confirmation rows come from the shared pending value, which holds one question at a time, so
 * opening one on another card replaces the one shown here.
 */
function InstalledCard({
  plugin,
  project,
  list,
  busy,
}: {
  plugin: InstalledExtension;
  project: Project | null;
  list: string[];
  busy: boolean;
}) {
  const session = useSession();
  const { deviceExtensions: model, extensionDialogs } = session;
  const { pending } = useExtensionDialogs();
  // A library may report no name, and then it can't be matched with the project's list and counts
  // as off.
  const on = plugin.name !== undefined && list.includes(plugin.name);
  // The pages using this library's control types. The list feeds the usage line, and its length
  // goes along with the switch, so that turning off can depend on whether the library is in use.
  const used = project ? installedUsage(project, plugin.types) : [];
  const status = statusOf(plugin);
  // The same kind of question can be raised from another place for the same extension, so the
  // where check keeps this card from answering for it.
  const asking =
    pending?.kind === 'off' && pending.where === 'device' && pending.name === plugin.name ? pending : null;
  // Matched by file rather than by name, because the file is present even when the library reports
  // no name.
  const removing = pending?.kind === 'remove' && pending.file === plugin.file;
  return (
    <article className="ext-card" aria-label={plugin.name ?? plugin.file}>
      <header className="ext-card-head">
        <h3>{plugin.name ?? plugin.file}</h3>
        {plugin.version && <span className="ext-category">{plugin.version}</span>}
        {hasSwitch(plugin) && (
          <Switch
            label={`${plugin.name} on in this project`}
            checked={on}
            onChange={() => toggleExtension(session, plugin.name as string, !on, used.length, 'device')}
          />
        )}
      </header>
      <p className="ext-file">{plugin.file}</p>
      <p className={`ext-status ext-${status.tone}`}>{status.text}</p>
      <div className="ext-chips">
        {plugin.types.map((type) => (
          <span key={type} className="ext-chip">
            {type}
          </span>
        ))}
      </div>
      <UsageLine pages={used} on={on} />
      {asking && (
        <ConfirmOffRow
          pages={asking.pages}
          onKeep={() => extensionDialogs.set({ pending: null })}
          onOff={() => confirmOff(session, asking)}
        />
      )}
      {removing && (
        <div className="ext-confirm" role="alert">
          <span>Remove {plugin.file} from this TORV?</span>
          <button type="button" onClick={() => extensionDialogs.set({ pending: null })}>
            Keep
          </button>
          <button
            type="button"
            className="ext-danger"
            onClick={() => {
              // Closes the confirmation row before removal starts, and the result isn't waited for
              // here. Progress comes back through the device state, whose busy value disables the
              // Remove buttons meanwhile.
              extensionDialogs.set({ pending: null });
              void model.remove(plugin.file);
            }}
          >
            Remove
          </button>
        </div>
      )}
      {plugin.status !== 'removed' && !removing && (
        <button
          type="button"
          className="ext-remove"
          disabled={busy}
          onClick={() => extensionDialogs.set({ pending: { kind: 'remove', file: plugin.file } })}
        >
          Remove
        </button>
      )}
    </article>
  );
}

/**
 * Shows what the connected device reports: a head with restart and install, any notices, then a
 * card for each library that matches the search.
 */
export function DeviceTab({
  project,
  list,
  connected,
}: {
  project: Project | null;
  list: string[];
  connected: boolean;
}) {
  const state = useDeviceExtensions();
  const { search } = useExtensionDialogs();
  const model = useSession().deviceExtensions;
  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order on each render, connected or not.
  if (!connected) return <p className="ext-empty">Connect a TORV to see the extensions installed on it.</p>;
  // The reported list is renamed because list already means the extensions turned on in the
  // project.
  const { list: installed, busy, progress, error, plugins } = state;
  // Progress is a fraction from 0 to 1, so 0.426 shows as 43. The same number drives the button
  // text, the bar's width and the value read out by screen readers.
  const percent = Math.round(progress * 100);
  // Kept apart from plugins so the tab can tell a device with nothing installed from a search that
  // matches nothing. Neither message shows until the device has reported its list.
  const shown = plugins.filter((p) => installedMatches(p, search));
  return (
    <div className="ext-device">
      <div className="ext-device-head">
        <p>
          {installed
            ? `SDK ${String(installed.sdkVersion)}, ABI ${String(installed.abi)}. Extensions are ${String(installed.extension)} files built with the TORV SDK.`
            : 'Reading TORV…'}
        </p>
        {installed?.restartNeeded && (
          <button
            type="button"
            className="ext-button"
            disabled={busy !== null}
            onClick={() => void model.restart()}
          >
            {busy === 'restart' ? 'Restarting…' : 'Restart TORV'}
          </button>
        )}
        <button
          type="button"
          className="ext-button"
          disabled={busy !== null}
          onClick={() => void model.install()}
        >
          {busy === 'install' ? `Installing ${percent}%` : 'Install extension…'}
        </button>
      </div>
      {busy === 'install' && (
        <div
          className="ext-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div style={{ width: `${percent}%` }} />
        </div>
      )}
      {installed?.safeMode && <p className="ext-warning">{SAFE_MODE_TEXT}</p>}
      {installed?.restartNeeded && <p className="ext-note">Changes take effect when TORV restarts.</p>}
      {error && <p className="ext-error">{error}</p>}
      {installed && plugins.length === 0 ? (
        <p className="ext-empty">No extensions installed on this TORV.</p>
      ) : installed && shown.length === 0 ? (
        <p className="ext-empty">No extension matches.</p>
      ) : (
        <div className="ext-grid">
          {shown.map((plugin) => (
            <InstalledCard
              key={plugin.file}
              plugin={plugin}
              project={project}
              list={list}
              busy={busy !== null}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/*
 * Shows the active TORV, its link and its config state at the bottom of the left column, and opens
 * the connections dialog from there. Device data comes from the device store through a hook; a
 * click on a device goes back through the store's setActivePath, and the store's next state
 * redraws the panel. The only state kept here is whether the dialog is open, which also decides
 * when the dialog's module is loaded.
 */
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { backEndHello } from '../bridge/index.js';
import { shortcutText } from '../ui/shortcuts.js';
import { Tooltip } from '../ui/Tooltip.js';
import type { ConfigStatus, DeviceState } from './deviceStore.js';
import { deviceLabel } from './deviceStore.js';
import { useDeviceStore } from '../session/hooks.js';
import { useSession } from '../session/SessionProvider.js';
import './connections.css';

// Loaded when it first opens: the start screen comes up without it.
const ConnectionsDialog = lazy(async () => ({
  default: (await import('./ConnectionsDialog.js')).ConnectionsDialog,
}));

export interface DevicePanelProps {
  /** The TORV's firmware version line, when there is one to show. */
  firmware?: ReactNode;
  /** Below the version: the new configurator notice, then the firmware update button and its last error. */
  maintenance?: ReactNode;
}

function ConfigBox({ config }: { config: ConfigStatus }) {
  // usingLastGood is optional, so only an explicit true picks the milder heading; false and
  // undefined both show the plain config error.
  const lastGood = config.usingLastGood === true;
  return (
    <Tooltip content={config.error} side="right">
      <div
        className={`device-config ${lastGood ? 'device-config-last-good' : 'device-config-error'}`}
        role="status"
      >
        <p className="device-config-heading">
          {lastGood ? 'TORV runs its last good config' : 'TORV reports a config error'}
        </p>
        <p className="device-config-text">{config.error}</p>
      </div>
    </Tooltip>
  );
}

function DeviceButtons({ devices, active }: Pick<DeviceState, 'devices' | 'active'>) {
  // Renamed to `store` because the `devices` prop already names the list to draw.
  const { devices: store } = useSession();
  return (
    <div className="device-list" role="group" aria-label="Connected TORVs">
      {devices.map((device) => {
        // The pressed button follows the device in use, not the stored choice. If /tmp/b was
        // chosen but only /tmp/a and /tmp/c are left, the store falls back to the first, and
        // /tmp/a shows as pressed.
        const isActive = device.path === active?.path;
        return (
          <Tooltip key={device.path} content={device.path}>
            <button
              type="button"
              className={`device-choice${isActive ? ' device-choice-active' : ''}`}
              aria-pressed={isActive}
              onClick={() => store.setActivePath(device.path)}
            >
              {deviceLabel(device)}
            </button>
          </Tooltip>
        );
      })}
    </div>
  );
}

function ConnectionsIcon() {
  // Hidden from screen readers because the button around it carries the label; currentColor makes
  // the strokes follow the button's text colour.
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path
        d="M6 2v3M10 2v3M4.5 5h7v2.5a3.5 3.5 0 0 1-7 0zM8 11v3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Whether a TORV is connected, as a dot alone: for the folded left column. */
export function DeviceDot() {
  const { connected, configStatus } = useDeviceStore();
  // An empty error text counts as no error, so the warning needs a live link and a non-empty
  // message.
  const refused = connected && Boolean(configStatus?.error);
  let className = 'device-dot';
  // The warning is tested first because a refusing TORV is connected too; the other way round it
  // would show as plain "on". Without a link the dot keeps its base class alone.
  if (refused) className += ' device-dot-warn';
  else if (connected) className += ' device-dot-on';
  return <span className={className} />;
}

/** The bottom of the left column: which TORV is connected and what it says about its project. */
export function DevicePanel({ firmware, maintenance }: DevicePanelProps) {
  const { devices, active, connected, configStatus } = useDeviceStore();
  // The dialog is mounted only while this is true. That puts off its import until the first click,
  // and closing it unmounts the sections, so their effects, such as the port listing, get cleaned
  // up.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Undefined when there is no hello to read, and then the version line is left out.
  const version = backEndHello()?.version;
  // A listed TORV that is not running still reads "No TORV connected", though the tooltip gives
  // its path. The device buttons appear from two TORVs on, since a single one is active without
  // being chosen.
  return (
    <section className="device-panel" aria-label="Device">
      <div className="device-status">
        <span className={`device-dot${connected ? ' device-dot-on' : ''}`} aria-hidden="true" />
        <Tooltip content={active?.path}>
          <span className="device-label">
            {connected && active ? deviceLabel(active) : 'No TORV connected'}
          </span>
        </Tooltip>
        <Tooltip content="Connections: device link, OSC targets and DMX output">
          <button
            type="button"
            className="device-connections-button"
            aria-label="Connections"
            onClick={() => setDialogOpen(true)}
          >
            <ConnectionsIcon />
          </button>
        </Tooltip>
      </div>
      <p className="device-hint">
        {connected ? shortcutText('Save (⌘S) also sends the project to it.') : 'Save writes the file only.'}
      </p>
      {connected && configStatus?.error && <ConfigBox config={configStatus} />}
      {devices.length > 1 && <DeviceButtons devices={devices} active={active} />}
      {firmware}
      {version !== undefined && <p className="device-version">Configurator v{version}</p>}
      {maintenance}
      {dialogOpen && (
        <Suspense fallback={null}>
          <ConnectionsDialog open onOpenChange={setDialogOpen} />
        </Suspense>
      )}
    </section>
  );
}

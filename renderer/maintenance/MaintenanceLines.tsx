import { useFirmware, useRelease } from '../session/hooks.js';
import { useSession } from '../session/SessionProvider.js';
import { firmwareLines } from './firmwareStore.js';
import './maintenance.css';
import { Tooltip } from '../ui/Tooltip.js';

function useFirmwareLines() {
  return firmwareLines(useFirmware());
}

/** "TORV v…", above the configurator's version line. */
export function FirmwareVersionLine() {
  const { version } = useFirmwareLines();
  if (!version) return null;
  return (
    <Tooltip content={version.tooltip}>
      <p className="device-version">{version.text}</p>
    </Tooltip>
  );
}

/** The new configurator notice, shown while the release check holds a result. */
export function ReleaseNotice() {
  const store = useSession().release;
  const release = useRelease();
  if (!release) return null;
  return (
    <Tooltip content={`Download TORV Configurator ${release.version}`}>
      <button type="button" className="maintenance-button" onClick={() => void store.download()}>
        New configurator version available
      </button>
    </Tooltip>
  );
}

/** The firmware update button, or the progress bar while an install runs, and the last install error. */
export function FirmwareUpdateControls() {
  const store = useSession().firmware;
  const { progress, updateButton, error } = useFirmwareLines();
  return (
    <>
      {progress && (
        <div className="maintenance-progress" role="status">
          <div
            className="maintenance-progress-bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress.percent}
          >
            <div className="maintenance-progress-fill" style={{ width: `${progress.percent}%` }} />
          </div>
          <p className="maintenance-progress-text">{progress.text}</p>
        </div>
      )}
      {updateButton && (
        <Tooltip content={updateButton.tooltip}>
          <button type="button" className="maintenance-button" onClick={() => void store.install()}>
            {updateButton.text}
          </button>
        </Tooltip>
      )}
      {error && (
        <p className="maintenance-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/** Everything the device panel shows below the configurator's version line. */
export function MaintenanceLines() {
  return (
    <>
      <ReleaseNotice />
      <FirmwareUpdateControls />
    </>
  );
}

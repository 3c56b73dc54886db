/*
 * Lets the user pick a serial port, connect or disconnect it, and send the open project to the
 * active TORV without saving. The port list, the pick and the error line live in the session's
 * section model, the link state in the device store; the components read both through hooks and
 * call back into them. Mounting the section starts the port listing and unmounting stops it.
 */
import { useEffect, useState } from 'react';
import { Select } from '../ui/Select.js';
import { Tooltip } from '../ui/Tooltip.js';
import { useDeviceSection, useDeviceStore, useProjectField } from '../session/hooks.js';
import { useSession } from '../session/SessionProvider.js';
import { portLabel } from './deviceSectionModel.js';

/** Sends the open project as it is now, unsaved edits included. */
function SendWithoutSaving({ connected }: { connected: boolean }) {
  const { devices, project, notices, versions } = useSession();
  // Turns the button off while a send is under way, so a second click cannot start another.
  const [sending, setSending] = useState(false);
  const send = async () => {
    setSending(true);
    try {
      const text = project.current();
      // Text and target are taken before the await, so an edit or a switch of TORV during the send
      // does not change what is recorded. sendConfig reads the active TORV before its own first
      // await, so it sends to this same one.
      const target = devices.getState().active;
      const answer = await devices.sendConfig(text);
      if (answer.ok) {
        notices.success('Sent to TORV');
        void versions.recordSent(project.getState().filePath, text, target);
      } else notices.error(`TORV refused it: ${answer.error}`);
    } finally {
      // Runs after a refusal or a thrown error as well; otherwise the button would stay disabled.
      setSending(false);
    }
  };
  return (
    <Tooltip content="Send the project as it is now, without saving">
      <button
        type="button"
        className="connections-button"
        disabled={!connected || sending}
        onClick={() => void send()}
      >
        Send without saving
      </button>
    </Tooltip>
  );
}

/** Picks a port by hand, connects and disconnects it, and sends the open project. */
export function DeviceSection() {
  const section = useSession().deviceSection;
  const { ports, chosenPort, error } = useDeviceSection();
  const { connected, active } = useDeviceStore();
  // Whether a project is open, not the dialog; without one there is nothing to send.
  const open = useProjectField('open');

  // The ports are listed only while the dialog shows this section.
  useEffect(() => {
    // Lists at once, then on a timer; a call while the timer runs does nothing. The cleanup is
    // what ends the timer.
    section.startListing();
    return () => section.stopListing();
  }, [section]);

  // Connect follows the same rule as the model's canConnect: a port is chosen and the active TORV
  // is not connected.
  return (
    <div className="device-section">
      <div className="device-section-row">
        <Select
          className="device-port-select"
          label="Port"
          value={chosenPort}
          placeholder="Select a port..."
          options={[
            { value: '', label: 'Select a port...' },
            ...ports.map((port) => ({ value: port.path, label: portLabel(port) })),
          ]}
          onChange={(path) => section.choosePort(path)}
        />
        <button
          type="button"
          className="connections-button"
          disabled={chosenPort === '' || connected}
          onClick={() => void section.connect()}
        >
          Connect
        </button>
        <button
          type="button"
          className="connections-button"
          disabled={!connected}
          onClick={() => void section.disconnect()}
        >
          Disconnect
        </button>
      </div>
      {connected && active?.serialNumber && (
        <p className="device-serial">
          S/N <span className="device-serial-number">{active.serialNumber}</span>
        </p>
      )}
      {error && (
        <p className="device-error" role="alert">
          {error}
        </p>
      )}
      {open && (
        <div className="device-section-row">
          <SendWithoutSaving connected={connected} />
        </div>
      )}
    </div>
  );
}

/** DMX output of this computer: protocol, destination and rate, with the live status of the hubs. */
import { useEffect, useRef, useState } from 'react';
import type { DmxProtocol, DmxSettings, DmxStatus } from '../../../src/lib/records/settings.js';
import { useSession } from '../../session/SessionProvider.js';
import { RadioGroup } from '../../ui/RadioGroup.js';
import { Switch } from '../../ui/Switch.js';
import { DEFAULT_DMX, hostPlaceholder, statusLine, withProtocol } from './dmxModel.js';
import { ProjectDmx } from './ProjectDmx.js';
import './sections.css';

/**
 * The values are what the settings hold and what `withProtocol` receives; the labels are only
 * shown.
 */
const PROTOCOLS: { value: DmxProtocol; label: string }[] = [
  { value: 'artnet', label: 'Art-Net' },
  { value: 'sacn', label: 'sACN' },
];

/**
 * Edits a draft of the settings: the fields go through `change`, and the store learns of them only
 * in `save`. An emptied frame rate is held as NaN, which the number box shows as blank, so the
 * user can clear the field before typing a new rate.
 */
export function DmxSection() {
  const { bridge: bridgeNow, dmxSettings } = useSession();
  // What was last read stands in until the read under way answers; an edit made meanwhile wins over it.
  const [settings, setSettings] = useState<DmxSettings>(() => dmxSettings.getState() ?? DEFAULT_DMX);
  // A ref, because the refresh callback must see the value at the time the read answers; a state
  // variable would still hold the value from the render that ran the effect. It is never set back,
  // so after the first edit no read replaces the draft.
  const edited = useRef(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [status, setStatus] = useState<DmxStatus | null>(null);

  // Without a bridge neither the read nor the status subscription starts, and the panel stays on
  // its initial settings.
  useEffect(() => {
    const bridge = bridgeNow();
    if (!bridge) return;
    let live = true;
    void dmxSettings.refresh().then((read) => {
      // Three conditions guard the draft: the panel is still mounted, the read gave settings, and
      // the user has not edited yet. A falsy read leaves the shown values alone.
      if (live && read && !edited.current) setSettings(read);
    });
    // The status arrives by push, so `status` stays null, and the status line hidden, until the
    // first one comes.
    const stop = bridge.dmx.onStatus((next) => setStatus(next));
    return () => {
      live = false;
      stop();
    };
  }, [bridgeNow, dmxSettings]);

  // Takes a complete settings object, so callers spread the current one and override a field.
  // "Saved." is withdrawn because the draft may now differ from what was saved; a save error stays
  // until the next save.
  const change = (next: DmxSettings) => {
    edited.current = true;
    setSettings(next);
    setSaved(false);
  };

  // On success the draft becomes the settings in the answer, so the fields show what was kept, not
  // what was typed. On refusal the draft is left as it is for the user to correct, with the reason
  // beside the button.
  const save = async () => {
    setSaveError(null);
    const answer = await dmxSettings.save(settings);
    if (answer.ok) {
      setSettings(answer.settings);
      setSaved(true);
    } else setSaveError(answer.error);
  };

  // Depends on the draft's switch, so turning DMX off hides the line before anything is saved.
  const line = settings.enabled && status ? statusLine(status) : null;
  return (
    <div className="integration-section dmx-output">
      <Switch
        className="integration-enable"
        label="DMX output on"
        checked={settings.enabled}
        onChange={(enabled) => change({ ...settings, enabled })}
      >
        Send DMX
      </Switch>
      <table className="integration-table">
        <thead>
          <tr>
            <th>Protocol</th>
            <th>Send to</th>
            <th>Frames/s</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>
              <RadioGroup
                label="Protocol"
                value={settings.protocol}
                options={PROTOCOLS}
                onChange={(protocol) => change(withProtocol(settings, protocol as DmxProtocol))}
              />
            </td>
            <td>
              <input
                aria-label="Send to"
                placeholder={hostPlaceholder(settings.protocol)}
                value={settings.host}
                onChange={(e) => change({ ...settings, host: e.target.value.trim() })}
              />
            </td>
            <td>
              <input
                type="number"
                className="integration-port"
                aria-label="Frames/s"
                min={1}
                max={44}
                value={Number.isFinite(settings.fps) ? settings.fps : ''}
                onChange={(e) =>
                  change({ ...settings, fps: e.target.value === '' ? Number.NaN : Number(e.target.value) })
                }
              />
            </td>
          </tr>
        </tbody>
      </table>
      <div className="integration-buttons">
        <button type="button" className="connections-button integration-save" onClick={() => void save()}>
          Save DMX output
        </button>
        {saved && <span className="integration-saved">Saved.</span>}
        {saveError && <span className="integration-error">{saveError}</span>}
      </div>
      {line && (
        <p className="integration-status" role="status">
          {line.text}
          {line.error && <span className="integration-error"> · {line.error}</span>}
        </p>
      )}
      <ProjectDmx />
      <p className="integration-note">
        TORV has no network: it sends its DMX channels over the cable, and this computer puts them on its
        network - Art-Net (UDP 6454) to a node or a broadcast address, or sACN (UDP 5568) to a node or
        multicast. Switch DMX on for the project under This project, then give a control a channel in its
        Output section. Universes count from 0, as in Art-Net; sACN starts at 1, so TORV&apos;s universe 0
        goes out as sACN universe 1.
      </p>
    </div>
  );
}

/** The OSC targets of this computer: edited as rows, saved as a whole, with the start error of each. */
import { useEffect, useState } from 'react';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { useSession } from '../../session/SessionProvider.js';
import { useOscStartErrors } from '../../session/hooks.js';
import { Switch } from '../../ui/Switch.js';
import { Tooltip } from '../../ui/Tooltip.js';
import {
  blankTarget,
  OSC_PRESETS,
  portValue,
  presetTooltip,
  startErrorLines,
  withHost,
  withPreset,
} from './oscTargetsModel.js';
import './sections.css';

/**
 * A port that is NaN shows as an empty box: 9000 gives "9000", NaN gives "". Without the test the
 * box would be handed the text "NaN".
 */
const portText = (port: number) => (Number.isFinite(port) ? String(port) : '');

/**
 * Works on a draft of the whole list. Typing, switching, adding and removing change only the
 * draft; the store receives the list in one piece when the user saves. A row is known by its
 * position, since the draft may hold blank or equally named targets.
 */
export function OscTargetsSection() {
  const { oscTargets: store, oscStartErrors } = useSession();
  // The rows being edited; the store holds the targets as saved.
  const [targets, setTargets] = useState<OscTarget[]>([]);
  // Null means no error to show. It is cleared when a save starts, not when a row is edited, so
  // the reason stays visible while the user corrects the rows.
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // Comes from the session and not from the draft, so the lines under the table can change without
  // an edit here.
  const errors = useOscStartErrors();

  // Fills the draft from the store when the section mounts. The cleanup turns `live` off, so a
  // read that answers after the dialog has closed no longer sets state.
  useEffect(() => {
    let live = true;
    void store.refresh().then((read) => {
      if (live) setTargets(read);
    });
    // Errors kept from before the dialog opened, read afresh: the store follows every change after it.
    void oscStartErrors.refresh();
    return () => {
      live = false;
    };
  }, [store, oscStartErrors]);

  // The path for the user's edits: adding, removing, presets and field changes all hand it a
  // complete new list. "Saved." goes away because the rows may no longer match the store. The
  // first read and a successful save set the rows directly, as neither is an edit.
  const change = (next: OscTarget[]) => {
    setTargets(next);
    setSaved(false);
  };
  // Rebuilds the list with one row replaced. With three rows, `edit(1, …)` calls the patch for the
  // middle row only and passes rows 0 and 2 on as the same objects. The patch has to return a new
  // target and not alter the one it is given, which is still part of the current state.
  const edit = (index: number, patch: (t: OscTarget) => OscTarget) =>
    change(targets.map((t, i) => (i === index ? patch(t) : t)));

  // Sends the draft as it was in the render whose button was clicked. The old error is cleared
  // first, so that an error shown afterwards belongs to this attempt.
  const save = async () => {
    setSaveError(null);
    const answer = await store.save(targets);
    if (answer.ok) {
      // The rows take over the list in the answer, so the table shows what the store reports as
      // saved even where that differs from what was typed.
      setTargets(answer.targets);
      setSaved(true);
    } else setSaveError(answer.error);
  };

  // The table is left out while there are no targets, but the buttons that add one remain. Rows
  // are keyed by index, which works because each field takes its value from the draft: after row 0
  // is removed, the old row 1 is drawn in its place with its own values. Start errors are keyed by
  // their text, so two lines must not read the same.
  return (
    <div className="integration-section osc-targets">
      {targets.length > 0 && (
        <table className="integration-table">
          <thead>
            <tr>
              <th>On</th>
              <th>Name</th>
              <th>Host</th>
              <th>Send to</th>
              <th>Listen on</th>
              <th>Resync address</th>
              <th aria-label="Remove" />
            </tr>
          </thead>
          <tbody>
            {targets.map((target, i) => (
              <tr key={i}>
                <td>
                  <Switch
                    label={`${target.name || 'Target'} on`}
                    checked={target.enabled}
                    onChange={(enabled) => edit(i, (t) => ({ ...t, enabled }))}
                  />
                </td>
                <td>
                  <input
                    aria-label="Name"
                    placeholder="name"
                    value={target.name}
                    onChange={(e) => edit(i, (t) => ({ ...t, name: e.target.value }))}
                  />
                </td>
                <td>
                  <input
                    aria-label="Host"
                    placeholder="this computer"
                    value={target.host ?? ''}
                    onChange={(e) => edit(i, (t) => withHost(t, e.target.value))}
                  />
                </td>
                <td>
                  <input
                    type="number"
                    className="integration-port"
                    aria-label="Send to"
                    placeholder="send"
                    value={portText(target.sendPort)}
                    onChange={(e) => edit(i, (t) => ({ ...t, sendPort: portValue(e.target.value) }))}
                  />
                </td>
                <td>
                  <input
                    type="number"
                    className="integration-port"
                    aria-label="Listen on"
                    placeholder="receive"
                    value={portText(target.receivePort)}
                    onChange={(e) => edit(i, (t) => ({ ...t, receivePort: portValue(e.target.value) }))}
                  />
                </td>
                <td>
                  <input
                    aria-label="Resync address"
                    placeholder="/torv/resync"
                    value={target.resyncAddress ?? ''}
                    onChange={(e) => edit(i, (t) => ({ ...t, resyncAddress: e.target.value }))}
                  />
                </td>
                <td>
                  <Tooltip content="Remove">
                    <button
                      type="button"
                      className="integration-delete"
                      aria-label={`Remove ${target.name || 'target'}`}
                      onClick={() => change(targets.filter((_, j) => j !== i))}
                    >
                      ×
                    </button>
                  </Tooltip>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {startErrorLines(targets, errors).map((line) => (
        <p key={line} className="integration-error">
          {line}
        </p>
      ))}
      <div className="integration-buttons">
        <button
          type="button"
          className="connections-button"
          onClick={() => change([...targets, blankTarget()])}
        >
          Add target
        </button>
        {OSC_PRESETS.map((preset) => (
          <Tooltip key={preset.label} content={presetTooltip(preset)}>
            <button
              type="button"
              className="connections-button"
              onClick={() => change(withPreset(targets, preset))}
            >
              + {preset.label}
            </button>
          </Tooltip>
        ))}
      </div>
      <div className="integration-buttons">
        <button type="button" className="connections-button integration-save" onClick={() => void save()}>
          Save targets
        </button>
        {saved && <span className="integration-saved">Saved.</span>}
        {saveError && <span className="integration-error">{saveError}</span>}
      </div>
      <p className="integration-note">
        Targets live on this computer, not in the project: TORV has no network, so its OSC goes out from here.
        Host empty means this computer; an address reaches another machine on its network (a lighting desk,
        TouchDesigner, Resolume…). Bind a control to one from its Output section.
      </p>
      <p className="integration-note">
        The resync address is sent whenever the link comes up, for a target scripted to answer it by echoing
        its values. Leave empty if it has no such hook.
      </p>
    </div>
  );
}

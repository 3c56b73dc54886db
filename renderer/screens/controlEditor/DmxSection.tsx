/*
 * Edits a control's DMX binding, held as one object under its "dmx" key: the object's presence is
 * the on state, and removing it turns the output off. Each box merges its single change into the
 * current object and writes the whole back through the target. Warnings are worked out from the
 * project and the DMX settings, and show only while the binding exists.
 */
import { isObject } from '../../model/document.js';
import { useDerived, useDmxSettings } from '../../session/hooks.js';
import type { FieldTarget } from './fieldTarget.js';
import { Note, Row, useId } from './fields/kit.js';
import { Switch } from '../../ui/Switch.js';
import { dmxFineLabel, dmxWarnings, mergeDmx } from './outputModel.js';
import { NumberBox } from '../../ui/NumberBox.js';

/**
 * Switching on starts from channel 1 and switching off drops the object, so { channel: 5, fine:
 * true } turned off and on again comes back as { channel: 1 }.
 */
export function DmxSection({ target }: { target: FieldTarget }) {
  const switchId = useId();
  const fineId = useId();
  // A value that is not an object counts as off.
  const dmx = isObject(target.control.dmx) ? target.control.dmx : undefined;
  const write = (change: Record<string, unknown>) => target.set('dmx', mergeDmx(dmx, change));
  // A missing or non-numeric entry leaves its box empty; for the universe the placeholder then
  // points to the project's.
  const num = (key: string) => (dmx && typeof dmx[key] === 'number' ? dmx[key] : '');
  // The hooks sit outside the "dmx" condition because React needs the same hook calls on every
  // render, on or off.
  const warnings = dmxWarnings(useDerived().project, useDmxSettings());
  return (
    <div className="ce-output-section">
      <div className="ce-output-head">
        <label htmlFor={switchId}>DMX</label>
        <Switch
          id={switchId}
          checked={dmx !== undefined}
          onChange={(on) => target.set('dmx', on ? { channel: 1 } : undefined)}
        />
      </div>
      {dmx ? (
        <>
          <Row label="Channel">
            <NumberBox
              label="DMX channel"
              min={1}
              max={512}
              value={num('channel')}
              onChange={(channel) => write({ channel })}
            />
          </Row>
          <Row label="Universe">
            <NumberBox
              label="DMX universe"
              min={0}
              placeholder="project's"
              value={num('universe')}
              onChange={(universe) => write({ universe })}
            />
          </Row>
          <Row label={dmxFineLabel(dmx)} htmlFor={fineId}>
            <Switch id={fineId} checked={dmx.fine === true} onChange={(fine) => write({ fine })} />
          </Row>
          <Note>
            The control&apos;s min–max goes out as 0–255 (0–65535 at 16-bit). TORV has no network: this
            computer sends it, set up in Connections &gt; DMX output.
          </Note>
          {warnings.map((warning) => (
            <Note key={warning} warn>
              {warning}
            </Note>
          ))}
        </>
      ) : null}
    </div>
  );
}

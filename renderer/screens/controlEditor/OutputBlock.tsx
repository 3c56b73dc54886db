/** The output block: the MIDI section with learn and "Auto", then OSC and DMX. */
import { NO_CHANNEL_TEXT, OFFERED_MIDI_TYPES, shownMidiType } from '../../model/midi.js';
import { AUTO_LABEL, AUTO_TITLE, autoOffered } from '../../model/midiAuto.js';
import { LEARN_LABEL, LEARN_TITLE, LISTENING_LABEL, LISTENING_NOTE } from '../../model/midiLearn.js';
import { autoCcChange, midiSwitchChange } from '../../model/ops/controlOutput.js';
import { useDeviceStore, useUiState } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import type { FieldTarget } from './fieldTarget.js';
import { Note, Row, useId } from './fields/kit.js';
import { Select } from '../../ui/Select.js';
import { Switch } from '../../ui/Switch.js';
import { NumberBox } from '../../ui/NumberBox.js';
import { OscSection } from './OscSection.js';
import { DmxSection } from './DmxSection.js';
import { channelBox, noteLabel, portBox, type InheritedBox } from './outputModel.js';
import { Tooltip } from '../../ui/Tooltip.js';

const SLOTS_KNOWN: ReadonlySet<string> = new Set();

/**
 * A number the control may hold itself or take from elsewhere. With no value of its own the box is
 * empty and the placeholder speaks for the inherited one. The reset button shows only when the box
 * has a reset title, and passes undefined so that the control's own value goes.
 */
function InheritedNumber({
  label,
  box,
  min,
  max,
  onChange,
}: {
  label: string;
  box: InheritedBox;
  min: number;
  max: number;
  onChange: (value: number | undefined) => void;
}) {
  const id = useId();
  return (
    <Row label={label} htmlFor={id}>
      <span className="ce-pair">
        <NumberBox
          id={id}
          value={box.own === '' ? '' : Number(box.own)}
          min={min}
          max={max}
          placeholder={box.placeholder}
          onChange={onChange}
        />
        {box.resetTitle ? (
          <Tooltip content={box.resetTitle}>
            <button
              type="button"
              className="ce-icon-button"
              aria-label={box.resetTitle}
              onClick={() => onChange(undefined)}
            >
              ↺
            </button>
          </Tooltip>
        ) : null}
      </span>
    </Row>
  );
}

/**
 * One number stored under the given key. The default range 0–127 is that of a 7-bit MIDI data
 * byte; callers narrow it where needed. A value that is not a number shows as an empty box.
 */
function MidiNumber({
  label,
  keyName,
  target,
  min = 0,
  max = 127,
  placeholder,
}: {
  label: string;
  keyName: string;
  target: FieldTarget;
  min?: number;
  max?: number;
  placeholder?: string;
}) {
  const id = useId();
  const value = target.control[keyName];
  return (
    <Row label={label} htmlFor={id}>
      <NumberBox
        id={id}
        value={typeof value === 'number' ? value : ''}
        min={min}
        max={max}
        placeholder={placeholder}
        onChange={(n) => target.set(keyName, n)}
      />
    </Row>
  );
}

/**
 * Only an exact true counts as on, and off is written as undefined rather than false, so an unset
 * flag and one switched off look the same in the control.
 */
function MidiFlag({ label, keyName, target }: { label: string; keyName: string; target: FieldTarget }) {
  const id = useId();
  return (
    <Row label={label} htmlFor={id}>
      <Switch
        id={id}
        checked={target.control[keyName] === true}
        onChange={(on) => target.set(keyName, on ? true : undefined)}
      />
    </Row>
  );
}

/**
 * Chooses the boxes by message type; types without a case get none.
 */
function TypeFields({ target }: { target: FieldTarget }) {
  const { control } = target;
  // Goes by the shown type, the same value the type Select displays, so the boxes match the choice
  // above them even where the raw midiType differs.
  switch (shownMidiType(control)) {
    case 'CC':
    case 'CC14':
      return <MidiNumber label="CC number" keyName="midiControl" target={target} />;
    case 'RPN':
    case 'NRPN': {
      // RPN and NRPN share the parameter's MSB and LSB and the raw flag; only NRPN adds the 7-bit
      // one.
      const nrpn = shownMidiType(control) === 'NRPN';
      return (
        <>
          <MidiNumber label="MSB" keyName="msb" target={target} />
          <MidiNumber label="LSB" keyName="lsb" target={target} />
          {nrpn ? <MidiFlag label="7-bit NRPN value" keyName="nrpn7bit" target={target} /> : null}
          <MidiFlag label="Send the value as is" keyName="nrpnRaw" target={target} />
        </>
      );
    }
    // The note number uses the same midiControl key as the CC number, so a stored 60 shows as CC
    // 60 or note 60 depending on the type. Velocity starts at 1 because MIDI treats a note on with
    // velocity 0 as a note off.
    case 'NOTE':
      return (
        <>
          <MidiNumber label={noteLabel(control)} keyName="midiControl" target={target} />
          <MidiNumber label="Velocity" keyName="velocity" target={target} min={1} placeholder="127" />
          <Note>Note on while the control is above its min, off at min.</Note>
        </>
      );
    // Only the bank is set here; there is no program box, since the program number comes from the
    // control's value.
    case 'PC':
      return (
        <>
          <MidiNumber label="Bank MSB" keyName="bankMSB" target={target} placeholder="0" />
          <MidiNumber label="Bank LSB" keyName="bankLSB" target={target} placeholder="0" />
          <Note>The control&apos;s value is the program number (0–127).</Note>
        </>
      );
    default:
      return null;
  }
}

/**
 * A toggle over the shared "learning" id: a click stores this target's id, a second click clears
 * it, and a click on another target's button replaces it, so one target listens at a time.
 * MidiSection reads the same id to show its listening note.
 */
function LearnButton({ target }: { target: FieldTarget }) {
  const { ui } = useSession();
  const { connected } = useDeviceStore();
  const { learning } = useUiState();
  const id = target.id;
  // These early returns must stay below the hooks, which React needs called in the same order on
  // every render.
  if (!target.learnable || !connected) return null;
  // The id is what marks the listener, so a target without a usable one gets no button. The number
  // 0 is accepted, which a plain truth test would refuse.
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  const listening = learning === id;
  return (
    <Tooltip content={LEARN_TITLE}>
      <button
        type="button"
        className={listening ? 'ce-learn ce-listening' : 'ce-learn'}
        aria-pressed={listening}
        onClick={() => ui.set({ learning: listening ? null : id })}
      >
        {listening ? LISTENING_LABEL : LEARN_LABEL}
      </button>
    </Tooltip>
  );
}

/**
 * The switch and the Auto button go through target.change with a change defined in the model,
 * while the single fields use target.set. Learn and Auto stand outside the "on" condition, so they
 * can be offered while MIDI is off; the type, port, channel and type fields need it on.
 */
function MidiSection({ target }: { target: FieldTarget }) {
  const { control, effective } = target;
  const on = control.midiEnabled === true;
  // Null means nothing is listening. It is ruled out before the ids are compared, so a target
  // whose own id is null does not show the note.
  const { learning } = useUiState();
  const switchId = useId();
  // The effective channel is asked first, then the control's own. An effective channel of 5 is
  // enough when the control has none, and an own channel of 3 is enough when there are no
  // effective values; the warning needs both to be undefined.
  const channelKnown = (effective?.channel ?? control.midiChannel) !== undefined;
  return (
    <div className="ce-output-section">
      <div className="ce-output-head">
        <label htmlFor={switchId}>MIDI</label>
        <Switch id={switchId} checked={on} onChange={(next) => target.change(midiSwitchChange(next))} />
        <span className="ce-spacer" />
        <LearnButton target={target} />
        {autoOffered(control, SLOTS_KNOWN) ? (
          <Tooltip content={AUTO_TITLE}>
            <button type="button" onClick={() => target.change(autoCcChange)}>
              {AUTO_LABEL}
            </button>
          </Tooltip>
        ) : null}
      </div>
      {learning !== null && learning === target.id ? <Note>{LISTENING_NOTE}</Note> : null}
      {on ? (
        <>
          <Row label="Type">
            <Select
              label="MIDI type"
              value={shownMidiType(control)}
              options={OFFERED_MIDI_TYPES.map((t) => ({ value: t, label: t }))}
              onChange={(t) => target.set('midiType', t)}
            />
          </Row>
          <InheritedNumber
            label="Port"
            box={portBox(control, effective)}
            min={0}
            max={1}
            onChange={(n) => target.set('midiPort', n)}
          />
          <InheritedNumber
            label="Channel"
            box={channelBox(control, effective)}
            min={1}
            max={16}
            onChange={(n) => target.set('midiChannel', n)}
          />
          {channelKnown ? null : <Note warn>{NO_CHANNEL_TEXT}</Note>}
          <TypeFields target={target} />
        </>
      ) : null}
    </div>
  );
}

/** The "Output" field: its group heading comes from the field layout. */
export function OutputBlock({ target }: { target: FieldTarget }) {
  // The sections share one target but keep their state under separate keys, so a control can have
  // MIDI, OSC and DMX on together.
  return (
    <div className="ce-output">
      <MidiSection target={target} />
      <OscSection target={target} />
      <DmxSection target={target} />
    </div>
  );
}

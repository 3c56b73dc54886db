/*
 * Edits a control's OSC binding, held as one object under its "osc" key, whose presence is the on
 * state. Fields read from that object and write back a merged copy through the target. The range
 * is the exception in its input: two boxes make one value, so a local draft holds what is typed
 * until a stored range takes over.
 */
import { useOscTargets } from '../../session/hooks.js';
import { useEffect, useState } from 'react';
import { isObject } from '../../model/document.js';
import type { FieldTarget } from './fieldTarget.js';
import { Note, Row, TextBox, useId } from './fields/kit.js';
import { Select } from '../../ui/Select.js';
import { Switch } from '../../ui/Switch.js';
import { NumberBox } from '../../ui/NumberBox.js';
import { mergeOsc, OSC_SENT_AS, oscRange, oscTargetOptions, oscWarning } from './outputModel.js';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * Two boxes for one pair. Typing 0 in the first with the second empty keeps the draft ["0", ""];
 * adding 1 makes ["0", "1"], the range [0, 1] is passed up, and once it comes back as the stored
 * value the draft is cleared.
 */
function RangeBoxes({
  range,
  onChange,
}: {
  range: unknown;
  onChange: (range: [number, number] | undefined) => void;
}) {
  // Turned to text so stored and typed values have one form; an entry that is not a number becomes
  // an empty box.
  const stored = Array.isArray(range) ? range.map((n) => (typeof n === 'number' ? String(n) : '')) : ['', ''];
  // What was typed stays in a box while the other is still empty, though no range is written yet.
  const [draft, setDraft] = useState<[string, string] | null>(null);
  // The range as text lets the effect compare by content: a new array with the same numbers does
  // not run it again. A missing range becomes "null", which keeps JSON.parse valid.
  const storedText = JSON.stringify(range ?? null);
  useEffect(() => {
    // Only a stored array ends the draft. When clearing one box removes the range, the draft
    // stays, so the number in the other box is not lost.
    if (Array.isArray(JSON.parse(storedText))) setDraft(null);
  }, [storedText]);
  // The draft wins over the stored pair; the fallbacks cover a stored array with fewer than two
  // entries.
  const [lo, hi] = draft ?? [stored[0] ?? '', stored[1] ?? ''];
  // Takes both texts, since changing one box must carry the other's along. The range passed up may
  // be undefined.
  const set = (next: [string, string]) => {
    setDraft(next);
    onChange(oscRange(next[0], next[1]));
  };
  return (
    <span className="ce-pair">
      <Tooltip content="Most OSC apps speak 0 to 1">
        <button
          type="button"
          onClick={() => {
            // The effect runs only when the stored text changes, so it would not clear a draft if
            // the range already was [0, 1]; the button does it itself.
            setDraft(null);
            onChange([0, 1]);
          }}
        >
          0 – 1
        </button>
      </Tooltip>
      <NumberBox
        label="Range from"
        placeholder="as is"
        value={lo === '' ? '' : Number(lo)}
        onChange={(n) => set([n === undefined ? '' : String(n), hi])}
      />
      <NumberBox
        label="Range to"
        placeholder="as is"
        value={hi === '' ? '' : Number(hi)}
        onChange={(n) => set([lo, n === undefined ? '' : String(n)])}
      />
    </span>
  );
}

/**
 * Switching on binds to the first known target with the address "/"; switching off removes the
 * whole object, its range and addresses included. "float" is the default for "Sent as": it is
 * written as undefined, and a missing type shows as float.
 */
export function OscSection({ target }: { target: FieldTarget }) {
  const targets = useOscTargets();
  const switchId = useId();
  const osc = isObject(target.control.osc) ? target.control.osc : undefined;
  // An existing binding keeps its switch even when no targets are left, so it can still be turned
  // off. With neither, a note takes the switch's place.
  const offered = osc !== undefined || targets.length > 0;
  const write = (change: Record<string, unknown>) => target.set('osc', mergeOsc(osc, change));
  // A missing or non-string entry reads as empty text, which the Selects turn into null or the
  // default.
  const text = (key: string) => (osc && typeof osc[key] === 'string' ? osc[key] : '');
  // Checked only for an existing binding, against the name it stores.
  const warning = osc ? oscWarning(targets, osc.target) : undefined;
  return (
    <div className="ce-output-section">
      <div className="ce-output-head">
        <label htmlFor={switchId}>OSC</label>
        {offered ? (
          <Switch
            id={switchId}
            checked={osc !== undefined}
            onChange={(on) =>
              target.set('osc', on ? { target: targets[0]?.name ?? '', address: '/' } : undefined)
            }
          />
        ) : null}
      </div>
      {!osc && targets.length === 0 ? (
        <Note>Add an OSC target in Connections to bind this control.</Note>
      ) : null}
      {osc ? (
        <>
          <Row label="Target">
            <Select
              label="OSC target"
              placeholder="Pick a target"
              value={text('target') === '' ? null : text('target')}
              options={oscTargetOptions(targets, osc.target)}
              onChange={(name) => write({ target: name })}
            />
          </Row>
          <Row label="Address">
            <TextBox
              label="OSC address"
              placeholder="/fader1"
              value={text('address')}
              onChange={(address) => write({ address })}
            />
          </Row>
          <Row label="Target range">
            <RangeBoxes range={osc.range} onChange={(range) => write({ range })} />
          </Row>
          <Note>The control&apos;s min–max maps onto this, both ways.</Note>
          <Row label="Sent as">
            <Select
              label="Sent as"
              value={text('type') === '' ? 'float' : text('type')}
              options={OSC_SENT_AS}
              onChange={(type) => write({ type: type === 'float' ? undefined : type })}
            />
          </Row>
          <Row label="Name from">
            <TextBox
              label="Name from"
              placeholder="none"
              title="The target sends a string here to rename the control"
              value={text('nameAddress')}
              onChange={(nameAddress) => write({ nameAddress })}
            />
          </Row>
          <Row label="Colour from">
            <TextBox
              label="Colour from"
              placeholder="none"
              title='The target sends "#RRGGBB" here to recolour the control'
              value={text('colorAddress')}
              onChange={(colorAddress) => write({ colorAddress })}
            />
          </Row>
          {warning ? <Note warn>{warning}</Note> : null}
        </>
      ) : null}
    </div>
  );
}

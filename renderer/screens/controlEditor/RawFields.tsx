/** Advanced: every key no form field owns, as raw values, and a row to add one. */
import { useState } from 'react';
import type { ControlTypeEntry } from '../../model/controlTypeEntry.js';
import type { FieldTarget } from './fieldTarget.js';
import {
  canAddField,
  fieldHint,
  fieldSuggestions,
  parseRaw,
  rawKeys,
  rawKeyTitle,
  rawText,
} from './rawFields.js';
import { Tooltip } from '../../ui/Tooltip.js';

function RawValue({
  name,
  value,
  onCommit,
}: {
  name: string;
  value: unknown;
  onCommit: (text: string) => void;
}) {
  // Null means no edit is under way, so the box shows the stored value. An empty string is a real
  // draft, which is why the input falls back with ?? and not with ||: a cleared box stays cleared
  // while typing.
  const [draft, setDraft] = useState<string | null>(null);
  // Runs on blur and on Enter. Nothing is written while typing, so a half-typed value never
  // reaches parseRaw. Untouched or unchanged text is not written either, and dropping the draft
  // lets the box follow the stored value again.
  const commit = () => {
    if (draft !== null && draft !== rawText(value)) onCommit(draft);
    setDraft(null);
  };
  return (
    <input
      type="text"
      className="ce-text ce-mono"
      aria-label={`${name} value`}
      spellCheck={false}
      value={draft ?? rawText(value)}
      onChange={(e) => setDraft(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
      }}
    />
  );
}

export function RawFields({ target, entry }: { target: FieldTarget; entry: ControlTypeEntry | undefined }) {
  const { control } = target;
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  // Joins the name box to its datalist, so both must use this same string. The target's id is part
  // of it, which ties the list to the control being edited.
  const listId = `raw-fields-${String(target.id)}`;
  const addable = canAddField(control, name);
  const add = () => {
    // The disabled button does not stop Enter in the value box, which calls this function too, so
    // the check is repeated here.
    if (!addable) return;
    // The trimmed name becomes the key, so " foo " is stored as "foo". The value goes through
    // parseRaw like an edit of an existing row, and both boxes are then emptied for the next
    // field.
    target.set(name.trim(), parseRaw(value));
    setName('');
    setValue('');
  };
  const hint = fieldHint(name);
  return (
    <div className="ce-raw">
      {rawKeys(control, entry).map((key) => (
        <div className="ce-raw-row" key={key}>
          <Tooltip content={rawKeyTitle(key)}>
            <code className="ce-raw-key">{key}</code>
          </Tooltip>
          <RawValue name={key} value={control[key]} onCommit={(text) => target.set(key, parseRaw(text))} />
          <Tooltip content={`Remove "${key}"`}>
            <button
              type="button"
              className="ce-icon-button"
              aria-label={`Remove "${key}"`}
              onClick={() => target.set(key, undefined)}
            >
              ×
            </button>
          </Tooltip>
        </div>
      ))}
      <div className="ce-raw-row">
        <input
          type="text"
          className="ce-text ce-mono"
          placeholder="field"
          aria-label="New field name"
          list={listId}
          spellCheck={false}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <datalist id={listId}>
          {fieldSuggestions(control, entry, '').map((f) => (
            <option key={f.name} value={f.name} label={f.description} />
          ))}
        </datalist>
        <input
          type="text"
          className="ce-text ce-mono"
          placeholder="value"
          aria-label="New field value"
          spellCheck={false}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') add();
          }}
        />
        <Tooltip content="Add field">
          <button
            type="button"
            className="ce-icon-button"
            aria-label="Add field"
            disabled={!addable}
            onClick={add}
          >
            +
          </button>
        </Tooltip>
      </div>
      {hint ? <p className="ce-note">{hint}</p> : null}
    </div>
  );
}

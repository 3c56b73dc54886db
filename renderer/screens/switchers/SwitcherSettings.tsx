/*
 * Renders the settings of one selected switcher: its name, its instances, the labels each instance
 * gets and the selector that picks between them. Most edits follow one path: a model function
 * builds a new switcher record from the one rendered, and the function from useChange writes it to
 * the session. Duplicating an instance, removing or taking over labels and deleting the switcher
 * go to the session by id instead. The slots already in use are worked out once at the top and
 * handed to the selector, whose slot menus and mode changes depend on them.
 */
import {
  isObject,
  listOf,
  objectsOf,
  pageById,
  type Control,
  type JsonObject,
  type Link,
} from '../../model/document.js';
import type { ControlId } from '../../model/editContext.js';
import { deleteControls } from '../../model/ops/deleteControls.js';
import { slotKey } from '../../model/slots.js';
import { adoptInstanceLabels, changeSwitcher, removeInstanceLabel } from '../../model/switchers.js';
import { duplicateInstance } from '../../model/switchersDuplicate.js';
import { suggestedInstanceLabels } from '../../model/switchersLabels.js';
import {
  moveInstance,
  removeInstance,
  selectorTakenSlots,
  setInstanceField,
  setInstanceLabels,
  setSelectorControlKind,
  setSelectorKey,
  setSelectorMode,
  setSelectorSize,
  setSelectorSlot,
  slotChoices,
  START_INSTANCE_LABELS,
  type SlotChoice,
} from '../../model/switchersSettings.js';
import { useDerived, useEditingContext } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { IconButton } from '../../ui/IconButton.js';
import { RadioGroup } from '../../ui/RadioGroup.js';
import { Select } from '../../ui/Select.js';
import { Tooltip } from '../../ui/Tooltip.js';
import { instanceName, switcherSummary, UNCOLOURED } from './switcherText.js';
import './switchers.css';

/** Every change of the switcher's settings writes the whole switcher back. */
function useChange(): (record: Control) => void {
  const { editing } = useSession();
  // The record must be a complete control, not just the changed fields. Callers build it from the
  // switcher they were rendered with.
  return (record) => changeSwitcher(editing, record);
}

/**
 * Choosing a slot through a menu that deals only in strings: each link is turned into its slotKey
 * for the options, and the picked key is looked up again to hand the caller the link itself.
 */
function SlotSelect({
  label,
  choices,
  value,
  none,
  onChange,
}: {
  label: string;
  choices: SlotChoice[];
  /**
   * Read straight from the document, hence unknown; undefined and null both count as no slot.
   */
  value: unknown;
  /**
   * Offers None even while a slot is set. Without it, None is listed only as long as nothing is
   * chosen.
   */
  none?: boolean;
  /**
   * Gets null when None is picked, so a caller that can't do without a slot has to ignore it.
   */
  onChange: (link: Link | null) => void;
}) {
  const current = value === undefined || value === null ? '' : slotKey(value);
  return (
    <Select
      label={label}
      value={current}
      options={[
        ...(none || current === '' ? [{ value: '', label: 'None' }] : []),
        ...choices.map((choice) => ({ value: slotKey(choice.link), label: choice.label })),
      ]}
      onChange={(key) => {
        // A key that matches none of the choices is passed on as null, which is how None reaches
        // the caller.
        const choice = choices.find((c) => slotKey(c.link) === key);
        onChange(choice ? choice.link : null);
      }}
    />
  );
}

/**
 * One row per instance, keyed by position, so a row keeps its inputs and their focus while its
 * name is being typed. Moving is disabled at both ends, and removing is disabled at the last
 * remaining instance, so this list can't empty the switcher. The name field shows the stored text
 * and uses the one-based position only as its placeholder.
 */
function Instances({ switcher }: { switcher: Control }) {
  const change = useChange();
  const { editing } = useSession();
  const instances = objectsOf(switcher.instances);
  const id = switcher.id as ControlId;
  return (
    <section className="settings-section">
      <h3>Instances</h3>
      <ol className="instance-rows">
        {instances.map((instance, i) => (
          <li key={i} className="instance-row">
            <input
              type="color"
              aria-label={`Colour of ${instanceName(instance, i)}`}
              value={typeof instance.color === 'string' ? instance.color : UNCOLOURED}
              onChange={(event) => change(setInstanceField(switcher, i, 'color', event.target.value))}
            />
            <input
              aria-label="Instance name"
              value={typeof instance.name === 'string' ? instance.name : ''}
              placeholder={String(i + 1)}
              onChange={(event) => change(setInstanceField(switcher, i, 'name', event.target.value))}
            />
            <IconButton
              icon="up"
              label="Move up"
              className="icon-button"
              disabled={i === 0}
              onClick={() => change(moveInstance(switcher, i, -1))}
            />
            <IconButton
              icon="down"
              label="Move down"
              className="icon-button"
              disabled={i === instances.length - 1}
              onClick={() => change(moveInstance(switcher, i, 1))}
            />
            <IconButton
              icon="duplicate"
              label="Duplicate, MIDI shifted"
              className="icon-button"
              onClick={() => duplicateInstance(editing, id, i)}
            />
            <IconButton
              icon="close"
              label="Remove instance"
              className="icon-button"
              disabled={instances.length <= 1}
              onClick={() => change(removeInstance(switcher, i))}
            />
          </li>
        ))}
      </ol>
    </section>
  );
}

function InstanceLabels({ switcher, page }: { switcher: Control; page: JsonObject | undefined }) {
  const change = useChange();
  const { editing } = useSession();
  // Null means the switcher has no label list and gets the starting form below. An empty array is
  // not null, so it still gets the editing form, just without rows.
  const names = Array.isArray(switcher.instanceLabels) ? switcher.instanceLabels.map(String) : null;
  if (names === null) {
    // Without a page there is nothing to search for existing labels, and the empty result hides
    // the "From existing" button.
    const suggested = page ? suggestedInstanceLabels(page, switcher) : [];
    return (
      <section className="settings-section">
        <h3>Labels per instance</h3>
        <p className="settings-hint">Name labels once; each instance gets them in its own colour.</p>
        <button type="button" onClick={() => change(setInstanceLabels(switcher, START_INSTANCE_LABELS))}>
          Start
        </button>
        {suggested.length > 0 && (
          <Tooltip content={suggested.join(', ')}>
            <button type="button" onClick={() => change(setInstanceLabels(switcher, suggested))}>
              From existing ({suggested.length})
            </button>
          </Tooltip>
        )}
      </section>
    );
  }
  // Copies the list with only entry k replaced, then writes the whole list: renaming k = 1 of A, B
  // to C gives A, C. The names array itself is left unchanged.
  const rename = (k: number, name: string) =>
    change(
      setInstanceLabels(
        switcher,
        names.map((n, i) => (i === k ? name : n)),
      ),
    );
  // Adding, renaming and stopping write a new record, with null in place of the list for stopping.
  // Removing a label and taking over existing ones go through the session with the switcher's id.
  return (
    <section className="settings-section">
      <h3>Labels per instance</h3>
      {names.map((name, k) => (
        <div key={k} className="instance-label-row">
          <input aria-label="Label name" value={name} onChange={(event) => rename(k, event.target.value)} />
          <IconButton
            icon="close"
            label="Remove this label from every instance"
            className="icon-button"
            onClick={() => removeInstanceLabel(editing, switcher.id as ControlId, k)}
          />
        </div>
      ))}
      <button type="button" onClick={() => change(setInstanceLabels(switcher, [...names, 'Label']))}>
        + Label
      </button>
      <Tooltip content="Hand-made labels with the same name and an instance's colour become these">
        <button type="button" onClick={() => adoptInstanceLabels(editing, switcher.id as ControlId)}>
          Take over existing
        </button>
      </Tooltip>
      <button type="button" onClick={() => change(setInstanceLabels(switcher, null))}>
        Stop using per-instance labels
      </button>
    </section>
  );
}

/**
 * The values must stay within the two that Selector casts to when it calls setSelectorMode; the
 * cast hides a wrong one from the type check.
 */
const MODES = [
  { value: 'buttons', label: 'One button per instance' },
  { value: 'control', label: 'One control (encoder or button list)' },
];
/**
 * These values exist for the radio group. In the document a button list is recognised by the
 * control's type being Button.
 */
const CONTROL_KINDS = [
  { value: 'encoder', label: 'Encoder' },
  { value: 'buttonList', label: 'Button list' },
];

/**
 * Sizes travel through the menu as strings and come back through Number, so the cast to 1, 2 or 3
 * holds only for the entries listed here.
 */
const SIZES: readonly [1 | 2 | 3, string][] = [
  [1, '1 · next'],
  [2, '2 · prev/next'],
  [3, '3 · scroll'],
];

/**
 * Two forms share this section: a key per instance, or a single control that steps through the
 * instances. Both pass the taken slots on, as switching the mode or the control kind needs them
 * too.
 */
function Selector({ switcher, taken }: { switcher: Control; taken: Set<string> }) {
  const change = useChange();
  const select = isObject(switcher.select) ? switcher.select : { mode: 'buttons', links: [] };
  const mode = select.mode === 'control' ? 'control' : 'buttons';
  const instances = objectsOf(switcher.instances);
  const keys = slotChoices('key', taken);
  const links = listOf(select.links);
  const control = isObject(select.control) ? select.control : undefined;
  // No control yet gives false here, so the radio group shows Encoder and the slot menu lists
  // encoder slots.
  const isList = control?.type === 'Button';
  // One row per instance up to the first one without a key.
  const rows = Math.min(instances.length, links.length + 1);
  // Four instances with two keys give min(4, 2 + 1) = 3 rows: two set and one open for the next
  // key. Of the set keys only the last, n = 1, offers None, so keys are taken away from the end
  // and no gap opens in the middle.
  return (
    <section className="settings-section">
      <h3>Selector</h3>
      <RadioGroup
        label="Selector"
        look="list"
        value={mode}
        options={MODES}
        onChange={(next) => change(setSelectorMode(switcher, next as 'buttons' | 'control', taken))}
      />
      {mode === 'buttons' &&
        Array.from({ length: rows }, (_, n) => (
          <div key={n} className="selector-row">
            <span
              style={{
                color: typeof instances[n]?.color === 'string' ? instances[n].color : UNCOLOURED,
              }}
            >
              {instanceName(instances[n], n)}
            </span>
            <SlotSelect
              label={`Key of ${instanceName(instances[n], n)}`}
              choices={keys}
              value={links[n]}
              none={n === links.length - 1}
              onChange={(link) => change(setSelectorKey(switcher, n, link))}
            />
          </div>
        ))}
      {mode === 'control' && (
        <>
          <RadioGroup
            label="Selector control"
            value={isList ? 'buttonList' : 'encoder'}
            options={CONTROL_KINDS}
            onChange={(kind) =>
              change(setSelectorControlKind(switcher, kind as 'encoder' | 'buttonList', taken))
            }
          />
          {isList && (
            <Select
              label="Button list size"
              value={String(typeof control?.size === 'number' ? control.size : 1)}
              options={SIZES.map(([size, text]) => ({ value: String(size), label: text }))}
              onChange={(size) => change(setSelectorSize(switcher, Number(size) as 1 | 2 | 3))}
            />
          )}
          <SlotSelect
            label="Selector slot"
            choices={slotChoices(isList ? 'key' : 'encoder', taken)}
            value={control?.link}
            onChange={(link) => {
              // None is listed while the control has no slot; picking it yields null and leaves
              // the switcher as it is.
              if (link) change(setSelectorSlot(switcher, link));
            }}
          />
        </>
      )}
    </section>
  );
}

/** The editor column while one switcher is selected. */
export function SwitcherSettings({ switcher }: { switcher: Control }) {
  const change = useChange();
  const { editing } = useSession();
  const { project } = useDerived();
  const { currentPage } = useEditingContext();
  // Undefined while there is no project; the label section accepts that and then suggests nothing.
  const page = project ? pageById(project, currentPage) : undefined;
  // Without a project or page the set is empty, so the slot menus are built as if no slot were in
  // use.
  const taken =
    project && page ? selectorTakenSlots(project, page.id as string, switcher) : new Set<string>();
  const count = objectsOf(switcher.instances).length;
  // The name is stored as typed, even when empty; the summary line then falls back to "Switcher".
  // Spreading the old record keeps its other fields, as the whole switcher is written back.
  return (
    <section className="switcher-settings" aria-label="Switcher">
      <h2>Switcher</h2>
      <p className="muted">{switcherSummary(switcher, count)}</p>
      <label className="settings-field">
        Name
        <input
          value={typeof switcher.name === 'string' ? switcher.name : ''}
          onChange={(event) => change({ ...switcher, name: event.target.value })}
        />
      </label>
      <Instances switcher={switcher} />
      <InstanceLabels switcher={switcher} page={page} />
      <Selector switcher={switcher} taken={taken} />
      <button
        type="button"
        className="danger"
        onClick={() => void deleteControls(editing, [switcher.id as ControlId])}
      >
        Delete switcher
      </button>
    </section>
  );
}

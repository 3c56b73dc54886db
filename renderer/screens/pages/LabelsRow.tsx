/*
 * Renders a strip of label chips, switcher label lines and extension control chips, with the
 * buttons that add to it. What it shows comes from the project and page props plus the editing
 * context and catalog, read through hooks. The chips keep no copy of a record: they hand the
 * editing session and an id to model operations, and the outcome shows once the parent passes the
 * changed document down again. Whether the label chips are open is the row's own state, seeded
 * from storage and written back at each flip.
 */
import { memo, useState } from 'react';
import { isObject, objectsOf, type JsonObject, type Page, type Project } from '../../model/document.js';
import { shownControls, type SpecialPageId } from '../../model/editContext.js';
import { deleteControls } from '../../model/ops/deleteControls.js';
import { addLabel, deleteLabel, updateLabel } from '../../model/ops/labels.js';
import { extensionControlsOfPage } from '../../model/reservations.js';
import { selectOnly } from '../../model/selection.js';
import { isGeneratedLabel } from '../../model/switchersLabels.js';
import { useCatalog, useEditingContext } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { LABELS_OPEN_KEY, labelsOpen } from './pageModel.js';
import { Tooltip } from '../../ui/Tooltip.js';

interface Props {
  project: Project;
  /**
   * Without a page there are no labels and no switcher lines; the extension chips still work,
   * since they come from the project and the context.
   */
  page?: Page;
  /**
   * Non-null hides Add label, even when a page is given too.
   */
  special: SpecialPageId | null;
}

// Each chip renders again only when its own label or control changes, not with every edit of the page.
const LabelChip = memo(function LabelChip({ label }: { label: JsonObject }) {
  // Holds just whether the name field is open. The text has no draft: each keystroke already goes
  // to updateLabel, so Enter, Escape and blur all merely close the field, and Escape keeps what
  // was typed.
  const [editing, setEditing] = useState(false);
  const session = useSession().editing;
  const name = typeof label.name === 'string' ? label.name : '';
  // The colour falls back in two steps. A value that is not a string becomes grey here; a string
  // such as "red" still colours the border, but the colour input accepts just the #rrggbb form, so
  // there it is replaced by grey.
  const color = typeof label.color === 'string' ? label.color : '#808080';
  // Big has no word of its own: anything but exactly 'SMALL' counts as big, and switching back
  // writes size as undefined.
  const small = label.size === 'SMALL';
  return (
    <span className={`label-chip${small ? ' label-chip-small' : ''}`} style={{ borderColor: color }}>
      <Tooltip content="Change color">
        <input
          type="color"
          className="label-color"
          aria-label="Change color"
          value={/^#[0-9a-f]{6}$/i.test(color) ? color : '#808080'}
          onChange={(event) => updateLabel(session, label.id, { color: event.target.value })}
        />
      </Tooltip>
      {editing ? (
        <input
          className="label-name-field"
          aria-label="Label name"
          autoFocus
          value={name}
          onChange={(event) => updateLabel(session, label.id, { name: event.target.value })}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === 'Escape') setEditing(false);
          }}
          onBlur={() => setEditing(false)}
        />
      ) : (
        <button type="button" className="label-name" onClick={() => setEditing(true)}>
          {name}
        </button>
      )}
      <Tooltip content={small ? 'Small name on the encoders' : 'Big name on the encoders'}>
        <button
          type="button"
          className={`label-size${small ? ' label-size-set' : ''}`}
          aria-pressed={small}
          onClick={() => updateLabel(session, label.id, small ? { size: undefined } : { size: 'SMALL' })}
        >
          SMALL
        </button>
      </Tooltip>
      <Tooltip content="Delete label">
        <button
          type="button"
          className="chip-delete"
          aria-label={`Delete label ${name}`}
          onClick={() => deleteLabel(session, label.id)}
        >
          ×
        </button>
      </Tooltip>
    </span>
  );
});

/**
 * Read-only view of a switcher's instance labels; a click selects the switcher instead of editing
 * in place.
 */
const SwitcherLabelLine = memo(function SwitcherLabelLine({ switcher }: { switcher: JsonObject }) {
  const { editing } = useSession();
  const names = Array.isArray(switcher.instanceLabels) ? switcher.instanceLabels.map(String) : [];
  // Counted from the instances, not from the labels, so three instances with the labels A and B
  // read "A · B ×3".
  const count = Array.isArray(switcher.instances) ? switcher.instances.length : 0;
  const name = typeof switcher.name === 'string' && switcher.name !== '' ? switcher.name : 'Switcher';
  return (
    <Tooltip content="Per-instance labels: edit them in the switcher's settings">
      <button
        type="button"
        className="switcher-labels-line"
        onClick={() => selectOnly(editing, switcher.id as string)}
      >
        <span>{name}</span> <span className="muted">{names.join(' · ')}</span> <span>×{count}</span>
      </button>
    </Tooltip>
  );
});

/**
 * The selection arrives as a plain boolean, so when it moves, memo lets the chips whose flag
 * stayed the same skip their render.
 */
const ExtensionChip = memo(function ExtensionChip({
  control,
  selected,
}: {
  control: JsonObject;
  selected: boolean;
}) {
  const { editing } = useSession();
  const color = typeof control.color === 'string' ? control.color : '#808080';
  const name = typeof control.name === 'string' ? control.name : '';
  const id = control.id as string;
  return (
    <span className={`extension-chip${selected ? ' extension-chip-selected' : ''}`}>
      <button type="button" className="extension-chip-body" onClick={() => selectOnly(editing, id)}>
        <span className="extension-chip-color" style={{ background: color }} aria-hidden="true" />
        <span>{name}</span>
        <span className="muted">{String(control.type)}</span>
      </button>
      <Tooltip content="Delete control">
        <button
          type="button"
          className="chip-delete"
          aria-label={`Delete ${name || String(control.type)}`}
          onClick={() => void deleteControls(editing, [id])}
        >
          ×
        </button>
      </Tooltip>
    </span>
  );
});

/** The labels row: its toggle, adding labels and extension controls, the chips. */
export function LabelsRow({ project, page, special }: Props) {
  const { editing, storage, ui } = useSession();
  const context = useEditingContext();
  const catalog = useCatalog();
  // The function form reads storage once, at mount; later renders use the state. With nothing
  // stored yet the row starts open.
  const [open, setOpen] = useState(() => labelsOpen(storage.getItem(LABELS_OPEN_KEY)));
  const labels = page ? objectsOf(page.labels) : [];
  // Generated labels get no chip and are left out of the count, yet they stay in labels, which
  // decides on "No labels". With two own labels and one generated, the toggle reads "Labels (2)";
  // with just the generated one there is neither a toggle nor that text.
  const own = labels.filter((label) => !isGeneratedLabel(label));
  const switchers = page
    ? objectsOf(page.controls).filter((c) => c.type === 'Switcher' && Array.isArray(c.instanceLabels))
    : [];
  // Taken from the controls the context shows rather than from page.controls, so this list does
  // not depend on the page prop.
  const extensionControls = extensionControlsOfPage(catalog, project, shownControls(project, context)).filter(
    (c) => isObject(c),
  );
  // The state changes first, so the row reacts at once; the write to storage is not waited for.
  // String(next) gives "true" or "false", the form labelsOpen reads back.
  const flip = (next: boolean) => {
    setOpen(next);
    void storage.setItem(LABELS_OPEN_KEY, String(next));
  };
  // The chip keys join id and position, so two records with the same id still get distinct keys.
  // The price is that a shift remounts: after the first of three labels is deleted, "b:1" becomes
  // "b:0" and that chip loses an open name field.
  return (
    <div className="labels-row">
      {own.length > 0 && (
        <Tooltip content={open ? 'Hide labels' : 'Show labels'}>
          <button type="button" className="labels-toggle" aria-expanded={open} onClick={() => flip(!open)}>
            Labels ({own.length})
          </button>
        </Tooltip>
      )}
      {page && !special && (
        <button
          type="button"
          className="labels-add"
          onClick={() => {
            // Adding to a closed row also opens it, so the new label's chip can be seen; an open
            // row is left alone, as flip would only store the same value again.
            addLabel(editing);
            if (!open) flip(true);
          }}
        >
          Add label
        </button>
      )}
      <button
        type="button"
        className="labels-add"
        onClick={() => ui.openDialog({ kind: 'addExtensionControl' })}
      >
        Add extension
      </button>
      {switchers.map((switcher, i) => (
        <SwitcherLabelLine key={`${String(switcher.id)}:${i}`} switcher={switcher} />
      ))}
      {open && own.map((label, i) => <LabelChip key={`${String(label.id)}:${i}`} label={label} />)}
      {labels.length === 0 && extensionControls.length === 0 && <span className="muted">No labels</span>}
      {extensionControls.map((control, i) => (
        <ExtensionChip
          key={`${String(control.id)}:${i}`}
          control={control}
          selected={context.primary === control.id || context.further.includes(control.id as string)}
        />
      ))}
    </div>
  );
}

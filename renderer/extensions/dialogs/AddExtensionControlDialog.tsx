/** "Add an extension control": the catalog's controls by category, and the placement picker for knob blocks. */
import { useState } from 'react';
import { coveredByAdding, coverQuestion, coversText } from '../../model/covered.js';
import type { Control, Project } from '../../model/document.js';
import { shownControls } from '../../model/editContext.js';
import {
  newExtensionControl,
  type ExtensionCatalog,
  type ExtensionControlEntry,
  type ExtensionEntry,
} from '../../model/extensionCatalog.js';
import { addExtensionControl, switchExtension } from '../../model/ops/extensionControls.js';
import { slotKey } from '../../model/slots.js';
import { useCatalog, useDerived, useEditingContext, useExtensionDialogs } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { ChoiceDialog } from '../../ui/ChoiceDialog.js';
import { ModalFrame } from '../../ui/ModalFrame.js';
import { controlGroups, isOn } from './cardsModel.js';
import { projectExtensionList } from '../../model/extensionList.js';
import { KNOB_COLUMNS, KNOB_ROWS, placeBlock, roleText } from './placement.js';
import { takenForAdding } from './takenSlots.js';
import './extensions.css';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * Finds the extension that offers a control, by the control's id, and takes the first match in
 * group order. It sees only what the given groups contain, so groups narrowed by a search can
 * leave the owner out.
 */
function ownerOf(groups: ReturnType<typeof controlGroups>, id: string): ExtensionEntry | undefined {
  for (const group of groups)
    for (const { entry } of group.entries) if (entry.controls.some((c) => c.id === id)) return entry;
  return undefined;
}

/** An add waiting for the user to agree that it draws over these controls. */
interface CoverQuestion {
  /**
   * The controls that would be hidden; the dialog uses their number for the title and lists them
   * in the text.
   */
  covered: Control[];
  /** The extension control's name in the catalog. */
  name: string;
  /**
   * Performs the add and then closes the dialog, so answering yes takes a single call.
   */
  add: () => void;
}

/** What the control would draw over, were it added with this placement. */
function wouldCover(
  catalog: ExtensionCatalog,
  project: Project,
  controls: readonly unknown[],
  entryId: string,
  placement: Readonly<Record<string, unknown>>,
): Control[] {
  // Builds a trial control just to measure what it would cover. Its fixed id 'new' is a
  // placeholder, and the trial control isn't added to the project. When none can be made, nothing
  // counts as covered.
  const added = newExtensionControl(catalog, entryId, placement, () => 'new');
  return added ? coveredByAdding(catalog, project, controls, added) : [];
}

/**
 * Lets the user choose the top left knob of a block. Pointing at a knob previews the result, with
 * the block lit, the key roles listed and the covered controls named. Clicking hands the covered
 * controls and a ready-made add to onAdd, which decides whether to ask first.
 */
function PlacementPicker({
  control,
  extension,
  taken,
  covers,
  onAdd,
}: {
  control: ExtensionControlEntry;
  extension: string | undefined;
  taken: Set<string>;
  covers: (placement: Readonly<Record<string, unknown>>) => Control[];
  onAdd: (covered: Control[], name: string, add: () => void) => void;
}) {
  const { editing, extensionDialogs } = useSession();
  // Column first, then row, of the knob under the mouse or with keyboard focus. It goes back to
  // null when the mouse leaves the grid, which clears the preview.
  const [pointed, setPointed] = useState<[number, number] | null>(null);
  // Width, then height, in knobs; a control without a footprint counts as a single knob.
  const size = control.footprint?.knobs ?? [1, 1];
  const roles = control.keyRoles ?? [];
  const [w, h] = size;
  // Undefined when no knob is pointed at or the block can't go there. In both cases nothing is lit
  // and no roles or covered controls are listed.
  const at = pointed ? placeBlock(pointed[0], pointed[1], size, roles, taken) : undefined;
  const covered = at ? covers({ ...at.placement }) : [];
  // The far edges are exclusive: a 2 by 2 block at column 1, row 0 lights columns 1 and 2 and rows
  // 0 and 1, since column 3 fails c < 1 + 2.
  const inBlock = (c: number, r: number) =>
    at !== undefined &&
    pointed !== null &&
    c >= pointed[0] &&
    c < pointed[0] + w &&
    r >= pointed[1] &&
    r < pointed[1] + h;
  return (
    <div className="ext-picker">
      <p className="ext-lead">
        It takes {w} by {h} knobs. Click the knob at its top left corner.
        {roles.length > 0 ? ' Its keys go on the free keys next to it.' : ''}
      </p>
      <div className="ext-knobs" onMouseLeave={() => setPointed(null)}>
        {Array.from({ length: KNOB_ROWS }, (_, r) =>
          Array.from({ length: KNOB_COLUMNS }, (_, c) => {
            // Two separate questions: whether this one knob is taken, and whether the whole block
            // fits with its corner here. A free knob can still be disabled because the block needs
            // a taken neighbour, and the tooltip tells the two cases apart.
            const isTaken = taken.has(slotKey([`ENCODER_ROW_${r}`, c]));
            const fits = placeBlock(c, r, size, roles, taken);
            return (
              <Tooltip
                key={`${r}-${c}`}
                content={fits ? undefined : isTaken ? 'Taken on this page' : 'The block does not fit here'}
              >
                <button
                  type="button"
                  className={`ext-knob${isTaken ? ' ext-knob-taken' : ''}${inBlock(c, r) ? ' ext-knob-lit' : ''}`}
                  aria-label={`Knob ${r * KNOB_COLUMNS + c + 1}`}
                  disabled={!fits}
                  onMouseEnter={() => setPointed([c, r])}
                  onFocus={() => setPointed([c, r])}
                  onClick={() => {
                    // The button is already disabled in this case; the check also lets the type
                    // checker know that fits is set below.
                    if (!fits) return;
                    // One copy serves both the cover check and the add, which may run later, after
                    // the user has answered. What was asked about is therefore what gets added.
                    const placement = { ...fits.placement };
                    onAdd(covers(placement), control.name, () =>
                      addExtensionControl(editing, control.id, placement, extension),
                    );
                  }}
                >
                  {isTaken ? 'taken' : ''}
                </button>
              </Tooltip>
            );
          }),
        )}
      </div>
      <ul className="ext-roles">
        {at?.roles.map((placed) => (
          <li key={placed.role.role}>{roleText(placed)}</li>
        ))}
      </ul>
      {covered.length > 0 && (
        <p className="ext-covers" role="status">
          {coversText(covered)}
        </p>
      )}
      <button type="button" className="ext-button" onClick={() => extensionDialogs.set({ picking: null })}>
        Back
      </button>
    </div>
  );
}

/**
 * Shows one of two views in the same frame: the searchable list, or the placement picker once a
 * control with a knob block is chosen. Both views end in add(), so neither can skip the question
 * about covered controls.
 */
export function AddExtensionControlDialog({ close }: { close: () => void }) {
  const { editing, extensionDialogs } = useSession();
  const { project } = useDerived();
  const context = useEditingContext();
  const { addSearch, picking } = useExtensionDialogs();
  const catalog = useCatalog();
  const [question, setQuestion] = useState<CoverQuestion | null>(null);
  const list = project ? projectExtensionList(project) : [];
  const groups = controlGroups(catalog, addSearch);
  // The chosen control lives in the shared dialog state, not in this component, so it is cleared
  // before closing. Otherwise the next opening would start in the picker. The search text is left
  // as it was.
  const done = () => {
    extensionDialogs.set({ picking: null });
    close();
  };
  const picked = picking ? catalog.control(picking) : undefined;
  // The placement picker needs a project to place on; without one the list shows.
  const placing = picked && project ? picked : undefined;
  // Looks through the groups for an empty search rather than the filtered ones, so the text in the
  // search box can't hide the owner of the control being placed.
  const pickedOwner = picking ? ownerOf(controlGroups(catalog, ''), picking) : undefined;

  // Without a project there are no controls to compare with, and covers() answers with an empty
  // list.
  const controls = project ? shownControls(project, context) : [];
  const covers = (entryId: string, placement: Readonly<Record<string, unknown>>) =>
    project ? wouldCover(catalog, project, controls, entryId, placement) : [];
  /** Adds at once, or first asks when the new control would draw over others. */
  const add = (covered: Control[], name: string, run: () => void) => {
    // Adds first and closes after. When something would be covered, this same function is kept in
    // the question and runs only if the user agrees.
    const go = () => {
      run();
      done();
    };
    if (covered.length === 0) go();
    else setQuestion({ covered, name, add: go });
  };

  // A control with a knob footprint only opens the picker here; nothing is added until a knob is
  // clicked.
  const choose = (entry: ExtensionEntry, control: ExtensionControlEntry) => {
    if (control.footprint?.knobs) {
      extensionDialogs.set({ picking: control.id });
      return;
    }
    // A control without a knob block has no placement to choose, so it is checked with an empty
    // one. The extension's name is passed along only when the extension is off, in keeping with
    // the dialog's promise that adding turns it on.
    add(covers(control.id, {}), control.name, () =>
      addExtensionControl(editing, control.id, undefined, isOn(entry, list) ? undefined : entry.name),
    );
  };

  return (
    <ModalFrame
      title={placing ? `Place ${placing.name}` : 'Add an extension control'}
      description={
        placing
          ? undefined
          : 'The extension lays these out itself. Adding one from an extension that is off turns it on.'
      }
      onClose={done}
      className="ext-dialog ext-add"
    >
      {placing && project ? (
        <PlacementPicker
          control={placing}
          extension={pickedOwner && !isOn(pickedOwner, list) ? pickedOwner.name : undefined}
          taken={takenForAdding(catalog, project, context)}
          covers={(placement) => covers(placing.id, placement)}
          onAdd={add}
        />
      ) : (
        <>
          <input
            className="ext-search"
            type="search"
            aria-label="Search controls"
            placeholder="Search…"
            autoFocus
            value={addSearch}
            onChange={(e) => extensionDialogs.set({ addSearch: e.target.value })}
          />
          {groups.length === 0 && <p className="ext-empty">Nothing matches.</p>}
          <div className="ext-add-list">
            {groups.map(({ category, entries }) => (
              <section key={category.id} aria-label={category.label}>
                <h3 className="ext-group">{category.label}</h3>
                {entries.map(({ entry, controls }) => {
                  // Judged against the project's extension list, so the Enable button and the off
                  // mark disappear once the extension is on. Enabling doesn't close the dialog.
                  const on = isOn(entry, list);
                  return (
                    <div key={entry.name} className="ext-add-entry">
                      <div className="ext-add-head">
                        <span>{entry.label}</span>
                        {!on && <span className="ext-off">off</span>}
                        {!on && (
                          <button
                            type="button"
                            className="ext-button"
                            onClick={() => switchExtension(editing, entry.name, true)}
                          >
                            Enable {entry.label}
                          </button>
                        )}
                      </div>
                      {controls.map((control) => (
                        <button
                          key={control.id}
                          type="button"
                          className="ext-add-control"
                          onClick={() => choose(entry, control)}
                        >
                          <strong>{control.name}</strong>
                          <span>{control.description ?? control.id}</span>
                        </button>
                      ))}
                    </div>
                  );
                })}
              </section>
            ))}
          </div>
        </>
      )}
      {question && (
        <ChoiceDialog
          title={coverQuestion(question.covered.length)}
          description={`${coversText(question.covered)}. They stay in the project and are sent, hidden under ${question.name}.`}
          onCancel={() => setQuestion(null)}
          choices={[
            { label: 'Cancel', onSelect: () => setQuestion(null) },
            {
              label: 'Cover them',
              primary: true,
              // Clears the question before running the add, which closes the whole dialog. The
              // handler still holds the question from its own render, so resetting the state
              // doesn't lose the callback.
              onSelect: () => {
                setQuestion(null);
                question.add();
              },
            },
          ]}
        />
      )}
    </ModalFrame>
  );
}

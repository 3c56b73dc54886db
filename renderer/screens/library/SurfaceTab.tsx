/** The OSC surface generator: a target, a bank, which edges get keys, and the page it makes. */
import { useState } from 'react';
import { randomId } from '../../model/document.js';
import {
  defaultSurfaceTarget,
  EDGES,
  MAX_BANK,
  previewLine,
  surfacePage,
  type Edge,
} from '../../model/oscSurface.js';
import { insertPages } from '../../model/ops/pages.js';
import { useOscTargets } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { Checkbox } from '../../ui/Checkbox.js';
import { Select } from '../../ui/Select.js';
import { Tooltip } from '../../ui/Tooltip.js';

export interface SurfaceTabProps {
  /** The bank proposed when the dialog opened. */
  proposedBank: number;
  /**
   * Called once the new page has been inserted. A refused attempt does not reach it, so the
   * settings stay on screen to be corrected.
   */
  close: () => void;
}

/**
 * Holds the settings as local state and builds nothing until the button runs `create`. The preview
 * line follows the bank text on each keystroke, but not the edges or the momentary switch.
 */
export function SurfaceTab({ proposedBank, close }: SurfaceTabProps) {
  const { editing, notices } = useSession();
  const names = useOscTargets().map((t) => t.name);
  // Null until the user picks a target. The pick is kept as a name and checked against the current
  // names on each render.
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept as text so that the field can be empty or half typed. The input's min and max do not stop
  // typed values, so the raw text goes to `surfacePage`, which can answer with an error.
  const [bank, setBank] = useState(String(proposedBank));
  const [edges, setEdges] = useState<ReadonlySet<Edge>>(() => new Set(EDGES));
  const [momentary, setMomentary] = useState(false);
  // A pick counts while its target still exists. With names A and B and B chosen, B is used; if B
  // then disappears, the default for the remaining names takes over without any state being reset.
  // An undefined or empty result disables the Create button.
  const target = chosen !== null && names.includes(chosen) ? chosen : defaultSurfaceTarget(names);

  const toggleEdge = (edge: Edge, on: boolean) => {
    // The set is copied because React compares state by identity: changing the old set in place
    // would not redraw the checkboxes.
    const next = new Set(edges);
    if (on) next.add(edge);
    else next.delete(edge);
    setEdges(next);
  };

  // Builds the page from the project as it is at the click, not at render time, and does nothing
  // when no project is open. `surfacePage` returns either an error or a page, and the page enters
  // the document through `insertPages`.
  const create = () => {
    const project = editing.project();
    if (!project) return;
    const made = surfacePage(project, { target, bank, edges, momentary }, randomId);
    if ('error' in made) {
      // The return below keeps the dialog open with the entered values, so the user can read the
      // message and try again.
      notices.error(made.error);
      return;
    }
    insertPages(editing, [made.page]);
    close();
  };

  return (
    <div className="lib-tab">
      <p className="lib-muted">
        A page where every knob and key has a fixed OSC address, for an app that drives TORV as a surface (the
        TORV module for Chataigne). The app can rename and recolour each one. One page per bank.
      </p>
      <div className="lib-line">
        <div className="lib-field">
          <span aria-hidden="true">Target</span>
          {names.length === 0 ? (
            <span className="lib-muted">No OSC target yet: add Chataigne in Connections.</span>
          ) : (
            <Select
              className="lib-select"
              label="Target"
              value={target ?? null}
              options={names.map((name) => ({ value: name, label: name }))}
              onChange={setChosen}
            />
          )}
        </div>
        <label className="lib-field lib-narrow">
          Bank
          <input
            className="lib-input"
            type="number"
            min={1}
            max={MAX_BANK}
            value={bank}
            onChange={(e) => setBank(e.target.value)}
          />
        </label>
      </div>
      <div className="lib-line" role="group" aria-label="Keys">
        <span>Keys</span>
        {EDGES.map((edge) => (
          <Checkbox
            key={edge}
            className="lib-check"
            checked={edges.has(edge)}
            onChange={(on) => toggleEdge(edge, on)}
          >
            {edge}
          </Checkbox>
        ))}
        <Tooltip content="Pressed = 1, released = 0. Off: each press toggles">
          <span className="lib-check">
            <Checkbox checked={momentary} onChange={setMomentary}>
              momentary
            </Checkbox>
          </span>
        </Tooltip>
      </div>
      <code className="lib-preview">{previewLine(bank)}</code>
      <div className="lib-actions">
        <button type="button" className="lib-button lib-primary" disabled={!target} onClick={create}>
          Create page
        </button>
      </div>
    </div>
  );
}

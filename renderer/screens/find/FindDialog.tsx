/** ⌘F: find any control by name, page, slot, type, MIDI or OSC, and jump to it in the panel view. */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  candidateTitle,
  findCandidates,
  findMatches,
  moveHighlight,
  type FindCandidate,
} from '../../model/find.js';
import { reveal } from '../../session/commands.js';
import { useDerived } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { ModalFrame } from '../../ui/ModalFrame.js';
import './find.css';

const UNSET_COLOR = '#808080';

/**
 * Falls back to grey when the control has no color or an empty one, so the dot stays visible.
 */
function dotColor(candidate: FindCandidate): string {
  const color = candidate.control.color;
  return typeof color === 'string' && color !== '' ? color : UNSET_COLOR;
}

export interface FindDialogProps {
  /** Closes without choosing. */
  close: () => void;
}

/**
 * The candidates come from the derived project data, and the query narrows them to the results.
 * The highlight is an index into those results, moved by the arrow keys or the mouse, while
 * keyboard focus stays in the input. Enter or a click hands a candidate to choose.
 */
export function FindDialog({ close }: FindDialogProps) {
  const session = useSession();
  const derived = useDerived();
  // Taken afresh whenever the project changes while the dialog is open.
  const candidates = useMemo(
    () => findCandidates(derived.index, derived.effective),
    [derived.index, derived.effective],
  );
  const [query, setQuery] = useState('');
  const [highlight, setHighlight] = useState(0);
  const list = useRef<HTMLUListElement>(null);
  // Depends on the candidates as well as the query, so an edit to the project refreshes the
  // results without new typing.
  const results = useMemo(() => findMatches(candidates, query), [candidates, query]);

  // Finds the row by position, so the list items must stay direct children of the list in result
  // order. With 'nearest' a row already in view does not scroll. When nothing matches there is no
  // list and the call is skipped.
  useEffect(() => {
    list.current?.children[highlight]?.scrollIntoView({ block: 'nearest' });
  }, [highlight]);

  const choose = (candidate: FindCandidate | undefined) => {
    // Enter with no results passes undefined here, and the dialog stays open.
    if (!candidate) return;
    close();
    reveal(session, candidate.id, true);
  };

  return (
    <ModalFrame title="Find a control" hideTitle onClose={close} className="find-dialog">
      <input
        className="find-input"
        autoFocus
        role="combobox"
        aria-expanded="true"
        aria-controls="find-results"
        aria-activedescendant={results.length > 0 ? `find-row-${highlight}` : undefined}
        aria-label="Find a control"
        placeholder="Find a control: name, page, cc20, ch5, /fader…"
        value={query}
        onChange={(e) => {
          setQuery(e.target.value);
          // The results change with the query, so the old index could point at another control or
          // past the end of a shorter list. Going back to 0 makes Enter take the first match.
          setHighlight(0);
        }}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            // Without this the arrow keys would also move the text cursor to the start or end of
            // the query.
            e.preventDefault();
            // Takes the latest highlight from React, so quick repeated presses each count; the
            // result count is passed along for moveHighlight to work with.
            setHighlight((h) => moveHighlight(h, results.length, e.key === 'ArrowDown' ? 1 : -1));
          } else if (e.key === 'Enter') {
            e.preventDefault();
            choose(results[highlight]);
          }
        }}
      />
      {results.length === 0 ? (
        <p className="find-none">Nothing matches.</p>
      ) : (
        <ul className="find-results" id="find-results" role="listbox" aria-label="Results" ref={list}>
          {results.map((candidate, i) => (
            <li
              key={`${String(candidate.id)}:${i}`}
              id={`find-row-${i}`}
              role="option"
              aria-selected={i === highlight}
              className={i === highlight ? 'find-row find-highlight' : 'find-row'}
              onMouseMove={() => i !== highlight && setHighlight(i)}
              onClick={() => choose(candidate)}
            >
              <i className="find-dot" style={{ background: dotColor(candidate) }} />
              <span className="find-main">
                <span className="find-name">{candidateTitle(candidate)}</span>
                <span className="find-where">
                  {candidate.pageName} · {candidate.where}
                </span>
              </span>
              <span className="find-caption">{candidate.midi || candidate.osc}</span>
            </li>
          ))}
        </ul>
      )}
    </ModalFrame>
  );
}

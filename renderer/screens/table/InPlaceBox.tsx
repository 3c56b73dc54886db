/**
 * A box that commits on Enter or when it loses focus, only when its text changed; Escape restores it.
 * Until it is focused it is a text the size of the box: a filter refills every listed row's boxes, and inputs
 * cost a refill more than its frame has, where text does not.
 */
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { clipOverflowing } from './clip.js';

export interface InPlaceBoxProps {
  value: string;
  /** Answers false when the commit was refused, so the old text comes back. */
  onCommit: (text: string) => boolean;
  label: string;
  placeholder?: string;
  numeric?: boolean;
  className?: string;
}

/** Where in its text a click on the resting box fell, so that the caret lands there. */
function caretAt(event: MouseEvent): number | null {
  const box = event.currentTarget;
  // Older Chromium builds lack it; the whole text is then selected, as by Tab.
  if (typeof document.caretPositionFromPoint !== 'function') return null;
  const at = document.caretPositionFromPoint(event.clientX, event.clientY);
  return at && box.contains(at.offsetNode) ? at.offset : null;
}

export function InPlaceBox({ value, onCommit, label, placeholder, numeric, className }: InPlaceBoxProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  // A new value replaces the text in this render, not in an effect after it: a box the list reuses for
  // another row renders once, with that row's text.
  if (shown !== value) {
    setShown(value);
    setText(value);
  }
  const skipBlur = useRef(false);
  const caret = useRef<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const rest = useRef<HTMLSpanElement>(null);
  const wasEditing = useRef(false);
  const boxClass = className ? `tv-box ${className}` : 'tv-box';

  // The input takes the focus its resting text had, in the same task, so keys typed meanwhile reach it.
  useLayoutEffect(() => {
    const box = input.current;
    if (!editing || !box) return;
    box.focus();
    const at = caret.current;
    caret.current = null;
    // Come by the keyboard, it takes its whole text, as a tabbed-into input does. Number inputs have no
    // caret to set.
    if (at === null) box.select();
    else if (!numeric) box.setSelectionRange(at, at);
  }, [editing, numeric]);
  // Back at rest on its own, with no render of the table to clip it; the table clips the boxes it mounts.
  useLayoutEffect(() => {
    if (editing) wasEditing.current = true;
    else if (wasEditing.current && rest.current) {
      wasEditing.current = false;
      clipOverflowing([rest.current]);
    }
  }, [editing]);

  const commit = () => {
    if (text === value) return;
    if (!onCommit(text)) setText(value);
  };

  if (!editing) {
    return (
      <span
        ref={rest}
        role="textbox"
        tabIndex={0}
        aria-label={label}
        aria-placeholder={placeholder}
        className={`${boxClass} tv-box-rest`}
        data-placeholder={placeholder}
        onMouseDown={(e) => (caret.current = caretAt(e))}
        onFocus={() => setEditing(true)}
      >
        {/* The text, not the value: a commit's new text shows until the project answers with it. */}
        {text || null}
      </span>
    );
  }
  return (
    <input
      ref={input}
      className={boxClass}
      aria-label={label}
      type={numeric ? 'number' : 'text'}
      value={text}
      placeholder={placeholder}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        if (skipBlur.current) skipBlur.current = false;
        else commit();
        // Kept while another window has the focus, which comes back to this input.
        if (document.hasFocus()) setEditing(false);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          commit();
        } else if (e.key === 'Escape') {
          e.preventDefault();
          setText(value);
          skipBlur.current = true;
          e.currentTarget.blur();
        }
      }}
    />
  );
}

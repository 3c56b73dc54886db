/** A box that commits on Enter or when it loses focus, only when its text changed; Escape restores it. */
import { useRef, useState } from 'react';

export interface InPlaceBoxProps {
  value: string;
  /** Answers false when the commit was refused, so the old text comes back. */
  onCommit: (text: string) => boolean;
  label: string;
  placeholder?: string;
  numeric?: boolean;
  className?: string;
}

export function InPlaceBox({ value, onCommit, label, placeholder, numeric, className }: InPlaceBoxProps) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  // A new value replaces the text in this render, not in an effect after it: a box the list reuses for
  // another row renders once, with that row's text.
  if (shown !== value) {
    setShown(value);
    setText(value);
  }
  const skipBlur = useRef(false);
  const commit = () => {
    if (text === value) return;
    if (!onCommit(text)) setText(value);
  };
  return (
    <input
      className={className ? `tv-box ${className}` : 'tv-box'}
      aria-label={label}
      type={numeric ? 'number' : 'text'}
      value={text}
      placeholder={placeholder}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        if (skipBlur.current) skipBlur.current = false;
        else commit();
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

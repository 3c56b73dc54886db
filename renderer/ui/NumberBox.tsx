import { useState } from 'react';
import { Tooltip } from './Tooltip.js';

/**
 * A number box that writes on every keystroke that reads as a number, and removal when emptied.
 * While it has focus it keeps what was typed, so "-" or "1." on the way to a number stay in the box.
 */
export function NumberBox({
  value,
  onChange,
  min,
  max,
  placeholder,
  id,
  label,
  title,
  className = 'ce-text ce-number',
}: {
  value: number | '' | undefined;
  onChange: (value: number | undefined) => void;
  min?: number;
  max?: number;
  placeholder?: string;
  id?: string;
  label?: string;
  title?: string;
  className?: string;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? (value === undefined ? '' : String(value));
  return (
    <Tooltip content={title}>
      <input
        type="number"
        className={className}
        id={id}
        aria-label={label}
        value={shown}
        min={min}
        max={max}
        placeholder={placeholder}
        onChange={(e) => {
          const text = e.target.value;
          setDraft(text);
          if (text.trim() === '') onChange(undefined);
          else if (Number.isFinite(Number(text))) onChange(Number(text));
        }}
        onBlur={() => setDraft(null)}
      />
    </Tooltip>
  );
}

/** The small inputs every field editor is made of beside the shared widgets: row, number and text boxes. */
import { useId, useState, type ReactNode } from 'react';
import { Tooltip } from '../../../ui/Tooltip.js';

export function Row({
  label,
  htmlFor,
  children,
}: {
  label: ReactNode;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="ce-row">
      <label className="ce-label" htmlFor={htmlFor}>
        {label}
      </label>
      <div className="ce-input">{children}</div>
    </div>
  );
}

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
}: {
  value: number | '' | undefined;
  onChange: (value: number | undefined) => void;
  min?: number;
  max?: number;
  placeholder?: string;
  id?: string;
  label?: string;
  title?: string;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? (value === undefined ? '' : String(value));
  return (
    <Tooltip content={title}>
      <input
        type="number"
        className="ce-text ce-number"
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

export function TextBox({
  value,
  onChange,
  placeholder,
  id,
  label,
  title,
  maxLength,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  id?: string;
  label?: string;
  title?: string;
  maxLength?: number;
}) {
  return (
    <Tooltip content={title}>
      <input
        type="text"
        className="ce-text"
        id={id}
        aria-label={label}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
    </Tooltip>
  );
}

export function Note({ children, warn }: { children: ReactNode; warn?: boolean }) {
  return <p className={warn ? 'ce-note ce-warn' : 'ce-note'}>{children}</p>;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="ce-group">{children}</h3>;
}

export { useId };

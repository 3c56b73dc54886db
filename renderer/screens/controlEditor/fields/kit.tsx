/** The small inputs every field editor is made of beside the shared widgets: row and text boxes. */
import { useId, type ReactNode } from 'react';
import { Tooltip } from '../../../ui/Tooltip.js';

/**
 * Without htmlFor the label is tied to no input. SlotField uses it that way because it holds two
 * selects, which carry their own labels.
 */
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
 * A controlled input: it keeps no text itself, so the caller must pass the changed text back as
 * value or the typing is undone. The title goes to the Tooltip, not to the input, and label is
 * meant for boxes that no visible label points at.
 */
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

/**
 * Passed on so that field editors can take useId and Row from one module.
 */
export { useId };

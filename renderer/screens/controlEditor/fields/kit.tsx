/** The small inputs every field editor is made of: row, select, switch, number and text boxes. */
import * as Select from '@radix-ui/react-select';
import * as Switch from '@radix-ui/react-switch';
import { useId, type ReactNode } from 'react';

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

export interface ChoiceOption {
  value: string;
  label: ReactNode;
  /** The text a screen reader and the closed select read. */
  text?: string;
  dot?: string;
  disabled?: boolean;
}

// A select item cannot carry an empty value, so "nothing chosen" travels as this.
const NONE = '\u0000none';

/** A select; `value` null shows the placeholder. */
export function Choice({
  value,
  options,
  onChange,
  placeholder,
  label,
  disabled,
  id,
}: {
  value: string | null;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
  placeholder?: string;
  label?: string;
  disabled?: boolean;
  id?: string;
}) {
  const inner = (v: string) => (v === '' ? NONE : v);
  return (
    <Select.Root
      value={value === null ? '' : inner(value)}
      onValueChange={(v) => onChange(v === NONE ? '' : v)}
      disabled={disabled}
    >
      <Select.Trigger className="ce-select" aria-label={label} id={id}>
        <Select.Value placeholder={placeholder} />
        <Select.Icon className="ce-select-icon">▾</Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="ce-select-content" position="popper" sideOffset={2}>
          <Select.Viewport>
            {options.map((option) => (
              <Select.Item
                key={option.value}
                value={inner(option.value)}
                disabled={option.disabled}
                className="ce-select-item"
                textValue={option.text}
              >
                {option.dot ? <span className="ce-dot" style={{ background: option.dot }} /> : null}
                <Select.ItemText>{option.label}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

export function Toggle({
  checked,
  onChange,
  label,
  id,
  disabled,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  label?: string;
  id?: string;
  disabled?: boolean;
}) {
  return (
    <Switch.Root
      className="ce-switch"
      checked={checked}
      onCheckedChange={onChange}
      aria-label={label}
      id={id}
      disabled={disabled}
    >
      <Switch.Thumb className="ce-switch-thumb" />
    </Switch.Root>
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
    <input
      type="text"
      className="ce-text"
      id={id}
      aria-label={label}
      title={title}
      value={value}
      placeholder={placeholder}
      maxLength={maxLength}
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function Note({ children, warn }: { children: ReactNode; warn?: boolean }) {
  return <p className={warn ? 'ce-note ce-warn' : 'ce-note'}>{children}</p>;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="ce-group">{children}</h3>;
}

export { useId };

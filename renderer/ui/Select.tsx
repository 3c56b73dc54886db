import * as RadixSelect from '@radix-ui/react-select';
import { memo, type ReactNode } from 'react';
import { sameItems } from '../../src/lib/sameItems.js';
import { useLatest } from './latest.js';
import './kit.css';

export interface SelectOption {
  value: string;
  label: ReactNode;
  /** The text a screen reader and typeahead read when the label is not plain text. */
  text?: string;
  /** A colour dot before the label. */
  dot?: string;
  disabled?: boolean;
}

// A select item cannot carry an empty value, so "nothing chosen" travels as this.
const NONE = '\u0000none';
const inner = (value: string) => (value === '' ? NONE : value);

export interface SelectProps {
  /** The chosen option's value; null shows the placeholder. An option may have the value "". */
  value: string | null;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
  /** The accessible name, for a select without a visible label that points at its id. */
  label?: string;
  disabled?: boolean;
  id?: string;
  /** Extra class on the trigger, for its width in a layout. */
  className?: string;
}

/** The editor's select: a button that opens a list; keyboard, typeahead and screen readers as Radix gives them. */
export function Select(props: SelectProps) {
  return <ShownSelect {...props} onChange={useLatest(props.onChange)} />;
}

const sameOption = (a: SelectOption, b: SelectOption) =>
  a.value === b.value &&
  a.label === b.label &&
  a.text === b.text &&
  a.dot === b.dot &&
  a.disabled === b.disabled;

// A form renders again on every keystroke with new option lists; a closed select whose value and options
// are the same is left alone, since Radix renders every item of a select even while it is closed.
const ShownSelect = memo(SelectView, (a, b) => {
  for (const key of Object.keys({ ...a, ...b }) as (keyof SelectProps)[])
    if (key !== 'options' && a[key] !== b[key]) return false;
  return sameItems(a.options, b.options, sameOption);
});

function SelectView({ value, options, onChange, placeholder, label, disabled, id, className }: SelectProps) {
  return (
    <RadixSelect.Root
      value={value === null ? '' : inner(value)}
      onValueChange={(v) => onChange(v === NONE ? '' : v)}
      disabled={disabled}
    >
      <RadixSelect.Trigger
        className={className ? `ui-select ${className}` : 'ui-select'}
        aria-label={label}
        id={id}
      >
        <RadixSelect.Value placeholder={placeholder} />
        <RadixSelect.Icon className="ui-select-icon">▾</RadixSelect.Icon>
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        <RadixSelect.Content className="ui-select-content" position="popper" sideOffset={2}>
          <RadixSelect.Viewport>
            {options.map((option) => (
              <RadixSelect.Item
                key={option.value}
                value={inner(option.value)}
                disabled={option.disabled}
                className="ui-select-item"
                textValue={option.text}
              >
                {option.dot ? <span className="ui-dot" style={{ background: option.dot }} /> : null}
                <RadixSelect.ItemText>{option.label}</RadixSelect.ItemText>
              </RadixSelect.Item>
            ))}
          </RadixSelect.Viewport>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
}

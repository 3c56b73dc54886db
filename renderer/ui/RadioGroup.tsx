import * as RadixRadioGroup from '@radix-ui/react-radio-group';
import type { ReactNode } from 'react';
import './kit.css';

export interface RadioOption {
  value: string;
  label: ReactNode;
  disabled?: boolean;
}

export interface RadioGroupProps {
  value: string;
  options: readonly RadioOption[];
  onChange: (value: string) => void;
  /** The group's accessible name. */
  label: string;
  /** "segmented" draws the choices as one row of joined buttons, "list" as dots with their text. */
  look?: 'segmented' | 'list';
  disabled?: boolean;
}

/** One choice among a few, all in view; arrow keys move between them. */
export function RadioGroup({
  value,
  options,
  onChange,
  label,
  look = 'segmented',
  disabled,
}: RadioGroupProps) {
  return (
    <RadixRadioGroup.Root
      className={`ui-radio-group ui-radio-${look}`}
      value={value}
      onValueChange={onChange}
      aria-label={label}
      disabled={disabled}
      orientation={look === 'segmented' ? 'horizontal' : 'vertical'}
    >
      {options.map((option) =>
        look === 'segmented' ? (
          <RadixRadioGroup.Item
            key={option.value}
            value={option.value}
            disabled={option.disabled}
            className="ui-segment"
          >
            {option.label}
          </RadixRadioGroup.Item>
        ) : (
          <label key={option.value} className="ui-labelled ui-radio-choice">
            <RadixRadioGroup.Item value={option.value} disabled={option.disabled} className="ui-radio">
              <RadixRadioGroup.Indicator className="ui-radio-mark" />
            </RadixRadioGroup.Item>
            {option.label}
          </label>
        ),
      )}
    </RadixRadioGroup.Root>
  );
}

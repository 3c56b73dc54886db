import * as RadixCheckbox from '@radix-ui/react-checkbox';
import type { MouseEvent, ReactNode } from 'react';
import { Labelled } from './Labelled.js';
import './kit.css';

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The accessible name, for a box without visible text. */
  label?: string;
  id?: string;
  disabled?: boolean;
  /** For a click that needs its modifier keys (Shift ranges); runs before the change. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Visible text beside the box, which also names it. */
  children?: ReactNode;
  /** The class of the label that holds the box and its text. */
  className?: string;
}

/** A check box; with children, a label that holds the box and its text, a click on either toggles it. */
export function Checkbox({
  checked,
  onChange,
  label,
  id,
  disabled,
  onClick,
  children,
  className,
}: CheckboxProps) {
  const box = (
    <RadixCheckbox.Root
      className="ui-checkbox"
      checked={checked}
      onCheckedChange={(next) => onChange(next === true)}
      onClick={onClick}
      aria-label={label}
      id={id}
      disabled={disabled}
    >
      {/* The mark is always there and shown by the box's state: Radix's indicator reads the computed
          style of every mark it mounts, which costs a layout per box in a long list. */}
      <span className="ui-checkbox-mark" aria-hidden="true">
        <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true" focusable="false">
          <path
            d="M2.5 6.5 5 9l4.5-6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
      </span>
    </RadixCheckbox.Root>
  );
  return (
    <Labelled control={box} className={className}>
      {children}
    </Labelled>
  );
}

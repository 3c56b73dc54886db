import * as RadixSwitch from '@radix-ui/react-switch';
import { memo, type ReactNode } from 'react';
import { Labelled } from './Labelled.js';
import { useLatest } from './latest.js';
import './kit.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** The accessible name, for a switch without visible text (or whose visible label points at its id). */
  label?: string;
  id?: string;
  disabled?: boolean;
  /** Visible text beside the switch, which also names it. */
  children?: ReactNode;
  /** The class of the label that holds the switch and its text. */
  className?: string;
}

/** An on/off switch; with children, a label that holds the switch and its text, a click on either flips it. */
export function Switch(props: SwitchProps) {
  return <ShownSwitch {...props} onChange={useLatest(props.onChange)} />;
}

// Left alone while its state and text stay, however often the form around it renders.
const ShownSwitch = memo(function SwitchView({
  checked,
  onChange,
  label,
  id,
  disabled,
  children,
  className,
}: SwitchProps) {
  const control = (
    <RadixSwitch.Root
      className="ui-switch"
      checked={checked}
      onCheckedChange={onChange}
      aria-label={label}
      id={id}
      disabled={disabled}
    >
      <RadixSwitch.Thumb className="ui-switch-thumb" />
    </RadixSwitch.Root>
  );
  return (
    <Labelled control={control} className={className}>
      {children}
    </Labelled>
  );
});

import type { ComponentPropsWithRef } from 'react';
import { Icon, type IconName } from './icons.js';
import { shortcutText } from './shortcuts.js';
import { Tooltip } from './Tooltip.js';

export interface IconButtonProps extends Omit<
  ComponentPropsWithRef<'button'>,
  'title' | 'aria-label' | 'children'
> {
  icon: IconName;
  /** The button's tooltip and its accessible name, which an icon alone does not give. */
  label: string;
}

/**
 * A button that shows only an icon; its one label is both what it says to a pointer and to a reader, with
 * a shortcut in it written for the system ("Undo (Ctrl+Z)" off a Mac).
 */
export function IconButton({
  icon,
  label,
  className = 'icon-button',
  type = 'button',
  ...rest
}: IconButtonProps) {
  return (
    <Tooltip content={shortcutText(label)}>
      <button {...rest} type={type} className={className} aria-label={shortcutText(label)}>
        <Icon name={icon} />
      </button>
    </Tooltip>
  );
}

import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { IconButton } from './IconButton.js';
import './modal.css';

export interface ModalFrameProps {
  /** The dialog's heading and its accessible name. */
  title: ReactNode;
  /** Shown to a reader only, for a dialog whose first field says what it is. */
  hideTitle?: boolean;
  /** The line under the title, read as the dialog's description. */
  description?: ReactNode;
  open?: boolean;
  /** Escape, a click on the overlay and the close button all end here. */
  onClose: () => void;
  /** The dialog box's own class: its size and layout. */
  className: string;
  children: ReactNode;
}

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), textarea, [href], [tabindex]:not([tabindex="-1"])';

/**
 * A dialog opens on its first field, not on its close button, which would greet the user with its tooltip
 * and take the first Escape for that; a field that asks for focus itself keeps it.
 */
function focusFirstField(event: Event): void {
  const box = event.currentTarget;
  if (!(box instanceof HTMLElement)) return;
  event.preventDefault();
  const first = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => !el.closest('.modal-close'));
  (first ?? box).focus();
}

/** Every modal of the editor: the overlay, the box, its title and close button, and its description. */
export function ModalFrame({
  title,
  hideTitle = false,
  description,
  open = true,
  onClose,
  className,
  children,
}: ModalFrameProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="modal-overlay" />
        <Dialog.Content
          className={`modal ${className}`}
          {...(description === undefined && { 'aria-describedby': undefined })}
          onOpenAutoFocus={focusFirstField}
        >
          {hideTitle ? (
            <Dialog.Title className="modal-title-hidden">{title}</Dialog.Title>
          ) : (
            <header className="modal-head">
              <Dialog.Title className="modal-title">{title}</Dialog.Title>
              <Dialog.Close asChild>
                <IconButton icon="close" label="Close" className="icon-button modal-close" />
              </Dialog.Close>
            </header>
          )}
          {description !== undefined && (
            <Dialog.Description className="modal-description">{description}</Dialog.Description>
          )}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode, RefObject } from 'react';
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
  /** What has the focus when the dialog opens; without it, the box itself (or a field that asks for it). */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** Every modal of the editor: the overlay, the box, its title and close button, and its description. */
export function ModalFrame({
  title,
  hideTitle = false,
  description,
  open = true,
  onClose,
  className,
  initialFocus,
  children,
}: ModalFrameProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="modal-overlay" />
        <Dialog.Content
          className={`modal ${className}`}
          onOpenAutoFocus={(event) => {
            const target = initialFocus?.current ?? (hideTitle ? null : event.currentTarget);
            // Left alone, the close button in the head would take the focus (and a tooltip on it the first
            // Escape); the box itself holds it, so Tab goes on to its first field.
            if (!(target instanceof HTMLElement)) return;
            event.preventDefault();
            target.focus();
          }}
          {...(description === undefined && { 'aria-describedby': undefined })}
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

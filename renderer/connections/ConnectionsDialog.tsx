import * as Dialog from '@radix-ui/react-dialog';
import { CONNECTION_SECTIONS, type ConnectionSection } from './sections.js';
import './connections.css';

export interface ConnectionsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  sections?: readonly ConnectionSection[];
}

/** The device link and the integrations of this computer, one section each. */
export function ConnectionsDialog({
  open,
  onOpenChange,
  sections = CONNECTION_SECTIONS,
}: ConnectionsDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="connections-overlay" />
        <Dialog.Content className="connections-dialog">
          <header className="connections-header">
            <Dialog.Title className="connections-title">Connections</Dialog.Title>
            <Dialog.Close className="connections-close" aria-label="Close">
              ×
            </Dialog.Close>
          </header>
          <Dialog.Description className="connections-description">
            TORV connects on its own when plugged in. Pick a port here only if it is not found.
          </Dialog.Description>
          {sections.map(({ id, title, Component }) => (
            <section key={id} className="connections-section" aria-labelledby={`connections-${id}`}>
              <h3 id={`connections-${id}`} className="connections-section-title">
                {title}
              </h3>
              <Component />
            </section>
          ))}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/*
 * Draws a modal with one labelled section per entry of a section list, in list order. Each entry
 * brings its own component, rendered without props, so a section must get its state from
 * elsewhere. An entry's id has to be unique in the list: it is both the React key and part of the
 * heading's element id.
 */
import { ModalFrame } from '../ui/ModalFrame.js';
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
  // A close of the frame is passed on as onOpenChange(false); the owner of `open` decides what
  // happens.
  return (
    <ModalFrame
      title="Connections"
      description="TORV connects on its own when plugged in. Pick a port here only if it is not found."
      open={open}
      onClose={() => onOpenChange(false)}
      className="connections-dialog"
    >
      {sections.map(({ id, title, Component }) => (
        <section key={id} className="connections-section" aria-labelledby={`connections-${id}`}>
          <h3 id={`connections-${id}`} className="connections-section-title">
            {title}
          </h3>
          <Component />
        </section>
      ))}
    </ModalFrame>
  );
}

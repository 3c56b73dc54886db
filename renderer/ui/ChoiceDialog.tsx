import { useRef } from 'react';
import { ModalFrame } from './ModalFrame.js';
import './buttons.css';

export interface Choice {
  label: string;
  onSelect: () => void;
  /** The answer Enter gives: it has the focus when the question opens. */
  primary?: boolean;
}

export interface ChoiceDialogProps {
  title: string;
  description?: string;
  /** In the order they stand, left to right. */
  choices: readonly Choice[];
  /** Escape, the close button and a click beside the box: the answer that changes nothing. */
  onCancel: () => void;
  /** While an answer is being carried out, none can be given. */
  busy?: boolean;
}

/** A question with a few answers, above everything else until one is given. */
export function ChoiceDialog({ title, description, choices, onCancel, busy = false }: ChoiceDialogProps) {
  const primary = useRef<HTMLButtonElement>(null);
  return (
    <ModalFrame
      title={title}
      description={description}
      onClose={onCancel}
      className="choice-dialog"
      initialFocus={primary}
    >
      <div className="choice-actions">
        {choices.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className={choice.primary ? 'text-button text-button-primary' : 'text-button'}
            ref={choice.primary ? primary : undefined}
            disabled={busy}
            onClick={choice.onSelect}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </ModalFrame>
  );
}

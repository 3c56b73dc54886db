/** The second line of a panel cell, and the live bar's width. */
import { labelCaption, midiCaption, oscCaption } from '../../model/captions.js';
import type { Control } from '../../model/document.js';
import type { EffectiveMidi } from '../../model/midi.js';
import type { CaptionOverlay } from '../../session/uiState.js';

export interface CaptionSources {
  effective: EffectiveMidi | undefined;
  labels: readonly unknown[];
}

export function captionOf(control: Control, overlay: CaptionOverlay, sources: CaptionSources): string {
  switch (overlay) {
    case 'midi':
      return midiCaption(control, sources.effective);
    case 'osc':
      return oscCaption(control);
    case 'labels':
      return labelCaption(control, sources.labels);
    default:
      return '';
  }
}

export interface LiveRange {
  min: number;
  max: number;
}

/** What the live bar runs between: the control's own min and max, else 0 to the top of its MIDI type. */
export function liveRange(control: Control): LiveRange {
  return {
    min: typeof control.min === 'number' ? control.min : 0,
    max: typeof control.max === 'number' ? control.max : control.midiType === 'CC14' ? 16383 : 127,
  };
}

/** The live value as a whole percentage of the range, clamped; 0 when the range is empty. */
export function liveBarPercent({ min, max }: LiveRange, value: number): number {
  if (max === min || !Number.isFinite(value)) return 0;
  const fraction = Math.min(1, Math.max(0, (value - min) / (max - min)));
  return Math.round(fraction * 100);
}

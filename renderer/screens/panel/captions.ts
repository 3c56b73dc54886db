/** The second line of a panel cell, and the live bar's width. */
import { isObject, objectsOf, type Control } from '../../model/document.js';
import { isWhole, type EffectiveMidi } from '../../model/midi.js';
import type { CaptionOverlay } from '../../session/uiState.js';

function number(value: unknown): string {
  return isWhole(value) ? String(value) : '?';
}

function midiMessage(control: Control): string {
  const type = control.midiType;
  switch (type) {
    case undefined:
    case 'CC':
      return `CC${number(control.midiControl)}`;
    case 'CC14':
      return `CC14 ${number(control.midiControl)}`;
    case 'NOTE':
      return `NOTE ${number(control.midiControl)}`;
    case 'PC':
      return 'PC';
    case 'RPN':
    case 'NRPN':
      return `${type} ${number(control.msb)}/${number(control.lsb)}`;
    case 'NONE':
      // MIDI is on but the control sends no message: say so rather than show a number it never sends.
      return 'none';
    default:
      return String(type);
  }
}

/** "p2 ch3 · CC14 20": the port only when it is not 0, "ch?" when no channel is in force. */
export function midiCaption(control: Control, effective: EffectiveMidi | undefined): string {
  if (control.midiEnabled !== true) return '';
  const port = effective ? effective.port : isWhole(control.midiPort) ? control.midiPort : undefined;
  const channel = effective
    ? effective.channel
    : isWhole(control.midiChannel)
      ? control.midiChannel
      : undefined;
  const portText = port !== undefined && port !== 0 ? `p${port} ` : '';
  const channelText = channel !== undefined ? `ch${channel}` : 'ch?';
  return `${portText}${channelText} · ${midiMessage(control)}`;
}

export function oscCaption(control: Control): string {
  const osc = control.osc;
  if (!isObject(osc) || typeof osc.address !== 'string' || osc.address === '') return '';
  const target = typeof osc.target === 'string' && osc.target !== '' ? osc.target : '?';
  return `${target} ${osc.address}`;
}

/** The name of the control's label among the page's labels. */
export function labelCaption(control: Control, labels: readonly unknown[]): string {
  if (control.label === undefined) return '';
  const label = objectsOf(labels).find((l) => l.id === control.label);
  return label && typeof label.name === 'string' ? label.name : '';
}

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

/** The live value as a whole percentage of the control's range, clamped; 0 when the range is empty. */
export function liveBarPercent(control: Control, value: number): number {
  const min = typeof control.min === 'number' ? control.min : 0;
  const max = typeof control.max === 'number' ? control.max : control.midiType === 'CC14' ? 16383 : 127;
  if (max === min || !Number.isFinite(value)) return 0;
  const fraction = Math.min(1, Math.max(0, (value - min) / (max - min)));
  return Math.round(fraction * 100);
}

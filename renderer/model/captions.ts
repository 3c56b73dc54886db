/** A control's MIDI, OSC and label captions, as the panel's second line and Find show them. */
import { isObject, objectsOf, type Control } from './document.js';
import { isWhole, type EffectiveMidi } from './midi.js';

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

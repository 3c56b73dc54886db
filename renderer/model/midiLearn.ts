/** MIDI learn: reading the messages the TORV hears into the fields of the control that listens. */
import type { Control } from './document.js';

export const LEARN_LABEL = 'Learn';
export const LEARN_TITLE = 'Move a knob or play a note on your synth: this control takes it';
export const LISTENING_LABEL = 'Listening…';
export const LISTENING_NOTE =
  'Move a knob, play a note or change the program on the instrument plugged into TORV: this control takes its type, channel and number. Click again to cancel.';

export type LearnedType = 'CC' | 'NOTE' | 'PC' | 'RPN' | 'NRPN';

export interface LearnResult {
  midiEnabled: true;
  midiType: LearnedType;
  midiPort: number;
  midiChannel: number;
  midiControl?: number;
  msb?: number;
  lsb?: number;
}

const NRPN_MSB = 99;
const NRPN_LSB = 98;
const RPN_MSB = 101;
const RPN_LSB = 100;
const DATA_ENTRY = [6, 38];

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/**
 * Reads incoming messages one at a time. An RPN or NRPN arrives as two control changes, so the reader
 * remembers the parameter's kind and MSB until its LSB comes; `reset` forgets it when listening starts.
 */
export class LearnReader {
  private pending: { kind: 'RPN' | 'NRPN'; msb: number } | undefined;

  reset(): void {
    this.pending = undefined;
  }

  /** The fields a message teaches, or undefined while it teaches nothing (yet). */
  read(port: number, bytes: readonly unknown[]): LearnResult | undefined {
    const [status, first, second] = bytes;
    if (!isByte(status) || status >= 240) return undefined;
    const base = { midiEnabled: true as const, midiPort: port, midiChannel: 1 + (status & 0x0f) };
    const kind = status & 0xf0;
    if (kind === 0xb0) {
      if (!isByte(first)) return undefined;
      if (first === NRPN_MSB || first === RPN_MSB) {
        if (isByte(second)) this.pending = { kind: first === NRPN_MSB ? 'NRPN' : 'RPN', msb: second };
        return undefined;
      }
      if ((first === NRPN_LSB || first === RPN_LSB) && this.pending) {
        if (!isByte(second)) return undefined;
        const { kind: type, msb } = this.pending;
        return this.take({ ...base, midiType: type, msb, lsb: second });
      }
      if (DATA_ENTRY.includes(first)) return undefined;
      return this.take({ ...base, midiType: 'CC', midiControl: first });
    }
    if (kind === 0x90) {
      const velocity = isByte(second) ? second : 0;
      return isByte(first) && velocity > 0
        ? this.take({ ...base, midiType: 'NOTE', midiControl: first })
        : undefined;
    }
    if (kind === 0xc0) return this.take({ ...base, midiType: 'PC' });
    return undefined;
  }

  private take(result: LearnResult): LearnResult {
    this.pending = undefined;
    return result;
  }
}

/** Writes a learned result: the old number and parameter fields go, then every field of the result. */
export function applyLearned(control: Control, result: LearnResult): void {
  for (const key of ['midiControl', 'msb', 'lsb', 'nrpn7bit']) delete control[key];
  Object.assign(control, result);
}

/** "Learned ch1 CC 74", "Learned ch2 Program Change", "Learned ch1 NRPN 1/20". */
export function learnedText(result: LearnResult): string {
  const ch = `ch${result.midiChannel}`;
  if (result.midiType === 'PC') return `Learned ${ch} Program Change`;
  if (result.midiType === 'RPN' || result.midiType === 'NRPN')
    return `Learned ${ch} ${result.midiType} ${result.msb}/${result.lsb}`;
  return `Learned ${ch} ${result.midiType} ${result.midiControl}`;
}

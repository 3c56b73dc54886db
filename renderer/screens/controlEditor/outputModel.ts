/** What the output block shows and writes, apart from the edits themselves. */
import { isObject, type Control, type Project, copyJson } from '../../model/document.js';
import { isWhole, type EffectiveMidi } from '../../model/midi.js';
import type { DmxSettings, OscTarget } from '../../../src/lib/records/settings.js';

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** 60 is C4. */
export function noteName(note: number): string {
  return `${NOTE_NAMES[((note % 12) + 12) % 12]}${Math.floor(note / 12) - 1}`;
}

/** "Note", and the note's name in brackets when the number is whole. */
export function noteLabel(control: Control): string {
  return isWhole(control.midiControl) ? `Note (${noteName(control.midiControl)})` : 'Note';
}

export interface InheritedBox {
  /** The control's own whole number, as the box shows it. */
  own: string;
  placeholder: string;
  /** The reset button's title, while the control both inherits and overrides. */
  resetTitle?: string;
}

export function inheritedBox(own: unknown, inherited: number | undefined): InheritedBox {
  const text = isWhole(own) ? String(own) : '';
  if (inherited === undefined) return { own: text, placeholder: '' };
  return {
    own: text,
    placeholder: `${inherited} (page)`,
    ...(text !== '' ? { resetTitle: `Use the inherited value (${inherited})` } : {}),
  };
}

export function portBox(control: Control, effective: EffectiveMidi | undefined): InheritedBox {
  return inheritedBox(control.midiPort, effective?.context.port);
}

export function channelBox(control: Control, effective: EffectiveMidi | undefined): InheritedBox {
  return inheritedBox(control.midiChannel, effective?.context.channel);
}

/** A number box's text as what it writes: a number, or undefined (removal) when empty or unreadable. */
export function boxNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function withoutEmpty(record: Record<string, unknown>, drop: (value: unknown) => boolean) {
  for (const [key, value] of Object.entries(record)) if (drop(value)) delete record[key];
  return record;
}

/** The control's `osc` with the change merged in and the keys left without a value removed. */
export function mergeOsc(osc: unknown, change: Record<string, unknown>): Record<string, unknown> {
  const base = isObject(osc) ? copyJson(osc) : {};
  return withoutEmpty({ ...base, ...change }, (v) => v === undefined || v === null || v === '');
}

/** The control's `dmx` with the change merged in, absent and false keys removed. */
export function mergeDmx(dmx: unknown, change: Record<string, unknown>): Record<string, unknown> {
  const base = isObject(dmx) ? copyJson(dmx) : {};
  return withoutEmpty(
    { ...base, ...change },
    (v) => v === undefined || v === null || v === false || v === '',
  );
}

export interface TargetOption {
  value: string;
  label: string;
}

/** The targets by name, a disabled one marked " (off)", and the control's own when it is not set up. */
export function oscTargetOptions(targets: readonly OscTarget[], current: unknown): TargetOption[] {
  const options = targets.map((t) => ({ value: t.name, label: t.enabled ? t.name : `${t.name} (off)` }));
  if (typeof current === 'string' && current !== '' && !targets.some((t) => t.name === current))
    options.push({ value: current, label: `${current} (not set up)` });
  return options;
}

export function oscWarning(targets: readonly OscTarget[], target: unknown): string | undefined {
  if (typeof target !== 'string' || target === '') return 'No OSC target yet: add one in Connections.';
  if (!targets.some((t) => t.name === target))
    return `"${target}" is not set up on this computer: add it in Connections.`;
  return undefined;
}

export const OSC_SENT_AS: readonly { value: string; label: string }[] = [
  { value: 'float', label: 'Float' },
  { value: 'int', label: 'Integer' },
  { value: 'bool', label: 'On / off' },
  { value: 'string', label: 'Text shown' },
];

/** The range from the two boxes: written only when both hold numbers. */
export function oscRange(lo: string, hi: string): [number, number] | undefined {
  const [a, b] = [boxNumber(lo), boxNumber(hi)];
  return a !== undefined && b !== undefined ? [a, b] : undefined;
}

/** Why a control's DMX would not go out: the project or this computer has DMX off. */
export function dmxWarnings(project: Project | null, output: DmxSettings | null): string[] {
  const warnings: string[] = [];
  if (project && project.dmx === undefined)
    warnings.push('DMX is off in this project: turn it on in Connections > DMX output.');
  if (output && !output.enabled)
    warnings.push('DMX output is off on this computer: turn it on in Connections > DMX output.');
  return warnings;
}

export function dmxFineLabel(dmx: unknown): string {
  const channel = isObject(dmx) && isWhole(dmx.channel) ? dmx.channel : undefined;
  return `16-bit (fine on channel ${channel === undefined ? 1 : channel + 1})`;
}

/** The OSC targets editor's rules: presets, free names, the start errors the hubs report. */
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { isObject } from '../../model/document.js';

export interface OscPreset {
  label: string;
  target: OscTarget;
}

const RESYNC = '/torv/resync';

export const OSC_PRESETS: readonly OscPreset[] = [
  {
    label: 'TouchOSC',
    target: { name: 'touchosc', sendPort: 8000, receivePort: 9000, enabled: true, resyncAddress: RESYNC },
  },
  {
    label: 'Chataigne',
    target: { name: 'chataigne', sendPort: 12000, receivePort: 12001, enabled: true, resyncAddress: RESYNC },
  },
  { label: 'RME TotalMix', target: { name: 'totalmix', sendPort: 7001, receivePort: 9001, enabled: true } },
  { label: 'Resolume', target: { name: 'resolume', sendPort: 7000, receivePort: 7001, enabled: true } },
  { label: 'Reaper', target: { name: 'reaper', sendPort: 8000, receivePort: 9000, enabled: true } },
];

export function blankTarget(): OscTarget {
  return { name: '', sendPort: 8000, receivePort: 9000, enabled: false, resyncAddress: '' };
}

/** The name itself when free (or empty), else the first of "{name}-2", "{name}-3"... that is. */
export function freeName(name: string, targets: readonly OscTarget[]): string {
  if (name === '') return name;
  const names = new Set(targets.map((t) => t.name));
  if (!names.has(name)) return name;
  let n = 2;
  while (names.has(`${name}-${n}`)) n++;
  return `${name}-${n}`;
}

export function withPreset(targets: readonly OscTarget[], preset: OscPreset): OscTarget[] {
  return [...targets, { ...preset.target, name: freeName(preset.target.name, targets) }];
}

export function presetTooltip(preset: OscPreset): string {
  return `Send ${preset.target.sendPort}, listen ${preset.target.receivePort}`;
}

/** The host field: trimmed, and an empty one means this computer, so the key goes. */
export function withHost(target: OscTarget, host: string): OscTarget {
  const { host: _old, ...rest } = target;
  void _old;
  const trimmed = host.trim();
  return trimmed === '' ? rest : { ...rest, host: trimmed };
}

/** A port field taken as a number; an empty or unreadable field is left for the back end to refuse. */
export function portValue(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/** Applies one log record to the start errors: "plugin-failed" sets one, "osc-started" clears one. */
export function applyStartRecord(
  errors: Readonly<Record<string, string>>,
  record: unknown,
): Record<string, string> | null {
  if (!isObject(record) || !isObject(record.message)) return null;
  const message = record.message;
  if (message.type === 'plugin-failed' && typeof message.plugin === 'string') {
    const error =
      typeof message.error === 'string' && message.error !== '' ? message.error : 'failed to start';
    return { ...errors, [message.plugin]: error };
  }
  if (message.type === 'osc-started' && typeof message.target === 'string' && message.target in errors) {
    const next = { ...errors };
    delete next[message.target];
    return next;
  }
  return null;
}

/** The red lines under the rows: one per target with a start error. */
export function startErrorLines(
  targets: readonly OscTarget[],
  errors: Readonly<Record<string, string>>,
): string[] {
  const names = [...new Set(targets.map((t) => t.name))];
  return names.filter((name) => Object.hasOwn(errors, name)).map((name) => `${name}: ${errors[name]}`);
}

/** The OSC targets editor's rules: presets, free names, the lines of the targets' start errors. */
import type { OscTarget, OscTargetError } from '../../../src/lib/records/settings.js';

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

/** The red lines under the rows: one per target named in the rows whose last start failed. */
export function startErrorLines(targets: readonly OscTarget[], errors: readonly OscTargetError[]): string[] {
  const names = new Set(targets.map((t) => t.name));
  return errors.filter((e) => names.has(e.target)).map((e) => `${e.target}: ${e.reason}`);
}

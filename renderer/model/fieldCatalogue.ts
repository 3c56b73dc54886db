import { projectSchema } from '../../src/lib/projectSchema.js';
import { isObject } from './document.js';

export interface FieldEntry {
  name: string;
  description: string;
  /** The property's `type`, "enum" for a list of values, "object" for a reference. */
  type: string;
}

function typeWord(property: Record<string, unknown>): string {
  if (typeof property.type === 'string') return property.type;
  if (Array.isArray(property.type)) return property.type.join(' | ');
  if (Array.isArray(property.enum)) return 'enum';
  if (typeof property.$ref === 'string') return 'object';
  return 'any';
}

function controlProperties(): Record<string, unknown> {
  const definitions = projectSchema.definitions;
  const control = isObject(definitions) ? definitions.control : undefined;
  return isObject(control) && isObject(control.properties) ? control.properties : {};
}

/** Every property of the control definition, in the schema's order, for the Advanced field editor. */
export const FIELD_CATALOGUE: readonly FieldEntry[] = Object.entries(controlProperties()).map(
  ([name, value]) => {
    const property = isObject(value) ? value : {};
    return {
      name,
      description: typeof property.description === 'string' ? property.description : '',
      type: typeWord(property),
    };
  },
);

const byName = new Map(FIELD_CATALOGUE.map((entry) => [entry.name, entry]));

export function fieldEntry(name: string): FieldEntry | undefined {
  return byName.get(name);
}

/** The keys the editor's own forms and operations own; the Advanced editor lists every other key. */
export const STRUCTURAL_KEYS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'type',
  'controlType',
  'link',
  'color',
  'label',
  'midiEnabled',
  'midiType',
  'midiPort',
  'midiChannel',
  'midiControl',
  'msb',
  'lsb',
  'nrpn7bit',
  'nrpnRaw',
  'velocity',
  'bankMSB',
  'bankLSB',
  'osc',
  'alt',
  'encoders',
  'instances',
  'select',
  'children',
]);

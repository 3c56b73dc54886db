/**
 * Where a problem is, in the user's words: the control (or page, label, instance) a JSON pointer lies in and
 * the field, named as the forms label it, else as the schema describes it.
 */
import { projectSchema } from '../../src/lib/projectSchema.js';
import { controlTypeOf } from './controlTypes.js';
import { isObject, type JsonObject } from './document.js';
import type { ExtensionCatalog } from './extensionCatalog.js';
import { shortSlotName } from './slots.js';

type OwnerKind = 'project' | 'page' | 'label' | 'instance' | 'control';

interface Owner {
  kind: OwnerKind;
  words: string;
  record: JsonObject;
}

/** The output block's and the common fields' labels, a section's name before a box's where it tells apart. */
const CONTROL_FIELD_WORDS: Readonly<Record<string, string>> = {
  id: 'Id',
  name: 'Name',
  type: 'Type',
  controlType: 'Type',
  color: 'Color',
  label: 'Label',
  link: 'Slot',
  midiEnabled: 'MIDI',
  midiType: 'MIDI type',
  midiPort: 'MIDI port',
  midiChannel: 'MIDI channel',
  midiControl: 'CC number',
  msb: 'MSB',
  lsb: 'LSB',
  nrpn7bit: '7-bit NRPN value',
  nrpnRaw: 'Send the value as is',
  velocity: 'Velocity',
  bankMSB: 'Bank MSB',
  bankLSB: 'Bank LSB',
  osc: 'OSC',
  'osc/target': 'OSC target',
  'osc/address': 'OSC address',
  'osc/range': 'OSC target range',
  'osc/type': 'OSC sent as',
  'osc/nameAddress': 'OSC name from',
  'osc/colorAddress': 'OSC colour from',
  dmx: 'DMX',
  'dmx/channel': 'DMX channel',
  'dmx/universe': 'DMX universe',
  'dmx/fine': 'DMX 16-bit',
  alt: 'ALT layer',
  encoders: 'Parameters',
  instances: 'Instances',
  instanceLabels: 'Labels per instance',
  select: 'Selector',
};

/** The page settings' and the page header's labels. */
const PAGE_FIELD_WORDS: Readonly<Record<string, string>> = {
  id: 'Id',
  name: 'Name',
  type: 'Type',
  labels: 'Labels',
  controls: 'Controls',
  disableGlobals: 'Disable globals',
  midiDefaults: 'MIDI defaults',
  'midiDefaults/port': 'Default port',
  'midiDefaults/channel': 'Default channel',
};

const LABEL_FIELD_WORDS: Readonly<Record<string, string>> = {
  id: 'Id',
  name: 'Name',
  color: 'Color',
  size: 'Size',
};

const INSTANCE_FIELD_WORDS: Readonly<Record<string, string>> = {
  name: 'Name',
  color: 'Colour',
  controls: 'Controls',
};

const PROJECT_FIELD_WORDS: Readonly<Record<string, string>> = {
  name: 'Project name',
  plugins: 'Extensions',
  defaultPage: 'Default page',
  midiDefaults: 'MIDI defaults',
  'midiDefaults/port': 'Default port',
  'midiDefaults/channel': 'Default channel',
  pages: 'Pages',
  globalControls: 'Global page',
  configPageControls: 'Config page',
};

const FIELD_WORDS: Readonly<Record<OwnerKind, Readonly<Record<string, string>>>> = {
  project: PROJECT_FIELD_WORDS,
  page: PAGE_FIELD_WORDS,
  label: LABEL_FIELD_WORDS,
  instance: INSTANCE_FIELD_WORDS,
  control: CONTROL_FIELD_WORDS,
};

function schemaProperties(definition?: string): Record<string, unknown> {
  const node: unknown = definition
    ? (isObject(projectSchema.definitions) ? projectSchema.definitions : {})[definition]
    : projectSchema;
  return isObject(node) && isObject(node.properties) ? node.properties : {};
}

const SCHEMA_PROPERTIES: Readonly<Record<OwnerKind, Record<string, unknown>>> = {
  project: schemaProperties(),
  page: schemaProperties('page'),
  label: schemaProperties('label'),
  instance: schemaProperties('instance'),
  control: schemaProperties('control'),
};

/**
 * A schema description as a field's words: its first clause, without the "Scope: " it starts with
 * ("Keys: active only while held." is "Active only while held").
 */
function describedAs(kind: OwnerKind, key: string): string | undefined {
  const property = SCHEMA_PROPERTIES[kind][key];
  const description = isObject(property) ? property.description : undefined;
  if (typeof description !== 'string' || description === '') return undefined;
  const clause = description
    .replace(/;.*$/s, '')
    .replace(/^[^:]{1,40}:\s+/, '')
    .replace(/\.$/, '')
    .trim();
  return clause === '' ? undefined : `${clause.charAt(0).toUpperCase()}${clause.slice(1)}`;
}

/** The label the control editor gives a key among the fields of the control's type. */
function formLabel(catalog: ExtensionCatalog, control: JsonObject, key: string): string | undefined {
  const field = controlTypeOf(catalog, control)?.editableFields.find((f) => f.name === key);
  return field?.label || undefined;
}

function fieldWords(catalog: ExtensionCatalog, owner: Owner, path: readonly string[]): string | undefined {
  const names = path.filter((part) => !/^\d+$/.test(part));
  const [key] = names;
  if (key === undefined) return undefined;
  const table = FIELD_WORDS[owner.kind];
  if (owner.kind === 'control' && key === 'midiControl' && owner.record.midiType === 'NOTE') return 'Note';
  // The longest known leading part of the path: osc/address, then osc.
  for (let n = names.length; n > 0; n--) {
    const words = table[names.slice(0, n).join('/')];
    if (words !== undefined) return words;
  }
  return (
    (owner.kind === 'control' ? formLabel(catalog, owner.record, key) : undefined) ??
    describedAs(owner.kind, key) ??
    key
  );
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : undefined;

function controlWords(control: JsonObject): string {
  return text(control.name) ?? text(control.id) ?? (shortSlotName(control.link) || 'Control');
}

const CONTROL_LISTS = new Set(['controls', 'encoders', 'children', 'globalControls', 'configPageControls']);

/**
 * "Volume · MIDI channel" for /pages/0/controls/3/midiChannel: the innermost control (or page, label or
 * switcher instance) the pointer lies in, then the field. Undefined when the pointer names nothing in the
 * document, or only the project itself.
 */
export function placeInWords(
  document: unknown,
  pointer: string,
  catalog: ExtensionCatalog,
): string | undefined {
  if (!isObject(document) || !pointer.startsWith('/')) return undefined;
  // "/" is the whole document, as the problem list writes it.
  const parts =
    pointer === '/'
      ? []
      : pointer
          .split('/')
          .slice(1)
          .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  let owner: Owner = { kind: 'project', words: '', record: document };
  let field: string[] = [];
  let value: unknown = document;
  for (const [i, part] of parts.entries()) {
    const before = parts[i - 1];
    if (Array.isArray(value)) value = /^\d+$/.test(part) ? value[Number(part)] : undefined;
    else if (isObject(value)) value = Object.hasOwn(value, part) ? value[part] : undefined;
    else value = undefined;
    if (value === undefined) {
      // A key the owner lacks is still its field; a missing list item is no place at all.
      if (/^\d+$/.test(part)) return undefined;
      field.push(...parts.slice(i));
      break;
    }
    const next = isObject(value) ? ownerAt(owner, part, before, value) : undefined;
    if (next) {
      owner = next;
      field = [];
    } else field.push(part);
  }
  const where = fieldWords(catalog, owner, field);
  if (owner.kind === 'project') return where;
  return where === undefined ? owner.words : `${owner.words} · ${where}`;
}

/** The owner a step of the pointer enters: a control, an ALT layer, a page, a label or an instance. */
function ownerAt(
  owner: Owner,
  part: string,
  before: string | undefined,
  record: JsonObject,
): Owner | undefined {
  const index = /^\d+$/.test(part) ? Number(part) : undefined;
  if (index !== undefined && before !== undefined && CONTROL_LISTS.has(before))
    return { kind: 'control', words: controlWords(record), record };
  if (owner.kind === 'control' && part === 'alt')
    return { kind: 'control', words: `${owner.words} ALT`, record };
  if (index === undefined) return undefined;
  if (owner.kind === 'project' && before === 'pages')
    return { kind: 'page', words: text(record.name) ?? text(record.id) ?? `Page ${index + 1}`, record };
  if (owner.kind === 'page' && before === 'labels')
    return { kind: 'label', words: `Label ${text(record.name) ?? text(record.id) ?? index + 1}`, record };
  if (owner.kind === 'control' && before === 'instances')
    return {
      kind: 'instance',
      words: `${owner.words} · ${text(record.name) ?? `instance ${index + 1}`}`,
      record,
    };
  return undefined;
}

/** The problem list's line above the pointer: "Volume · MIDI channel: must be <= 16". */
export function problemHeadline(
  document: unknown,
  problem: { path: string; message: string },
  catalog: ExtensionCatalog,
): string {
  const where = placeInWords(document, problem.path, catalog);
  return where === undefined ? problem.message : `${where}: ${problem.message}`;
}

// One "{pointer}: {message}" of a refusal: the message runs to the next "; " or to a closing "(and N more)".
const POINTED = /(^|[\s;])(\/[^\s:;()]*): (.+?)(?=; |\s\(and \d+ more\)$|$)/g;

/**
 * A TORV's refusal with each "{pointer}: {message}" it gives rewritten as the problem list words it; parts
 * whose pointer names nothing in the document sent stay as they came.
 */
export function refusalInWords(document: unknown, refusal: string, catalog: ExtensionCatalog): string {
  return refusal.replace(POINTED, (whole: string, lead: string, path: string, message: string) => {
    const where = placeInWords(document, path, catalog);
    return where === undefined ? whole : `${lead}${where}: ${message} (${path})`;
  });
}

/**
 * The editor's control variants: what a new control of each starts with, which fields the control editor
 * shows for it, which variant a control in a document is, and converting a control between variants.
 */
import type { ControlTypeEntry, EditableField, FieldKind } from './controlTypeEntry.js';
import { isObject, type Control, copyJson } from './document.js';
import type { ExtensionCatalog } from './extensionCatalog.js';

/**
 * The empty name matches no control key, so in changeControlType this field never keeps a
 * variant-specific key alive.
 */
const OUTPUT: EditableField = { name: '', type: 'midi', label: '', group: 'Output' };
const BEHAVIORS = ['STRAIGHT', 'LOOP', 'MIRROR'];

/**
 * The extras are spread last, so they add to the three basic properties and would win over them.
 */
const field = (name: string, type: FieldKind, label: string, extra: Partial<EditableField> = {}) => ({
  name,
  type,
  label,
  ...extra,
});
/**
 * Returns copies with the group set, so a shared field object can be placed in a group without
 * changing it for other entries.
 */
const inGroup = (group: string, fields: EditableField[]) => fields.map((f) => ({ ...f, group }));

const ENCODER_FIELDS: EditableField[] = [
  field('levelMeter', 'text', 'Level Meter (track name contains)'),
  field('centered', 'toggle', 'Centered'),
  field('readout', 'select', 'Readout', {
    options: ['NAME_AND_VALUE', 'NAME', 'VALUE_ON_TURN'],
    defaultValue: 'VALUE_ON_TURN',
  }),
];
const SIZE = field('size', 'sizeToggle', 'Size');
const HIDE_VALUE = field('hideValue', 'toggle', 'Hide Value');
const ACTION = inGroup('Action', [field('onPress', 'action', 'Action')]);

export const CONTINUOUS_ENCODER: ControlTypeEntry = {
  id: 'ContinuousEncoder',
  name: 'Continuous Encoder',
  category: 'encoder',
  defaultFields: {
    id: '',
    name: 'Continuous Encoder',
    type: 'Encoder',
    color: '#FFFFFF',
    centered: false,
    link: [],
    midiEnabled: false,
  },
  editableFields: [...ENCODER_FIELDS, OUTPUT],
};

/**
 * With its empty valueItems, a new control of this kind looks like a ContinuousEncoder by shape.
 * The controlType that changeControlType writes is what tells the two apart.
 */
export const STEPPED_ENCODER: ControlTypeEntry = {
  id: 'SteppedEncoder',
  name: 'Stepped Encoder',
  category: 'encoder',
  defaultFields: {
    id: '',
    name: 'Stepped Encoder',
    type: 'Encoder',
    color: '#FFFFFF',
    link: [],
    valueItems: [],
    midiEnabled: false,
  },
  editableFields: [
    ...ENCODER_FIELDS,
    field('showValue', 'toggle', 'Show values around the ring', { defaultValue: true }),
    OUTPUT,
    ...inGroup('Values', [field('valueItems', 'stringArray', 'Values')]),
  ],
};

/**
 * Its type is neither Encoder nor Button, so controlTypeOf finds it through the final lookup,
 * where the type serves as the id.
 */
export const MULTIPLE_ENCODER: ControlTypeEntry = {
  id: 'MultipleEncoder',
  name: 'Multiple Encoder',
  category: 'encoder',
  defaultFields: {
    id: '',
    name: 'Multiple Encoder',
    type: 'MultipleEncoder',
    color: '#FFFFFF',
    link: [],
    encoders: [],
  },
  // The control editor shows the parameter editor instead.
  editableFields: [],
};

/**
 * valueItems is not an editable field here, so its presence in the defaults is what stops
 * changeControlType from deleting it.
 */
export const BASIC_BUTTON: ControlTypeEntry = {
  id: 'BasicButton',
  name: 'Basic Button',
  category: 'button',
  defaultFields: {
    id: '',
    name: 'Basic Button',
    type: 'Button',
    color: '#FFFFFF',
    size: 1,
    link: [],
    min: 0,
    max: 127,
    valueItems: ['OFF', 'ON'],
  },
  editableFields: [
    SIZE,
    field('momentary', 'toggle', 'Momentary'),
    field('linkToLabel', 'toggle', 'Link to Label'),
    HIDE_VALUE,
    OUTPUT,
    ...inGroup('Values', [
      field('min', 'number', 'Inactive'),
      field('max', 'number', 'Active'),
      field('defaultActive', 'toggle', 'Default Active'),
    ]),
    ...ACTION,
  ],
};

/**
 * valueItems is in neither the defaults nor the fields, so converting to this variant drops it.
 * That also keeps the shape readable, since a Button with list true and values counts as a
 * SteppedList.
 */
export const CONTINUOUS_LIST: ControlTypeEntry = {
  id: 'ContinuousList',
  name: 'Continuous List',
  category: 'button',
  defaultFields: {
    id: '',
    name: 'Continuous List',
    list: true,
    type: 'Button',
    color: '#FFFFFF',
    size: 2,
    behavior: 'STRAIGHT',
    step: 1,
    time: 1,
    link: [],
  },
  editableFields: [
    SIZE,
    HIDE_VALUE,
    OUTPUT,
    ...inGroup('Values', [
      field('min', 'number', 'Inactive'),
      field('max', 'number', 'Active'),
      field('value', 'number', 'Default'),
    ]),
    ...inGroup('Behavior', [
      field('behavior', 'select', 'Behavior', { options: BEHAVIORS }),
      field('step', 'number', 'Step'),
      field('time', 'number', 'Time (ms)'),
    ]),
    ...ACTION,
  ],
};

/**
 * There is no default for valueItems or behavior, yet both survive a conversion because they are
 * editable fields. A ContinuousList with behavior LOOP, step 1 and time 1 keeps LOOP and loses
 * step and time.
 */
export const STEPPED_LIST: ControlTypeEntry = {
  id: 'SteppedList',
  name: 'Stepped List',
  category: 'button',
  defaultFields: {
    id: '',
    name: 'Stepped List',
    list: true,
    type: 'Button',
    color: '#FFFFFF',
    size: 2,
    link: [],
  },
  editableFields: [
    SIZE,
    HIDE_VALUE,
    OUTPUT,
    ...inGroup('Values', [field('valueItems', 'stringArray', 'Values')]),
    ...inGroup('Behavior', [field('behavior', 'select', 'Behavior', { options: BEHAVIORS })]),
    ...ACTION,
  ],
};

/**
 * It has no type, and controlTypeOf never picks it by shape: it is reached by its id, for example
 * through controlType.
 */
export const MULTI_ENCODER_ENTRY: ControlTypeEntry = {
  id: 'MultiEncoderEntry',
  name: 'Encoder Entry',
  category: 'encoder',
  defaultFields: { id: '', name: 'Entry', color: '#FFFFFF', min: 0, max: 127, step: 1, value: 0 },
  editableFields: [
    field('centered', 'toggle', 'Centered'),
    OUTPUT,
    ...inGroup('Values', [
      field('min', 'number', 'Min'),
      field('max', 'number', 'Max'),
      field('step', 'number', 'Step'),
      field('valueItems', 'stringArray', 'Values'),
    ]),
  ],
};

/**
 * Two values and no type are exactly what isAltToggle tests for, so adding a type to these
 * defaults would break recognition by shape.
 */
export const ALT_TOGGLE: ControlTypeEntry = {
  id: 'AltToggle',
  name: 'Alt Toggle',
  category: 'button',
  defaultFields: { id: '', name: 'Alt', color: '#FFFFFF', valueItems: ['OFF', 'ON'] },
  editableFields: [
    field('linkToLabel', 'toggle', 'Link to Label'),
    field('sendIfLabelDisabled', 'toggle', 'Send if Label Disabled'),
    OUTPUT,
    ...inGroup('Values', [field('valueItems', 'stringArray', 'Values')]),
  ],
};

/**
 * typesOfCategory hands out these arrays themselves, so their order is the order callers see.
 */
const ENCODER_VARIANTS = [CONTINUOUS_ENCODER, STEPPED_ENCODER, MULTIPLE_ENCODER];
const BUTTON_VARIANTS = [BASIC_BUTTON, CONTINUOUS_LIST, STEPPED_LIST];

/** Every built-in entry in lookup order: the six variants, then the two nested kinds. */
export const BUILT_IN_CONTROL_TYPES: readonly ControlTypeEntry[] = [
  ...ENCODER_VARIANTS,
  ...BUTTON_VARIANTS,
  ALT_TOGGLE,
  MULTI_ENCODER_ENTRY,
];

/** The three encoder variants for "encoder", the three key variants for anything else. */
export function typesOfCategory(category: unknown): readonly ControlTypeEntry[] {
  return category === 'encoder' ? ENCODER_VARIANTS : BUTTON_VARIANTS;
}

/** A built-in entry, else an extension's control entry, else undefined. */
export function controlTypeById(catalog: ExtensionCatalog, id: unknown): ControlTypeEntry | undefined {
  // Callers pass raw document values such as control.controlType, which may be missing or of any
  // type.
  if (typeof id !== 'string') return undefined;
  // Built-in entries are searched first, so an extension entry with the same id cannot replace
  // one.
  return BUILT_IN_CONTROL_TYPES.find((entry) => entry.id === id) ?? catalog.control(id);
}

/**
 * Only a missing or empty type counts. A type of null does not, and such a control ends without an
 * entry unless its controlType names one.
 */
function hasNoType(control: Control): boolean {
  return control.type === undefined || control.type === '';
}

/**
 * An empty list counts as no values, so an Encoder with valueItems [] is continuous.
 */
function hasValues(control: Control): boolean {
  return Array.isArray(control.valueItems) && control.valueItems.length > 0;
}

/** An ALT layer that switches between exactly two values. */
export function isAltToggle(control: unknown): boolean {
  return (
    isObject(control) &&
    hasNoType(control) &&
    Array.isArray(control.valueItems) &&
    control.valueItems.length === 2
  );
}

/** The entry whose fields the control editor shows for this control, or undefined for an unknown type. */
export function controlTypeOf(catalog: ExtensionCatalog, control: unknown): ControlTypeEntry | undefined {
  if (!isObject(control)) return undefined;
  // An explicit controlType comes first because shape can be ambiguous; a name that finds nothing
  // falls through to the shape rules instead of failing.
  const named = controlTypeById(catalog, control.controlType);
  if (named) return named;
  const values = hasValues(control);
  if (control.type === 'Encoder') return values ? STEPPED_ENCODER : CONTINUOUS_ENCODER;
  if (control.type === 'Button') {
    // Only the boolean true makes a list. Any other value gives a basic button, even when
    // valueItems is filled.
    if (control.list !== true) return BASIC_BUTTON;
    return values ? STEPPED_LIST : CONTINUOUS_LIST;
  }
  if (hasNoType(control)) {
    // Must come before the values check: a typeless control with ['OFF', 'ON'] would otherwise
    // read as a SteppedEncoder. One value or three values do end up there.
    if (isAltToggle(control)) return ALT_TOGGLE;
    return values ? STEPPED_ENCODER : CONTINUOUS_ENCODER;
  }
  // Any other type is tried as an entry id, which covers MultipleEncoder and extension controls
  // such as Clock.
  return controlTypeById(catalog, control.type);
}

/** Keys that only some variants use; they go unless the target variant starts with or edits them. */
const TYPE_SPECIFIC_KEYS = ['list', 'valueItems', 'behavior', 'step', 'time', 'encoders', 'alt'];
/**
 * Defaults that a conversion never writes, even when the control lacks the key: id and link are
 * placeholders, and name and color belong to the control.
 */
const KEPT_DEFAULTS = new Set(['id', 'name', 'color', 'link']);

/**
 * The control converted to another variant. Everything the variants share (MIDI, label, range, scripts,
 * unknown keys) stays; an ALT layer survives every change but the one to a multiple encoder.
 */
export function changeControlType(catalog: ExtensionCatalog, control: Control, targetId: string): Control {
  const target = controlTypeById(catalog, targetId);
  // Copied before the target check, so an unknown target also returns a copy and the edits below
  // never touch the caller's control.
  const next = copyJson(control);
  if (!target) return next;
  const defaults = target.defaultFields;
  const edited = new Set(target.editableFields.map((f) => f.name));
  const keepsAlt = target.id !== MULTIPLE_ENCODER.id;
  for (const key of TYPE_SPECIFIC_KEYS) {
    // No built-in entry has alt in its defaults or fields, so without this skip the loop would
    // delete the ALT layer on every conversion between the variants.
    if (key === 'alt' && keepsAlt) continue;
    // A key stays if the target either starts with it or edits it. From SteppedList to
    // ContinuousList, valueItems goes and list and behavior stay.
    if (!Object.hasOwn(defaults, key) && !edited.has(key)) delete next[key];
  }
  for (const [key, value] of Object.entries(defaults)) {
    if (KEPT_DEFAULTS.has(key)) continue;
    // type is always overwritten, since the old one may belong to another category. Other defaults
    // only fill gaps: a list of size 2 made a BasicButton keeps 2, not the default 1. The value is
    // copied because defaultFields is shared by all conversions to this entry.
    if (key === 'type' || !Object.hasOwn(next, key)) next[key] = copyJson(value);
  }
  // A basic button needs exactly two values. Five list values become OFF and ON, while an existing
  // pair such as ['Lo', 'Hi'] stays.
  if (target.id === BASIC_BUTTON.id) {
    const items = next.valueItems;
    if (!Array.isArray(items) || items.length !== 2) next.valueItems = ['OFF', 'ON'];
  }
  // controlTypeOf reads this key first, so the result resolves to the target even where its shape
  // alone would say otherwise, such as a SteppedEncoder without values.
  next.controlType = target.id;
  return next;
}

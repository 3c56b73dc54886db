/** The extensions built into the editor, in catalog order. */
import type { Control, Link } from '../model/document.js';
import type { ExtensionControlEntry, ExtensionEntry } from '../model/extensionCatalog.js';
import { ABLETON_CONTROLS } from './catalogAbleton.js';
import { ALL_KNOBS, EDGE_KEYS, keys, knobs, range } from './catalogSlots.js';

/**
 * Fills in what the controls here share. The entry is spread last, so one that gives its own
 * editableFields replaces the empty list, while one without any ends up with []. The entry type
 * leaves category out, so every control built through here is declared as 'plugin'.
 */
const plugin = (
  entry: Omit<ExtensionControlEntry, 'category' | 'editableFields'> &
    Partial<Pick<ExtensionControlEntry, 'editableFields'>>,
): ExtensionControlEntry => ({ category: 'plugin', editableFields: [], ...entry });

/**
 * The kind goes into both the catalog id and the default type, which keeps the two equal: 'input'
 * gives RmeStrips-input in both places. The name is likewise used twice, as the catalog name and
 * as the name a new strip starts with.
 */
const totalmix = (kind: string, name: string, description: string, reservedSlots: Link[]) =>
  plugin({
    id: `RmeStrips-${kind}`,
    name,
    description,
    defaultFields: { id: '', name, type: `RmeStrips-${kind}`, color: '#00b9ff' },
    reservedSlots,
  });

/**
 * knobs() without columns takes all six of a row, so the input strip reserves 3 × 6 knobs plus
 * column 5 of row 3, 19 slots in all. Playback and output leave row 0 free and reserve 2 × 6 + 1 =
 * 13.
 */
const TOTALMIX_CONTROLS = [
  totalmix('input', 'RME Input', 'Preamp gain, balance, volume.', [...knobs([0, 1, 2]), ...knobs([3], [5])]),
  totalmix('playback', 'RME Playback', 'Balance, volume.', [...knobs([1, 2]), ...knobs([3], [5])]),
  totalmix('output', 'RME Output', 'Balance, volume.', [...knobs([1, 2]), ...knobs([3], [5])]),
];

/**
 * maxSteps, midiPort and midiChannel have their default written twice, in defaultFields and as the
 * field's defaultValue, so a change to one has to be made to the other too. Division, swing and
 * first have a default only on their field, and steps has none.
 */
const STEP_SEQUENCER = plugin({
  id: 'StepSequencer',
  name: 'Step Sequencer',
  defaultFields: {
    id: '',
    name: 'Step Sequencer',
    type: 'StepSequencer',
    color: '#ffcc00',
    maxSteps: 32,
    midiPort: 0,
    midiChannel: 1,
  },
  editableFields: [
    {
      name: 'maxSteps',
      type: 'numberSelect',
      defaultValue: 32,
      label: 'Max Steps',
      options: ['16', '32', '64'],
    },
    { group: 'MIDI', name: 'midiPort', type: 'number', defaultValue: 0, label: 'Port' },
    { group: 'MIDI', name: 'midiChannel', type: 'number', defaultValue: 1, label: 'Channel (1-16)' },
    {
      group: 'Sequence',
      name: 'division',
      type: 'select',
      defaultValue: '1/4',
      label: 'Div',
      options: ['1/1', '1/2', '1/4', '1/8', '1/16', '1/32', '1/64'],
    },
    { group: 'Sequence', name: 'swing', type: 'number', defaultValue: 0, label: 'Swing (0-100)' },
    { group: 'Sequence', name: 'first', type: 'number', defaultValue: 1, label: 'First (1-max)' },
    { group: 'Sequence', name: 'steps', type: 'number', label: 'Steps playing' },
  ],
});

/**
 * The gaps are deliberate parts of the lists: row 2 leaves out column 1, row 3 leaves out columns
 * 0 and 1, and the top edge leaves out key 3. That makes 12 + 5 + 4 = 21 knobs and 8 + 2 = 10
 * keys. The list is attached to the extension entry below, not to the control itself.
 */
const STEP_SEQUENCER_SLOTS: Link[] = [
  ...knobs([0, 1]),
  ...knobs([2], [0, 2, 3, 4, 5]),
  ...knobs([3], [2, 3, 4, 5]),
  ...keys('BUTTON_TOP', [0, 1, 2, 4, 5, 6, 7, 8]),
  ...keys('BUTTON_RIGHT', [3, 4]),
];

/**
 * One list feeds two places: the options of the section control's page field, and the pages of the
 * mkxl extension, whose ids are made from these texts. 'VCD LEVEL' becomes the page id
 * mkxl-vcd-level, so rewording an item also changes a page id. The section control's default page,
 * 'OSC', has to stay among them.
 */
export const MKXL_SECTIONS = [
  'PRESET',
  'PROGRAM',
  'VOICE',
  'OSC',
  'FILTER',
  'AMP',
  'EG',
  'LFO',
  'PATCH',
  'ARP',
  'VOCODER',
  'VCD LEVEL',
  'VCD PAN',
  'FX 1',
  'FX 2',
];

/**
 * Reserves the first top key and all 24 knobs, whichever section is chosen, so changing the page
 * field doesn't change the slots.
 */
const MKXL_SECTION = plugin({
  id: 'MkxlSection',
  name: 'microKORG XL Section',
  description: "One section's parameters on the whole grid.",
  defaultFields: { id: '', type: 'MkxlSection', page: 'OSC' },
  reservedSlots: [...keys('BUTTON_TOP', [0]), ...ALL_KNOBS],
  editableFields: [{ name: 'page', type: 'select', label: 'Section', options: MKXL_SECTIONS }],
});

/** The edge a page links control runs along: its link's row, or a bare row name; the bottom edge by default. */
function pageLinksEdge(control: Control): unknown {
  // The link can have two shapes: a pair such as ['BUTTON_LEFT', 0], as in the default fields, or
  // a plain name such as 'BUTTON_LEFT', as in the options of the edge field. Only the name counts,
  // the number in a pair is ignored.
  const link = control.link;
  const edge: unknown = Array.isArray(link) ? (link as unknown[])[0] : link;
  // An empty list has no first item, so it falls back to the bottom edge like a missing link. Any
  // other value passes through unchecked, which is why the result is unknown and the caller tests
  // for a string.
  return edge === undefined || edge === null || edge === '' ? 'BUTTON_BOTTOM' : edge;
}

const PAGE_LINKS = plugin({
  id: 'PageLinks',
  name: 'Page Links',
  description: 'Pages, lists and groups, as buttons along one edge.',
  defaultFields: { id: '', type: 'PageLinks', color: '#8e8e93', link: ['BUTTON_BOTTOM', 0] },
  editableFields: [
    {
      name: 'link',
      type: 'edgeSelect',
      defaultValue: 'BUTTON_BOTTOM',
      label: 'Edge',
      options: ['BUTTON_BOTTOM', 'BUTTON_TOP', 'BUTTON_LEFT', 'BUTTON_RIGHT'],
    },
    { name: 'skipCurrent', type: 'toggle', defaultValue: true, label: 'Skip this page' },
    { group: 'Links', name: 'links', type: 'linkTree', label: 'Links' },
  ],
  // Reserves the whole edge, however many links the control holds. 'BUTTON_LEFT' has 8 keys and
  // gives indexes 0 to 7. An edge that EDGE_KEYS doesn't list counts 0 keys, range(0, -1) is
  // empty, and nothing is reserved.
  slotsFor: (control) => {
    const edge = pageLinksEdge(control);
    const count = typeof edge === 'string' ? (EDGE_KEYS[edge] ?? 0) : 0;
    return keys(String(edge), range(0, count - 1));
  },
});

/**
 * Each pair holds the control's field name and the label shown on the slot that field points to.
 * The order here is the order of the slots in both results of the clock.
 */
const CLOCK_SLOTS = [
  ['tempo', 'TEMPO'],
  ['start', 'START'],
  ['tap', 'TAP'],
] as const;

function clockSlots(control: Control): [Link, string][] {
  // A field that isn't a two-item list is dropped along with its label. With tempo and tap set but
  // start cleared, the result is two pairs, TEMPO and TAP, so a label can't slide onto the wrong
  // slot.
  return CLOCK_SLOTS.flatMap(([key, label]): [Link, string][] => {
    const slot = control[key];
    return Array.isArray(slot) && slot.length === 2 ? [[slot as Link, label]] : [];
  });
}

const CLOCK = plugin({
  id: 'Clock',
  name: 'MIDI Clock',
  description: 'Tempo knob, START / STOP and TAP; clock, Start and Stop on the MIDI outs.',
  defaultFields: {
    id: '',
    type: 'Clock',
    color: '#FFB000',
    bpm: 120,
    tempo: ['ENCODER_ROW_0', 5],
    start: ['BUTTON_RIGHT', 0],
    tap: ['BUTTON_RIGHT', 1],
  },
  editableFields: [
    { name: 'bpm', type: 'number', defaultValue: 120, label: 'Starting tempo (BPM)' },
    { name: 'tempo', type: 'slot', slotKind: 'encoder', label: 'Tempo knob' },
    { name: 'start', type: 'slot', slotKind: 'button', label: 'Start / stop key' },
    { name: 'tap', type: 'slot', slotKind: 'button', label: 'Tap key' },
  ],
  // Takes the slots out of the same pairs that slotLabelsFor returns whole, so the reserved slots
  // and the labelled ones agree.
  slotsFor: (control) => clockSlots(control).map(([slot]) => slot),
  slotLabelsFor: clockSlots,
});

function snapshotSlots(control: Control): Link[] {
  // Any link that isn't a list, including a missing one, means the row starts at the first bottom
  // key.
  const link: unknown[] = Array.isArray(control.link) ? control.link : ['BUTTON_BOTTOM', 0];
  const [edge, first] = link;
  // Only a missing count becomes 8. A count of null or a text is not a number and reserves
  // nothing, and so does a link without a numeric index.
  const count = control.count === undefined ? 8 : control.count;
  if (typeof count !== 'number' || typeof first !== 'number') return [];
  // An edge that isn't in EDGE_KEYS is measured as 12 keys long.
  const onEdge = (typeof edge === 'string' ? EDGE_KEYS[edge] : undefined) ?? 12;
  // Cuts the row off at the end of its edge. With 8 keys asked for from bottom key 8, 12 - 8 = 4
  // are left, so keys 8 to 11 are taken. Rounding down comes last, so a count of 3.5 takes 3. A
  // start past the edge makes the number zero or negative, and the list is empty.
  const taken = Math.floor(Math.min(count, onEdge - first));
  return taken > 0 ? keys(String(edge), range(first, first + taken - 1)) : [];
}

const SNAPSHOTS = plugin({
  id: 'Snapshots',
  name: 'Snapshots',
  description: 'A row of keys: press recalls, ALT + press stores. Optional fade.',
  defaultFields: {
    id: '',
    type: 'Snapshots',
    color: '#FFD24D',
    link: ['BUTTON_BOTTOM', 0],
    count: 8,
    fade: 0,
  },
  editableFields: [
    { name: 'link', type: 'slot', slotKind: 'button', label: 'First key' },
    { name: 'count', type: 'number', defaultValue: 8, label: 'Keys' },
    { name: 'fade', type: 'number', defaultValue: 0, label: 'Fade (ms)' },
    { name: 'names', type: 'keyNames', defaultValue: 8, label: 'Key names (blank = number)' },
  ],
  slotsFor: snapshotSlots,
  // Names go by position within the row, not by key index on the edge: for a row starting at key
  // 4, names[0] labels key 4. A blank or missing name gives the position counted from 1, so that
  // key would read '1'.
  slotLabelsFor: (control) => {
    const names = Array.isArray(control.names) ? control.names : [];
    return snapshotSlots(control).map((slot, i): [Link, string] => {
      const name: unknown = names[i];
      return [slot, typeof name === 'string' && name !== '' ? name : String(i + 1)];
    });
  },
});

const CONFIGURATOR_RUNNING = 'The configurator running (it carries the Live link)';

/**
 * The category here groups the extension itself and is separate from the 'plugin' category its
 * controls carry. An entry may bring controls, pages, or neither: mkxl is the one that declares
 * pages, and dmx has no controls because its channels are set on ordinary ones.
 */
export const BUILT_IN_EXTENSIONS: readonly ExtensionEntry[] = [
  {
    name: 'ableton',
    label: 'Ableton Live',
    category: 'live',
    needs: ['Ableton Live 12 with the TORV remote script', CONFIGURATOR_RUNNING],
    description: 'Tracks, mixer, returns, master and scenes. Add one to any page.',
    pages: [],
    controls: ABLETON_CONTROLS,
  },
  {
    name: 'totalmix',
    label: 'RME TotalMix',
    category: 'mixer',
    needs: ['RME TotalMix FX with OSC on', 'The configurator running (OSC target “totalmix”)'],
    description: 'Input, playback and output mixer strips over OSC. Add a bus to any page.',
    pages: [],
    controls: TOTALMIX_CONTROLS,
  },
  {
    name: 'torvmapper',
    label: 'TorvMapper',
    category: 'live',
    needs: ['Ableton Live 12 Beta (Max 9.1 or later)', 'A TorvMapper device in the Live set'],
    description: 'Max for Live device: each mapper in the set becomes its own page.',
    pages: [],
    controls: [
      plugin({
        id: 'TorvMapperPage',
        name: 'TorvMapper Devices',
        description: "Every mapper in the set, with the selected one's encoders.",
        defaultFields: { id: '', name: 'TorvMapper', type: 'TorvMapperPage', color: '#c77dff' },
      }),
    ],
  },
  {
    name: 'stepsequencer',
    label: 'Step Sequencer',
    category: 'midi',
    description: 'Adds the StepSequencer control type. Pages are yours to declare.',
    pages: [],
    controls: [STEP_SEQUENCER],
    reservedSlots: STEP_SEQUENCER_SLOTS,
  },
  {
    name: 'mkxl',
    label: 'microKORG XL',
    category: 'midi',
    needs: ['A microKORG XL / XL+ on TORV’s DIN MIDI port 0'],
    description: 'Korg microKORG XL / XL+ on DIN MIDI port 0: every parameter, following the synth.',
    pages: MKXL_SECTIONS.map((section) => ({
      id: `mkxl-${section.toLowerCase().replaceAll(' ', '-')}`,
      name: `mkXL ${section}`,
    })),
    controls: [MKXL_SECTION],
  },
  {
    name: 'pagelinks',
    label: 'Page Links',
    category: 'tools',
    core: true,
    description: 'A row of buttons that jump to your pages, Live tracks, devices and TorvMappers.',
    pages: [],
    controls: [PAGE_LINKS],
  },
  {
    name: 'clock',
    label: 'MIDI Clock',
    category: 'midi',
    core: true,
    description: 'TORV as the master clock: tempo, start / stop, tap.',
    pages: [],
    controls: [CLOCK],
  },
  {
    name: 'snapshots',
    label: 'Snapshots',
    category: 'tools',
    core: true,
    description: "Store and recall the page's values: patches, cues, mixes.",
    pages: [],
    controls: [SNAPSHOTS],
  },
  {
    name: 'dmx',
    label: 'DMX output',
    category: 'show',
    core: true,
    needs: [
      'The configurator running: it sends Art-Net or sACN from this computer',
      "A node or a lighting desk on the computer's network",
    ],
    description:
      'Any knob or key drives a DMX channel (8 or 16-bit). Switch it on with "dmx": {"universe": 0} in the project, give controls a channel in their Output section, and pick the protocol and address in Connections > DMX output.',
    pages: [],
    controls: [],
  },
];

/** Instrument profiles: the built-in one, reading a profile file, and the pages of encoders made from one. */
import { elementAt } from '../../src/lib/elementAt.js';
import { readCsv } from './csv.js';
import { isObject, type Control, type NewId, type Page } from './document.js';
import type { Profile, ProfileParam } from './library.js';
import { ENCODER_SLOTS } from './slots.js';
import { errorText } from '../../src/lib/errorText.js';

/**
 * Within a page the position of a parameter, 0 to 23, is also its index into ENCODER_SLOTS, so
 * this number must not exceed the slots listed there.
 */
export const PARAMS_PER_PAGE = 24;
export const BUILTIN_PROFILE_ID = 'builtin-gm';
export const PICK_ERROR = 'Pick parameters and a channel from 1 to 16';
export const IMPORT_TITLE =
  'JSON { name, channel?, params: [{ name, cc | nrpn, min?, max?, values? }] } or CSV: name, cc[, min, max, msb, lsb]';

/**
 * A pick refers to these entries by position, so inserting or reordering rows changes what a given
 * position means.
 */
const GM_CCS: [string, number][] = [
  ['Mod', 1],
  ['Breath', 2],
  ['Volume', 7],
  ['Pan', 10],
  ['Expression', 11],
  ['Resonance', 71],
  ['Release', 72],
  ['Attack', 73],
  ['Cutoff', 74],
  ['Decay', 75],
  ['Vib Rate', 76],
  ['Vib Depth', 77],
  ['Vib Delay', 78],
  ['Reverb', 91],
  ['Chorus', 93],
];

/**
 * No parameter has a range here, so the encoders made from them run from 0 to 127.
 */
export const BUILTIN_PROFILE: Profile = {
  id: BUILTIN_PROFILE_ID,
  name: 'General MIDI (common CCs)',
  builtIn: true,
  params: GM_CCS.map(([name, cc]) => ({ name, cc })),
};

/** The built-in profile first, then the imported ones. */
export function allProfiles(imported: readonly Profile[]): [Profile, ...Profile[]] {
  // The tuple type tells callers that there is always a first profile, even when nothing has been
  // imported.
  return [BUILTIN_PROFILE, ...imported];
}

/** "CC74" or "N1/20". */
export function paramTag(param: ProfileParam): string {
  // The NRPN decides when it is present, the same preference encoderFor follows.
  return param.nrpn ? `N${param.nrpn.msb}/${param.nrpn.lsb}` : `CC${param.cc}`;
}

/** "{picked} of {total} parameters", with the page count once they take more than one page. */
export function pickedLine(picked: number, total: number): string {
  // For 50 picked, 50 / 24 rounds up to 3 pages. At exactly 24 the count is 1 and is left out of
  // the line.
  const pages = Math.ceil(picked / PARAMS_PER_PAGE);
  return `${picked} of ${total} parameters${picked > PARAMS_PER_PAGE ? ` · ${pages} pages` : ''}`;
}

export type ImportResult = { profile: Profile } | { error: string };

/**
 * Numbers given as text are not converted here, so "74" yields undefined just as 7.5 does.
 */
const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/**
 * Changes the given parameter and returns it. An unknown bound leaves its key absent, so that
 * encoderFor can fill in its default.
 */
function withRange(param: ProfileParam, min: number | undefined, max: number | undefined): ProfileParam {
  if (min !== undefined) param.min = min;
  if (max !== undefined) param.max = max;
  return param;
}

/**
 * Returns undefined for an entry that cannot become an encoder, and readJson filters those out. A
 * usable NRPN takes precedence over a cc in the same entry.
 */
function jsonParam(item: unknown): ProfileParam | undefined {
  if (!isObject(item) || typeof item.name !== 'string') return undefined;
  const cc = whole(item.cc);
  let param: ProfileParam | undefined;
  if (isObject(item.nrpn)) {
    // Number accepts text such as "1" as well. A missing half becomes NaN and fails the
    // whole-number check below.
    const msb = Number(item.nrpn.msb);
    const lsb = Number(item.nrpn.lsb);
    // Numbers that are not whole MIDI bytes would make a control the TORV refuses.
    if (Number.isInteger(msb) && Number.isInteger(lsb)) param = { name: item.name, nrpn: { msb, lsb } };
  }
  // An entry whose NRPN is incomplete can still be used through its cc.
  if (!param && cc !== undefined) param = { name: item.name, cc };
  if (!param) return undefined;
  withRange(param, whole(item.min), whole(item.max));
  if (Array.isArray(item.values)) param.values = item.values.map(String);
  return param;
}

function readJson(text: string, baseName: string): Profile | { error: string } {
  let value: unknown;
  // JSON.parse throws on malformed text; the catch turns that into the error result callers
  // expect.
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { error: errorText(error) };
  }
  if (!isObject(value) || !Array.isArray(value.params)) return { error: 'A profile needs "params": [...]' };
  // Unusable entries vanish without a message. A list that ends up empty is refused later, in
  // importProfile, for both formats alike.
  const params = value.params.map(jsonParam).filter((p): p is ProfileParam => p !== undefined);
  const name = typeof value.name === 'string' && value.name.trim() !== '' ? value.name : baseName;
  // The id is only a placeholder, which importProfile replaces once the profile is accepted.
  const profile: Profile = { id: '', name, params };
  const channel = whole(value.channel);
  if (channel !== undefined) profile.channel = channel;
  return profile;
}

const wholeText = (text: string | undefined): number | undefined => {
  const t = (text ?? '').trim();
  // Only digits with an optional sign pass, so "7.5", "1e3" and an empty cell give undefined. The
  // test is needed because Number("") would be 0.
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
};

function readCsvProfile(text: string, baseName: string): Profile | { error: string } {
  const rows = readCsv(text);
  const header = rows[0];
  if (!header) return { error: 'Empty file' };
  // Headers match regardless of case and surrounding blanks, and columns may stand in any order.
  // If a name occurs twice, the first column counts.
  const columns = header.map((cell) => cell.trim().toLowerCase());
  const at = (name: string) => columns.indexOf(name);
  if (at('name') < 0) return { error: 'No "name" column' };
  // A column the header lacks and a row too short to reach it both come out as undefined, which
  // wholeText accepts.
  const cell = (row: string[], name: string) => (at(name) < 0 ? undefined : row[at(name)]);
  const params: ProfileParam[] = [];
  for (const row of rows.slice(1)) {
    const name = (cell(row, 'name') ?? '').trim();
    if (name === '') continue;
    const cc = wholeText(cell(row, 'cc'));
    const msb = wholeText(cell(row, 'msb'));
    const lsb = wholeText(cell(row, 'lsb'));
    // Both halves are needed for an NRPN. With only one of them the row falls back to its CC, and
    // without a CC it is dropped.
    const param: ProfileParam | undefined =
      msb !== undefined && lsb !== undefined
        ? { name, nrpn: { msb, lsb } }
        : cc !== undefined
          ? { name, cc }
          : undefined;
    if (param) params.push(withRange(param, wholeText(cell(row, 'min')), wholeText(cell(row, 'max'))));
  }
  return { id: '', name: baseName, params };
}

/** Reads a picked profile file; a fresh id on success, or the message of what is wrong with it. */
export function importProfile(fileName: string, text: string, newId: NewId): ImportResult {
  // Only the last extension goes, so "Synth.v2.csv" gives "Synth.v2". A name whose only dot comes
  // first, such as ".json", is kept whole.
  const dot = fileName.lastIndexOf('.');
  const baseName = dot > 0 ? fileName.slice(0, dot) : fileName;
  // Text that begins with a brace is read as JSON whatever the file is called.
  const json = fileName.toLowerCase().endsWith('.json') || text.trim().startsWith('{');
  const read = json ? readJson(text, baseName) : readCsvProfile(text, baseName);
  if ('error' in read) return read;
  if (read.params.length === 0) return { error: 'No parameters with a CC or NRPN' };
  // The spread comes first so that the new id overwrites the placeholder. No id is drawn for a
  // refused file.
  return { profile: { ...read, id: newId() } };
}

/**
 * The slot is the position on the page, not in the profile, and determines the link to a physical
 * encoder.
 */
function encoderFor(param: ProfileParam, slot: number, newId: NewId): Control {
  const control: Control = {
    id: newId(),
    name: param.name,
    type: 'Encoder',
    controlType: param.values && param.values.length > 0 ? 'SteppedEncoder' : 'ContinuousEncoder',
    color: '#FFFFFF',
    link: [...elementAt(ENCODER_SLOTS, slot)],
    midiEnabled: true,
    min: param.min ?? 0,
    max: param.max ?? (param.nrpn ? 16383 : 127),
  };
  if (param.nrpn) Object.assign(control, { midiType: 'NRPN', msb: param.nrpn.msb, lsb: param.nrpn.lsb });
  else Object.assign(control, { midiType: 'CC', midiControl: param.cc });
  // The values are copied so that editing the control's items does not reach back into the
  // profile.
  if (param.values && param.values.length > 0) control.valueItems = [...param.values];
  return control;
}

/**
 * Pages of encoders for the picked parameters (positions in the profile), 24 to a page in profile order;
 * the error message when nothing is picked or the channel is not 1 to 16.
 */
export function profilePages(
  profile: Profile,
  picked: ReadonlySet<number>,
  pageName: string,
  channel: unknown,
  newId: NewId,
): Page[] | { error: string } {
  // Filtering the profile keeps its order whatever order the picks were made in, and positions it
  // does not have are ignored.
  const params = profile.params.filter((_, i) => picked.has(i));
  // Text such as "2" is converted. Blank text is left as a string on purpose of the type check
  // below, since Number would turn it into 0.
  const number = typeof channel === 'string' && channel.trim() !== '' ? Number(channel) : channel;
  if (
    params.length === 0 ||
    typeof number !== 'number' ||
    !Number.isInteger(number) ||
    number < 1 ||
    number > 16
  )
    return { error: PICK_ERROR };
  const name = pageName.trim() !== '' ? pageName.trim() : profile.name;
  const many = params.length > PARAMS_PER_PAGE;
  const pages: Page[] = [];
  // For 50 parameters the runs start at 0, 24 and 48, and the last one holds the remaining 2.
  for (let start = 0; start < params.length; start += PARAMS_PER_PAGE) {
    const run = params.slice(start, start + PARAMS_PER_PAGE);
    // The name is built before the push, so pages.length + 1 numbers the pages from 1. A single
    // page gets no number.
    pages.push({
      id: newId(),
      name: many ? `${name} ${pages.length + 1}` : name,
      type: 'Page',
      labels: [],
      midiDefaults: { channel: number },
      controls: run.map((param, k) => encoderFor(param, k, newId)),
    });
  }
  return pages;
}

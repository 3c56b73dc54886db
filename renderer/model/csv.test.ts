/*
 * Covers the CSV round trip: table rows exported to text, text parsed to cells, and cells applied
 * to a project as patches. Papa Parse acts as an outside judge of the export, so a mistake shared
 * by the writer and the reader here cannot hide itself. The import tests run on a test session and
 * look at three things: the resulting tree, the notices, and whether the store still holds the
 * same tree object.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { controlIndex } from './controlIndex.js';
import { CSV_COLUMNS, csvFileName, exportCsv, readCsv } from './csv.js';
import { csvPatches, importCsv, importedText } from './csvImport.js';
import type { Control, Project } from './document.js';
import { effectiveMidi, midiClashes } from './midi.js';
import { controlAt, enc, onePage, pageAt, testSession } from './ops/testSession.testkit.js';
import { tableRows } from './tableRows.js';

/**
 * Each value strains the quoting or matching somewhere: commas, doubled quotes, both LF and CRLF
 * inside cells, leading and trailing spaces, and an id that is a number rather than a string.
 */
const awkward: Project = onePage([
  enc('a', 0, 0, {
    name: 'Gain, "hot"\nline two',
    midiEnabled: true,
    midiType: 'CC14',
    midiPort: 2,
    midiChannel: 3,
    midiControl: 20,
    osc: { target: 'Mix,er', address: '/ch/1\r\n"x"' },
  }),
  enc('b', 0, 1, { name: ' spaced ' }),
  { id: 7, type: 'Button', link: ['BUTTON_TOP', 0] },
]);

const rowsOf = (project: Project) =>
  tableRows(controlIndex(project), effectiveMidi(project), midiClashes(project));
const controlsOf = (tree: Project) => pageAt(tree).controls as Control[];

describe('CSV export', () => {
  const text = exportCsv(rowsOf(awkward));

  it('is read back by an independent parser to the same cells', () => {
    expect(text.endsWith('\n')).toBe(true);
    // The final newline is cut off because Papa Parse would read it as one more row with a single
    // empty cell. Delimiter and newline are given so that it does not have to guess them from the
    // awkward cells.
    const parsed = Papa.parse<string[]>(text.slice(0, -1), { delimiter: ',', newline: '\n' });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      [...CSV_COLUMNS],
      [
        'a',
        'One',
        'Enc 1.1',
        'Gain, "hot"\nline two',
        'true',
        'CC14',
        '2',
        '3',
        '20',
        'Mix,er',
        '/ch/1\r\n"x"',
      ],
      ['b', 'One', 'Enc 1.2', ' spaced ', 'false', '', '', '', '', '', ''],
      ['7', 'One', 'Top 1', '', 'false', '', '', '', '', '', ''],
    ]);
    // The project's own reader gets the full text, final newline included, and must still arrive
    // at the same rows.
    expect(readCsv(text)).toEqual(parsed.data);
  });

  it('read back by the importer changes nothing', () => {
    const { session, store, notices } = testSession(awkward);
    const before = store.current();
    // The prefix is a byte order mark, which the reader drops; otherwise the first header would
    // not equal `id`.
    expect(importCsv(session, `\uFEFF${text}`)).toBe(true);
    // The same tree object means no change was recorded, although the notice counts all three
    // controls. That count also shows the text '7' matching the numeric id 7.
    expect(store.current()).toBe(before);
    expect(notices).toEqual([['success', 'Updated 3 controls']]);
  });

  it('is named after the project', () => {
    expect(csvFileName('Live set')).toBe('Live set.csv');
    expect(csvFileName(undefined)).toBe('mapping.csv');
  });
});

describe('CSV reading', () => {
  // The cases in turn: CRLF, CR and LF all end a row; a quote in the middle of a cell still
  // protects the comma after it; a doubled quote stands for one and a trailing comma adds an empty
  // cell; rows with only empty cells are dropped; a byte order mark is removed.
  it.each([
    [
      'a,b\r\nc,d\re,f\n',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
    ],
    ['x"y,z"w,v', [['xy,zw', 'v']]],
    ['"a""b",', [['a"b', '']]],
    [',,\n\nq', [['q']]],
    ['\uFEFFid', [['id']]],
  ])('%j', (text, rows) => {
    expect(readCsv(text)).toEqual(rows);
  });
});

describe('CSV import', () => {
  const base = onePage([
    enc('a', 0, 0, { midiEnabled: true, midiControl: 9, osc: { target: 'T', address: '/a' } }),
    enc('b', 0, 1, { midiChannel: 4 }),
  ]);

  it('with only id and name renames and leaves MIDI and OSC untouched, counting unknown ids', () => {
    const { session, tree, notices } = testSession(base);
    // Columns are matched by header, so `name` may come before `id`. The row holding just a comma
    // is blank and does not add to the ids not found; only `zz` does.
    importCsv(session, 'name,id\nFirst,a\nSecond,b\nLost,zz\n,\n');
    const [a, b] = controlsOf(tree());
    expect(a).toEqual({ ...controlAt(controlsOf(base), 0), name: 'First' });
    expect(b).toEqual({ ...controlAt(controlsOf(base), 1), name: 'Second' });
    expect(notices).toEqual([['success', 'Updated 2 controls (1 ids not found)']]);
  });

  // Row a has a blank instead of nothing under midiChannel, and it counts as empty too. Its empty
  // address removes `osc` altogether even though a target is given. The spellings FALSE and True
  // show that case is ignored for the flag.
  it('applies the MIDI and OSC columns; empty cells remove keys', () => {
    const { session, tree } = testSession(base);
    const csv = [
      'id,midiEnabled,midiType,midiPort,midiChannel,midiControl,oscTarget,oscAddress',
      'a,FALSE,,, ,,T2,',
      'b,True,NRPN,1,2,30,Synth,/cut',
    ].join('\n');
    importCsv(session, csv);
    const [a, b] = controlsOf(tree());
    expect(a).toMatchObject({ midiEnabled: false });
    expect(a).not.toHaveProperty('midiControl');
    expect(a).not.toHaveProperty('osc');
    expect(b).toMatchObject({
      midiEnabled: true,
      midiType: 'NRPN',
      midiPort: 1,
      midiChannel: 2,
      midiControl: 30,
    });
    expect(b?.osc).toEqual({ target: 'Synth', address: '/cut' });
  });

  // Control b has no address, so its patch stays empty, yet it still counts as found and
  // `notFound` remains 0.
  it('a target column without addresses re-targets only controls that have an address', () => {
    const read = csvPatches('id,oscTarget\na,New\nb,New', base);
    expect(read).toEqual({
      patches: [
        { id: 'a', patch: { osc: { target: 'New' } } },
        { id: 'b', patch: {} },
      ],
      notFound: 0,
    });
  });

  // Header names are case-sensitive, so 'ID' does not pass for `id`. In the last case the first
  // bad cell is the one reported, and the valid row for a before it is not applied either.
  it.each([
    ['', 'CSV: Empty file'],
    ['\uFEFF\n,,\n', 'CSV: Empty file'],
    ['ID,name\na,x', 'CSV: No "id" column'],
    ['id,midiChannel\na,3\nb,12abc\nb,zz', 'CSV: "12abc" is not a number (midiChannel)'],
  ])('fails whole and untouched: %j', (csv, message) => {
    const { session, store, notices } = testSession(base);
    const before = store.current();
    expect(importCsv(session, csv)).toBe(false);
    expect(store.current()).toBe(before);
    expect(notices).toEqual([['error', message]]);
  });

  it('is one undo step', () => {
    const { session, store } = testSession(base);
    const before = store.current();
    importCsv(session, 'id,name,midiControl\na,A,1\nb,B,2');
    store.undo();
    // A single undo brings back the very tree object from before, though the import touched two
    // controls.
    expect(store.current()).toBe(before);
  });

  it.each([
    [1, 0, 'Updated 1 control'],
    [0, 2, 'Updated 0 controls (2 ids not found)'],
  ])('toast for %d found, %d missing', (count, missing, text) => {
    expect(importedText(count, missing)).toBe(text);
  });
});

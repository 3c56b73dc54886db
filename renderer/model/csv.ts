/** The mapping CSV: writing the listed rows and reading a file back into cells. */
import type { TableRow } from './tableRows.js';
import { oscOf } from './tableRows.js';

export const CSV_COLUMNS = [
  'id',
  'page',
  'slot',
  'name',
  'midiEnabled',
  'midiType',
  'midiPort',
  'midiChannel',
  'midiControl',
  'oscTarget',
  'oscAddress',
] as const;

const NEEDS_QUOTES = /[",\n\r]/;

export function csvCell(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function own(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
}

/** The header, then one line per row in the order given; every line ends with a line feed. */
export function exportCsv(rows: readonly TableRow[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const row of rows) {
    const c = row.control;
    const { target, address } = oscOf(c);
    const cells = [
      String(row.id),
      row.pageName,
      row.where,
      own(c.name),
      c.midiEnabled === true ? 'true' : 'false',
      own(c.midiType),
      own(c.midiPort),
      own(c.midiChannel),
      own(c.midiControl),
      target,
      address,
    ];
    lines.push(cells.map(csvCell).join(','));
  }
  return `${lines.join('\n')}\n`;
}

/** The download's name: the project's, else "mapping". */
export function csvFileName(projectName: unknown): string {
  return `${typeof projectName === 'string' && projectName !== '' ? projectName : 'mapping'}.csv`;
}

/**
 * Rows of cells. A double quote opens a quoted stretch anywhere in a cell, two inside stand for one;
 * outside quotes a comma ends the cell and LF, CR or CRLF the row. Rows of empty cells are dropped.
 */
export function readCsv(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endRow = () => {
    row.push(cell);
    if (row.some((c) => c !== '')) rows.push(row);
    row = [];
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n') endRow();
    else if (ch === '\r') {
      if (text[i + 1] === '\n') i++;
      endRow();
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}
